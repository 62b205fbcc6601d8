import type { DesktopBridge } from '@common/bridge';

declare global {
  interface Window {
    /** Published by the host before the page's scripts run; absent when the page is opened on its own. */
    desktopBridge?: DesktopBridge;
  }
}

/** The host's bridge, or undefined outside the desktop host. Every caller treats it as optional. */
export function getBridge(): DesktopBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.desktopBridge;
}
