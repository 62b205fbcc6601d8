/*
 * Bundles the consoles area's routes, message texts and migration into the one definition that
 * defineArea takes.
 */
import { defineArea } from '../area';
import { consoleMessages } from './messages';
import { consolesAndLog } from './migrations/004_consoles';
import { consoleRoutes } from './routes';

export const consolesArea = defineArea({
  name: 'consoles',
  routes: consoleRoutes,
  messages: consoleMessages,
  migrations: [consolesAndLog],
});
