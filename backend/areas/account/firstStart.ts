import type { StoreSetUp } from '../../services';
import { Users } from './users';

// A new install lands in the workspace: the local account and a live session are made together, once.
export const firstStart: StoreSetUp = (data, { settings, log }) => {
  const users = new Users(data.store.db);
  data.store.tx(() => {
    if (users.count() > 0) return;
    const id = users.create(settings.account.email || null, settings.account.displayName || 'Local user');
    data.sessions.start(id);
    log.info('first start: local account %d created and signed in', id);
  });
};
