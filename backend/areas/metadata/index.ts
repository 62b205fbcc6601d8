/*
 * Bundles the metadata routes and texts with the table pin migration, which composeAreas requires
 * in its ordered list.
 */
import { defineArea } from '../area';
import { metadataMessages } from './messages';
import { tablePins } from './migrations/003_table_pins';
import { metadataRoutes } from './routes';

export const metadataArea = defineArea({
  name: 'metadata',
  routes: metadataRoutes,
  messages: metadataMessages,
  migrations: [tablePins],
});
