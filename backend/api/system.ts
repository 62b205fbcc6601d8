import { route } from '../router';

// The stop request never reaches a handler: the server loop acts on it (see server.ts).
export const systemRoutes = [
  route({
    method: 'get',
    path: '/api/system',
    session: false,
    handle: (ctx) => ({ name: 'dovrane-backend', version: ctx.services.version, startedAt: ctx.services.startedAt }),
  }),
];
