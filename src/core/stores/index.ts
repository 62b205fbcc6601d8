// Every store of the application core. The schema check runs before any store reads its record.
import './schema';

export { resetStorageOnVersionChange } from '@/core/utils/storage';
export * from './bind';
export { registerStoreReset, resetClientStores } from './reset';
export * from './global';
export * from './focus';
export * from './workspace';
export * from './user';
export * from './connectionList';
export type * from '@/core/types';
