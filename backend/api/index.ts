import type { Route } from '../router';
import { connectionRoutes } from './connection';
import { fileRoutes } from './file';
import { oauthRoutes } from './oauth';
import { systemRoutes } from './system';
import { userRoutes } from './user';

/** Every area's routes. A new area is a new module here and one more line. */
export const ALL_ROUTES: readonly Route[] = [...systemRoutes, ...oauthRoutes, ...userRoutes, ...fileRoutes, ...connectionRoutes] as Route[];
