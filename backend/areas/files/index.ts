/*
 * Joins the upload route and its texts into the area that composeAreas installs.
 */
import { defineArea } from '../area';
import { fileMessages } from './messages';
import { fileRoutes } from './routes';

export const filesArea = defineArea({ name: 'files', routes: fileRoutes, messages: fileMessages });
