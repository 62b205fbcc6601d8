// The shared vocabulary: every value that travels to the backend or into local storage is written exactly as here.
export * from './database';
export * from './workspace';
export * from './app';
