/*
 * Registers the SQL area, its routes and message texts, with one component whose stop closes what
 * the area holds open.
 */
import type { Component } from '../../components';
import { defineArea } from '../area';
import { closeFallbackPools } from './dataSources';
import { closeConsoleSessions } from './sessions';
import { sqlMessages } from './messages';
import { sqlRoutes } from './routes';

export const sqlArea = defineArea({
  name: 'sql',
  routes: sqlRoutes,
  messages: sqlMessages,
  components: [
    (services): Component => ({
      name: 'sql sessions',
      start() {},
      async stop() {
        // The pools wait until the sessions have finished closing.
        await closeConsoleSessions(services);
        await closeFallbackPools(services);
      },
    }),
  ],
});
