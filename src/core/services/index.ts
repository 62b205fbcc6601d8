// The backend paths of the application core, one named function per call.
export { oauthService } from './oauth';
export { userService } from './user';
export { systemService } from './system';
export { aiService } from './ai';
export { chatService } from './chat';
export { connectionService } from './connection';
export { operationService } from './operation';
export { rdbService } from './rdb';
export { dashboardService, chartService } from './dashboard';
