import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  BoundsRecorder,
  WINDOW_BOUNDS_KEY,
  createMemorySettingsStore,
  createSettingsStore,
  keepOnDisplays,
  readWindowBounds,
} from './settingsStore';
import { memoryLogger } from './fixtures/fakes';

describe('window bounds', () => {
  it.each([
    { stored: undefined, bounds: { width: 1440, height: 800 } },
    { stored: { x: 10, y: 20, width: 1600, height: 900 }, bounds: { x: 10, y: 20, width: 1600, height: 900 } },
    { stored: { width: 800, height: 600 }, bounds: { width: 1080, height: 720 } },
    { stored: { x: 5.4, y: 7.6, width: 1200.2, height: 719 }, bounds: { x: 5, y: 8, width: 1200, height: 720 } },
    { stored: { x: 5, width: 1200, height: 800 }, bounds: { width: 1200, height: 800 } },
    { stored: { width: 'wide', height: 800 }, bounds: { width: 1440, height: 800 } },
    { stored: 'garbage', bounds: { width: 1440, height: 800 } },
  ])('stored $stored → $bounds', ({ stored, bounds }) => {
    const store = createMemorySettingsStore(stored === undefined ? {} : { [WINDOW_BOUNDS_KEY]: stored });
    expect(readWindowBounds(store)).toEqual(bounds);
  });

  describe('on the displays there are now', () => {
    const displays = [
      { x: 0, y: 0, width: 1920, height: 1040 },
      { x: 1920, y: -200, width: 1280, height: 1000 },
    ];
    it.each([
      ['no stored place', { width: 1440, height: 800 }, true],
      ['on the first display', { x: 100, y: 50, width: 1440, height: 800 }, true],
      ['on the second display, above the first one\'s top', { x: 2000, y: -150, width: 1200, height: 800 }, true],
      ['mostly off the right edge, its top strip still 100 px in', { x: 3100, y: 0, width: 1440, height: 800 }, true],
      ['only its last 50 px on a display', { x: 3150, y: 0, width: 1440, height: 800 }, false],
      ['its top strip above every display', { x: 100, y: -400, width: 1440, height: 800 }, false],
      ['on a display unplugged since', { x: -2000, y: 100, width: 1440, height: 800 }, false],
    ])('%s', (_name, bounds, kept) => {
      expect(keepOnDisplays(bounds, displays)).toEqual(kept ? bounds : { width: bounds.width, height: bounds.height });
    });
  });

  describe('recorder', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('stores the last bounds of a burst of moves once, and flushes what is pending', () => {
      const store = createMemorySettingsStore();
      const set = vi.spyOn(store, 'set');
      const rec = new BoundsRecorder(store, 300);
      for (let i = 0; i < 50; i++) rec.record({ x: i, y: 0, width: 1440, height: 800 });
      vi.advanceTimersByTime(300);
      expect(set).toHaveBeenCalledTimes(1);
      expect(store.get(WINDOW_BOUNDS_KEY, null)).toEqual({ x: 49, y: 0, width: 1440, height: 800 });
      rec.record({ x: 1, y: 2, width: 1500.4, height: 900 });
      rec.flush();
      expect(store.get(WINDOW_BOUNDS_KEY, null)).toEqual({ x: 1, y: 2, width: 1500, height: 900 });
      rec.flush();
      expect(set).toHaveBeenCalledTimes(2);
    });
  });
});

describe('settings file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'dovrane-settings-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps values across a restart in one private JSON file', () => {
    const file = join(dir, 'sub', 'desktop-settings.json');
    const a = createSettingsStore(file);
    expect(a.get('windowBounds', 'none')).toBe('none');
    a.set('windowBounds', { width: 1500, height: 900 });
    const b = createSettingsStore(file);
    expect(b.get('windowBounds', null)).toEqual({ width: 1500, height: 900 });
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ windowBounds: { width: 1500, height: 900 } });
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(join(dir, 'sub'))).toEqual(['desktop-settings.json']);
  });

  it('sets an unreadable file aside and starts from defaults', () => {
    const file = join(dir, 'desktop-settings.json');
    writeFileSync(file, '{"windowBounds": {"width": 15');
    const log = memoryLogger();
    const store = createSettingsStore(file, log);
    expect(readWindowBounds(store)).toEqual({ width: 1440, height: 800 });
    expect(existsSync(file)).toBe(false);
    expect(readdirSync(dir).some((f) => f.startsWith('desktop-settings.json.unreadable-'))).toBe(true);
    expect(log.lines[0]).toMatch(/^warn settings file .* unreadable/);
    store.set('k', 1);
    expect(createSettingsStore(file).get('k', 0)).toBe(1);
  });
});
