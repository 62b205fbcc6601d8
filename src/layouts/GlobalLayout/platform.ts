import { getBridge } from '@/core/bridge';

/** How the title bar draws itself: no bridge, macOS, or Windows and Linux. */
export type TitleBarPlatform = 'Web' | 'Mac' | 'Windows';

export function titleBarPlatform(): TitleBarPlatform {
  const bridge = getBridge();
  if (!bridge) return 'Web';
  try {
    return bridge.getPlatform()?.isMac ? 'Mac' : 'Windows';
  } catch {
    return 'Windows';
  }
}

/**
 * True when the page runs in the web host: a browser window that draws its own frame and window buttons, so the
 * page must not draw a second set. A bridge that says so explicitly (`isWebHost`, on itself or its platform flags)
 * is believed; otherwise only the desktop shell's own runtime counts as framed by the page.
 */
export function isWebHost(): boolean {
  const bridge = getBridge() as (ReturnType<typeof getBridge> & { isWebHost?: unknown }) | undefined;
  if (!bridge) return false;
  if (typeof bridge.isWebHost === 'boolean') return bridge.isWebHost;
  try {
    const flag = (bridge.getPlatform() as { isWebHost?: unknown })?.isWebHost;
    if (typeof flag === 'boolean') return flag;
  } catch {
    // no flags: decide by the runtime
  }
  return !/\bElectron\//.test(navigator.userAgent);
}

const HEIGHT: Record<TitleBarPlatform, number> = { Web: 0, Mac: 30, Windows: 36 };

let appTitleBarHeight: number | undefined;

/**
 * The page-wide title-bar height that dialogs are offset by. It depends only on the platform, so it is worked out
 * once rather than set while the bar renders (the global style is drawn before the bar).
 */
export function getAppTitleBarHeight(): number {
  appTitleBarHeight ??= HEIGHT[titleBarPlatform()];
  return appTitleBarHeight;
}

/** Tests switch platforms between cases. */
export function resetAppTitleBarHeight(): void {
  appTitleBarHeight = undefined;
}
