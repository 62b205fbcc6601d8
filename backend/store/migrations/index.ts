import type { Migration } from '../migrate';
import { accounts } from './001_accounts';

/** Every schema change, in order. A new change is a new file here and one more entry; applied ones never change. */
export const MIGRATIONS: readonly Migration[] = [accounts];
