import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '@common/bridge';
import { getReloadParam } from './reload';
import { shouldStartBackend, startBackendOnBoot } from './startBackend';
import {
  GLOBAL_STORE_KEY,
  SPLASH_ID,
  SPLASH_STATUS_ID,
  readStoredThemeMode,
  removeSplash,
  slideDistances,
  showBootSplash,
  splashColours,
} from './splash';
import { renderIntoSplash } from './renderIntoSplash';

const stored = (themeMode: unknown) => JSON.stringify({ state: { baseSetting: { themeMode } }, version: 0 });

function fakeBridge(): DesktopBridge {
  return {
    startServerForSpawn: vi.fn(() => Promise.resolve()),
    getCurrentPath: () => '/opt/dovrane',
    joinPath: (...parts: string[]) => parts.join('/'),
  } as unknown as DesktopBridge;
}

afterEach(() => {
  removeSplash();
  localStorage.clear();
});

describe('splash colours', () => {
  it.each([
    ['"dark"', stored('dark'), { background: '#000', color: '#fff' }],
    ['"light"', stored('light'), { background: '#fff', color: '#000' }],
    ['"auto" on a light system', stored('auto'), { background: '#fff', color: '#000' }],
    ['nothing stored', null, { background: '#fff', color: '#000' }],
    ['a record without the mode', JSON.stringify({ state: { baseSetting: {} }, version: 0 }), { background: '#fff', color: '#000' }],
    ['an empty mode', stored(''), { background: '#fff', color: '#000' }],
    ['a record that cannot be read', '{"state": {"baseSetting": ', { background: '#fff', color: '#000' }],
    ['a record of another shape', '[1,2]', { background: '#fff', color: '#000' }],
  ])('%s', (_name, raw, colours) => {
    expect(splashColours(readStoredThemeMode(raw))).toEqual(colours);
  });

  // "follow system" is the default: on a dark system the splash is dark from the start, unless light was chosen
  it.each([
    ['auto', '#000'],
    [undefined, '#000'],
    ['light', '#fff'],
    ['dark', '#000'],
  ])('stored %s on a dark system gives the background %s', (mode, background) => {
    expect(splashColours(mode, true).background).toBe(background);
  });

  it('derives the slides from the name: the logo starts mid-way, the name wholly behind it', () => {
    expect(slideDistances(315.4)).toEqual({ logo: 158, name: 473 });
    expect(slideDistances(200)).toEqual({ logo: 100, name: 300 });
  });

  it('draws the overlay with the stored colours, the logo path from the bridge and an empty status box', () => {
    localStorage.setItem(GLOBAL_STORE_KEY, stored('dark'));
    const overlay = showBootSplash({ bridge: fakeBridge() })!;
    expect(overlay.id).toBe(SPLASH_ID);
    expect(overlay.parentElement).toBe(document.body);
    expect(document.body.lastElementChild).toBe(overlay);
    expect(overlay.querySelector('img')!.getAttribute('src')).toBe('/opt/dovrane/static/dist/static/logo.c92c4e77.webp');
    expect(overlay.textContent).toBe('Dovrane Pro');
    const status = document.getElementById(SPLASH_STATUS_ID)!;
    expect(status.parentElement).toBe(overlay);
    expect(status.childNodes).toHaveLength(0);
    const css = document.getElementById('open_screen_animation_style')!.textContent!;
    expect(css).toContain('background: #000; color: #fff; z-index: 10000;');
  });

  it('draws no splash without the bridge', () => {
    expect(showBootSplash({ bridge: undefined })).toBeUndefined();
    expect(document.getElementById(SPLASH_ID)).toBeNull();
  });

  it('renderIntoSplash and removeSplash do nothing when their element is missing, and remove it when there', () => {
    expect(() => renderIntoSplash(<span>x</span>)).not.toThrow();
    expect(() => removeSplash()).not.toThrow();
    showBootSplash({ bridge: fakeBridge() });
    removeSplash();
    expect(document.getElementById(SPLASH_ID)).toBeNull();
    expect(document.getElementById('open_screen_animation_style')).toBeNull();
  });
});

describe('backend start on boot', () => {
  it.each([
    ['http://127.0.0.1/?token=t', undefined, true],
    ['http://127.0.0.1/?reload=true', 'true', false],
    ['http://127.0.0.1/?reload=', '', true],
    ['http://127.0.0.1/?reload', '', true],
    ['file:///opt/dovrane/static/dist/index.html#/workspace?reload=true', 'true', false],
    ['http://127.0.0.1/?token=t&reload=1#/login', '1', false],
  ])('%s: reload %j, start %s', (href, reload, start) => {
    expect(getReloadParam(href)).toBe(reload);
    const bridge = fakeBridge();
    expect(startBackendOnBoot(bridge, href, 'desktop')).toBe(start);
    expect(bridge.startServerForSpawn).toHaveBeenCalledTimes(start ? 1 : 0);
  });

  it('asks nothing outside the desktop build or without the bridge', () => {
    expect(shouldStartBackend('web', undefined)).toBe(false);
    const bridge = fakeBridge();
    expect(startBackendOnBoot(bridge, 'http://x/', 'web')).toBe(false);
    expect(startBackendOnBoot(undefined, 'http://x/', 'desktop')).toBe(false);
    expect(bridge.startServerForSpawn).not.toHaveBeenCalled();
  });
});
