/*
 * Binds the system routes to the area name `system`.
 */
import { defineArea } from '../area';
import { systemRoutes } from './routes';

export const systemArea = defineArea({ name: 'system', routes: systemRoutes });
