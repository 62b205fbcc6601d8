import { systemApi } from '../../../common/contract/system';
import { serve } from '../../router';

// The stop request never reaches a handler: the server loop acts on it (see server.ts).
export const systemRoutes = [
  serve(systemApi.test, {
    handle: (ctx) => ({ name: 'dovrane-backend', version: ctx.services.version, startedAt: ctx.services.startedAt }),
  }),
];
