import './schema';

export { resetStorageOnVersionChange } from '@/core/utils/storage';
export * from './bind';
export * from './global';
