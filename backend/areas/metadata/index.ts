import { defineArea } from '../area';
import { metadataMessages } from './messages';
import { tablePins } from './migrations/003_table_pins';
import { metadataRoutes } from './routes';
import { metadataPools } from './sources';

export const metadataArea = defineArea({
  name: 'metadata',
  routes: metadataRoutes,
  messages: metadataMessages,
  migrations: [tablePins],
  components: [metadataPools],
});
