import { defineArea } from '../area';
import { connectionRoutes } from './routes';

export const connectionsArea = defineArea({ name: 'connections', routes: connectionRoutes });
