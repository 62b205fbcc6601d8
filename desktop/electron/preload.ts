// The bridge script of the desktop window: runs isolated and sandboxed before the page's scripts and publishes
// `desktopBridge`, the page's only way to the host.
import { contextBridge, ipcRenderer, webUtils } from 'electron';
import { createDesktopBridge, type BridgeTransport } from '../bridge/createBridge';

const transport: BridgeTransport = {
  os: process.platform,
  send: (channel, payload) => ipcRenderer.send(channel, payload),
  query: (channel) => String(ipcRenderer.sendSync(channel) ?? ''),
  listen: (channel, listener) => {
    ipcRenderer.on(channel, (_event, ...args: unknown[]) => listener(...args));
  },
  pathForFile: async (file) => {
    const path = webUtils.getPathForFile(file as Parameters<typeof webUtils.getPathForFile>[0]);
    if (!path) throw new Error('this file has no local path');
    return path;
  },
  log: (message) => console.log(message),
};

contextBridge.exposeInMainWorld('desktopBridge', createDesktopBridge(transport));
