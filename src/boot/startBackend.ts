// First boot script: asks the host to start the backend, unless the program reloaded its own page.
import type { DesktopBridge } from '@common/bridge';
import { getReloadParam } from './reload';

/** The build's environment name; the shipped program is the "desktop" build. */
export const BUILD_ENV: string = import.meta.env.VITE_DOVRANE_ENV ?? 'desktop';

export function shouldStartBackend(buildEnv: string, reload: string | undefined): boolean {
  return buildEnv === 'desktop' && !reload;
}

/** Returns true when the start was asked for. */
export function startBackendOnBoot(
  bridge: DesktopBridge | undefined = typeof window === 'undefined' ? undefined : window.desktopBridge,
  href?: string,
  buildEnv: string = BUILD_ENV,
): boolean {
  if (!bridge || !shouldStartBackend(buildEnv, getReloadParam(href))) return false;
  void bridge.startServerForSpawn();
  return true;
}
