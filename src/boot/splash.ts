// The boot splash: drawn over the window in the stored theme's colours while the backend and the interface load.
import type { DesktopBridge } from '@common/bridge';

export const SPLASH_ID = 'open_screen_animation';
export const SPLASH_STATUS_ID = 'open_screen_animation_expand';
export const GLOBAL_STORE_KEY = 'Dovrane_Global_Store';
export const LOGO_FILE = 'logo.c92c4e77.webp';
export const BRAND_TEXT = 'Dovrane Pro';
const STYLE_ID = 'open_screen_animation_style';

export interface SplashColours {
  background: string;
  color: string;
}

/** `themeMode` of the stored global store record, when it can be read and is not empty. */
export function readStoredThemeMode(raw: string | null | undefined): string | undefined {
  if (!raw) return undefined;
  try {
    const mode = (JSON.parse(raw) as { state?: { baseSetting?: { themeMode?: unknown } } })?.state?.baseSetting?.themeMode;
    return typeof mode === 'string' && mode ? mode : undefined;
  } catch {
    return undefined;
  }
}

const DARK: SplashColours = { background: '#000', color: '#fff' };
const LIGHT: SplashColours = { background: '#fff', color: '#000' };

/**
 * Dark for the stored mode "dark"; light for "light"; every other case follows the system, as the interface
 * will (the stored default is "follow system"), so a dark system never sees a white splash first.
 */
export function splashColours(mode: string | undefined, systemDark = false): SplashColours {
  if (mode === 'dark') return DARK;
  if (mode === 'light') return LIGHT;
  return systemDark ? DARK : LIGHT;
}

/** Whether the system asks for dark colours. */
export function systemPrefersDark(win: Pick<Window, 'matchMedia'> | undefined = typeof window === 'undefined' ? undefined : window): boolean {
  try {
    return typeof win?.matchMedia === 'function' && win.matchMedia('(prefers-color-scheme: dark)').matches;
  } catch {
    return false;
  }
}

/** How long the slides run, ms. */
export const SLIDE_MS = 888;

/**
 * The slide distances, from the measured width of the name: the logo starts at the middle of the finished
 * logo-and-name, and the name starts wholly behind the logo. The name's clipping box moves with the logo,
 * so the name only ever shows to the right of the logo: the two never overlap, and they end as laid out.
 */
export function slideDistances(nameWidth: number): { logo: number; name: number } {
  const width = Math.max(0, Math.round(nameWidth));
  const logo = Math.round(width / 2);
  return { logo, name: width + logo };
}

function splashCss({ background, color }: SplashColours, slide?: { logo: number; name: number }): string {
  const animated = slide !== undefined;
  return `
#${SPLASH_ID} {
  position: absolute; top: 0; right: 0; bottom: 0; left: 0;
  display: flex; flex-direction: column; align-items: center; justify-content: center;
  background: ${background}; color: ${color}; z-index: 10000;
}
#${SPLASH_ID} .dovrane-splash-row { width: 280px; display: flex; flex-direction: row; transform: translateX(-120px); }
#${SPLASH_ID} .dovrane-splash-picture {
  position: relative; z-index: 1; flex: none; width: 200px; height: 80px; border-radius: 10%;
  display: flex; justify-content: flex-end; align-items: center; background: ${background};
  ${animated ? 'animation: dovrane-splash-picture-in 0.888s 1 forwards;' : ''}
}
#${SPLASH_ID} .dovrane-splash-picture img { width: 80px; height: 80px; display: block; }
#${SPLASH_ID} .dovrane-splash-name {
  position: relative; z-index: 0; flex: none; display: flex; justify-content: flex-end; align-items: center;
  overflow: hidden;
  ${animated ? 'animation: dovrane-splash-picture-in 0.888s 1 forwards;' : ''}
}
#${SPLASH_ID} .dovrane-splash-name span {
  display: block; min-width: 200px; width: max-content; height: 40px; text-align: right; white-space: nowrap;
  font: bold 45px sans-serif; line-height: 40px;
  ${animated ? 'animation: dovrane-splash-name-in 0.888s 1 forwards;' : ''}
}
#${SPLASH_ID} #${SPLASH_STATUS_ID} { width: 280px; height: 40px; }
${
  animated
    ? `@keyframes dovrane-splash-picture-in { from { transform: translateX(${slide.logo}px); } to { transform: translateX(0); } }
@keyframes dovrane-splash-name-in { from { transform: translateX(${-slide.name}px); } to { transform: translateX(0); } }`
    : ''
}
`;
}

