/*
 * Gathers the account area's routes, messages, migration and first-start step into one definition,
 * so that they are registered together through defineArea.
 */
import { defineArea } from '../area';
import { firstStart } from './firstStart';
import { accountMessages } from './messages';
import { accounts } from './migrations/001_accounts';
import { oauthRoutes } from './oauthRoutes';
import { userRoutes } from './userRoutes';

export const accountArea = defineArea({
  name: 'account',
  routes: [...oauthRoutes, ...userRoutes],
  messages: accountMessages,
  migrations: [accounts],
  setUp: firstStart,
});
