/*
 * Gathers the assistant's two route lists, message texts, stream gateway and schema migration into
 * one area definition under the name 'ai'.
 */
import { defineArea } from '../area';
import { chatRoutes } from './chatRoutes';
import { assistantGateway } from './gateway';
import { aiMessages } from './messages';
import { assistant } from './migrations/006_assistant';
import { aiRoutes } from './routes';

export const aiArea = defineArea({
  name: 'ai',
  routes: [...aiRoutes, ...chatRoutes],
  messages: aiMessages,
  components: [assistantGateway],
  migrations: [assistant],
});
