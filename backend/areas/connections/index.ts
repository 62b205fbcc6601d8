/*
 * Ties the connections area's routes, message texts, pools component and data-source migration
 * into one definition, under the name connections.
 */
import { defineArea } from '../area';
import { connectionMessages } from './messages';
import { dataSources } from './migrations/002_data_sources';
import { connectionPools } from './pools';
import { connectionRoutes } from './routes';

export const connectionsArea = defineArea({
  name: 'connections',
  routes: connectionRoutes,
  messages: connectionMessages,
  components: [connectionPools],
  migrations: [dataSources],
});
