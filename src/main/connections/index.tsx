export { ConnectionsPage, ConnectionDetailPanel, type ConnectionDetail } from './page/ConnectionsPage';
export { dataSourceFormConfigs, environmentField, sshFormConfig, getFormConfig } from './config/dataSourceFormConfigs';

export { ConnectionsPage as default } from './page/ConnectionsPage';
