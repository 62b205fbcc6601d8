/*
 * Defines the tables area from its routes and its message texts.
 */
import { defineArea } from '../area';
import { tableMessages } from './messages';
import { tableRoutes } from './routes';

export const tablesArea = defineArea({
  name: 'tables',
  routes: tableRoutes,
  messages: tableMessages,
});
