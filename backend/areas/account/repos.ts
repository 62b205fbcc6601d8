/*
 * Wraps a builder for each account store in `repository`; the passcode and login-token builders
 * also pass on the services' clock, the other two take only the database.
 */
import { repository } from '../../store/repo';
import { AppState } from './appState';
import { LoginTokens } from './loginTokens';
import { Passcodes } from './passcodes';
import { Users } from './users';

export const users = repository((db) => new Users(db));
export const passcodes = repository((db, services) => new Passcodes(db, services.clock));
export const loginTokens = repository((db, services) => new LoginTokens(db, services.clock));
export const appState = repository((db) => new AppState(db));
