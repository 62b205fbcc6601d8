export * from './value';
export * from './merge';
export * from './clipboard';
export * from './page';
export * from './language';
export * from './storage';
export * from './secrets';
export * from './quoteIdentifier';