export interface SplashEnv {
  document?: Document;
  bridge?: DesktopBridge;
  storage?: Pick<Storage, 'getItem'>;
}

function readStorage(storage: Pick<Storage, 'getItem'> | undefined): string | null {
  try {
    return storage?.getItem(GLOBAL_STORE_KEY) ?? null;
  } catch {
    return null;
  }
}

// The name box is at least 200 px wide and grows with the brand text, so the whole name shows.

/** Draws the splash; without the bridge there is no logo path and no splash. Returns the overlay. */
export function showBootSplash(env: SplashEnv = {}): HTMLElement | undefined {
  const doc = env.document ?? (typeof document === 'undefined' ? undefined : document);
  const bridge = env.bridge ?? (typeof window === 'undefined' ? undefined : window.desktopBridge);
  if (!doc || !bridge) return undefined;
  if (doc.getElementById(SPLASH_ID)) return doc.getElementById(SPLASH_ID) ?? undefined;
  const storage = env.storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
  const colours = splashColours(readStoredThemeMode(readStorage(storage)), systemPrefersDark(doc.defaultView ?? undefined));
  const logo = bridge.joinPath(bridge.getCurrentPath(), 'static', 'dist', 'static', LOGO_FILE);

  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = splashCss(colours);
  doc.head.appendChild(style);

  const overlay = doc.createElement('div');
  overlay.id = SPLASH_ID;
  const row = doc.createElement('div');
  row.className = 'dovrane-splash-row';
  const picture = doc.createElement('div');
  picture.className = 'dovrane-splash-picture';
  const img = doc.createElement('img');
  img.alt = '';
  img.src = logo;
  picture.appendChild(img);
  const name = doc.createElement('div');
  name.className = 'dovrane-splash-name';
  const text = doc.createElement('span');
  text.textContent = BRAND_TEXT;
  name.appendChild(text);
  row.append(picture, name);
  const status = doc.createElement('div');
  status.id = SPLASH_STATUS_ID;
  overlay.append(row, status);
  doc.body.appendChild(overlay);
  // measured before the first paint; the slides start from distances that fit this name in this font
  style.textContent = splashCss(colours, slideDistances(text.getBoundingClientRect().width));
  drawnAt = now();
  return overlay;
}

let drawnAt: number | undefined;
const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

const removalHooks = new Set<() => void>();

/** Runs once when the splash is removed (the status box's content unmounts then). */
export function onSplashRemoved(hook: () => void): void {
  removalHooks.add(hook);
}

// A slow start never waits on the slides longer than their own run and a little more.
const SETTLE_MS = 120;
let removal: ReturnType<typeof setTimeout> | undefined;

/**
 * Removes the splash overlay if it is there, once its slides have ended: at once when they have, else when they
 * end, and at most their run's length after the splash was drawn. `immediate` removes it now (a failure
 * screen must not wait behind it).
 */
export function removeSplash(doc: Document | undefined = typeof document === 'undefined' ? undefined : document, options: { immediate?: boolean } = {}): void {
  const overlay = doc?.getElementById(SPLASH_ID);
  if (!overlay || !doc) return;
  const left = drawnAt === undefined ? 0 : drawnAt + SLIDE_MS + SETTLE_MS - now();
  const running = typeof overlay.getAnimations === 'function' ? overlay.getAnimations({ subtree: true }).filter((a) => a.playState === 'running') : [];
  if (options.immediate || left <= 0 || running.length === 0) {
    if (removal !== undefined) clearTimeout(removal);
    removal = undefined;
    removeNow(doc);
    return;
  }
  if (removal !== undefined) return; // already waiting
  const done = () => {
    if (removal === undefined) return;
    clearTimeout(removal);
    removal = undefined;
    removeNow(doc);
  };
  removal = setTimeout(done, left);
  void Promise.all(running.map((a) => a.finished)).then(done, done);
}

function removeNow(doc: Document): void {
  const overlay = doc.getElementById(SPLASH_ID);
  if (!overlay) return;
  for (const hook of [...removalHooks]) {
    removalHooks.delete(hook);
    try {
      hook();
    } catch {
      // the overlay goes regardless
    }
  }
  overlay.remove();
  doc.getElementById(STYLE_ID)?.remove();
  // the colour the entry document set before anything was drawn gives way to the interface's theme
  doc.documentElement.style.removeProperty('background-color');
  doc.documentElement.style.removeProperty('color-scheme');
}
