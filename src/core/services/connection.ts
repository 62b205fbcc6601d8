/*
 * Binds the calls for data sources, database and schema lists, drivers, imports and environments
 * to their paths, methods and error levels. An entry that names no method goes out as get, and one
 * that names no error level raises the notification on failure.
 */
import { createRequest } from '@/core/request';

/**
 * getDetails and remove share one path and differ only in method, so dropping the delete option
 * would turn a removal into a read.
 */
export const connectionService = {
  getList: createRequest('/api/connection/datasource/list'),
  getDetails: createRequest('/api/connection/datasource'),
  save: createRequest('/api/connection/datasource/create', { method: 'post' }),
  test: createRequest('/api/connection/datasource/pre_connect', { method: 'post' }),
  /** stops the test whose body carried this `requestId` */
  cancelTest: createRequest('/api/connection/datasource/pre_connect/cancel', { method: 'post', errorLevel: false }),
  update: createRequest('/api/connection/datasource/update', { method: 'post' }),
  remove: createRequest('/api/connection/datasource', { method: 'delete' }),
  getDatabaseList: createRequest('/api/rdb/database/list', { errorLevel: false }),
  getSchemaList: createRequest('/api/rdb/schema/list'),
  testSSH: createRequest('/api/connection/ssh/pre_connect', { method: 'post' }),
  getDriverList: createRequest('/api/jdbc/driver/list', { errorLevel: false }),
  downloadDriver: createRequest('/api/jdbc/driver/download'),
  saveDriver: createRequest('/api/jdbc/driver/save', { method: 'post' }),
  importConnection: createRequest('/api/converter/upload'),
  importCommunitDataSource: createRequest('/api/connection/datasource/import_community'),
  getEnvList: createRequest('/api/common/environment/list_all', { errorLevel: false }),
};
