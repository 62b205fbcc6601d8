import type { Route } from '../../router';

export const designRoutes: Route[] = [];
