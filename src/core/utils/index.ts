export * from './language';
export * from './merge';
export * from './storage';
