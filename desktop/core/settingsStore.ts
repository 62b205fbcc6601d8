// desktopSettingsStore: the host's own small key-value store, one JSON file in its user-data folder.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { HostLogger } from './platform';

export const SETTINGS_FILE_NAME = 'desktop-settings.json';

export interface SettingsStore {
  get<T>(key: string, fallback: T): T;
  set(key: string, value: unknown): void;
}

/**
 * A store backed by one JSON file, read once and written whole after each change (write to a temporary file,
 * then rename, so a crash never leaves half a file). An unreadable file is set aside and the store starts empty.
 */
export function createSettingsStore(file: string, log?: HostLogger): SettingsStore {
  let data: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed as Record<string, unknown>;
    else throw new Error('not a JSON object');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT') {
      log?.warn(`settings file ${file} unreadable (${(err as Error).message}); starting with defaults`);
      try {
        renameSync(file, `${file}.unreadable-${Date.now()}`);
      } catch {
        // nothing to keep
      }
    }
  }
  const save = () => {
    mkdirSync(dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(data, null, 2) + '\n', { mode: 0o600 });
    renameSync(tmp, file);
  };
  return {
    get<T>(key: string, fallback: T): T {
      return Object.prototype.hasOwnProperty.call(data, key) ? (data[key] as T) : fallback;
    },
    set(key: string, value: unknown) {
      data = { ...data, [key]: value };
      try {
        save();
      } catch (err) {
        log?.error(`settings file ${file} not written: ${(err as Error).message}`);
      }
    },
  };
}

/** An in-memory store, for tests and for a shell without a user-data folder. */
export function createMemorySettingsStore(initial: Record<string, unknown> = {}): SettingsStore {
  const data = { ...initial };
  return {
    get: <T>(key: string, fallback: T) => (key in data ? (data[key] as T) : fallback),
    set: (key, value) => {
      data[key] = value;
    },
  };
}

// ---- window bounds ----

export const WINDOW_BOUNDS_KEY = 'windowBounds';
export const DEFAULT_WINDOW_SIZE = { width: 1440, height: 800 } as const;
export const MIN_WINDOW_SIZE = { width: 1080, height: 720 } as const;

export interface WindowBounds {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The stored bounds made usable: the default size with no position when nothing (or nothing sound) is stored,
 * whole pixels, never below the minimum size; a position only when both coordinates are stored.
 */
export function readWindowBounds(store: SettingsStore): WindowBounds {
  const raw = store.get<unknown>(WINDOW_BOUNDS_KEY, undefined);
  if (!raw || typeof raw !== 'object') return { ...DEFAULT_WINDOW_SIZE };
  const r = raw as Record<string, unknown>;
  if (!isWhole(r.width) || !isWhole(r.height)) return { ...DEFAULT_WINDOW_SIZE };
  const bounds: WindowBounds = {
    width: Math.max(MIN_WINDOW_SIZE.width, Math.round(r.width)),
    height: Math.max(MIN_WINDOW_SIZE.height, Math.round(r.height)),
  };
  if (isWhole(r.x) && isWhole(r.y)) {
    bounds.x = Math.round(r.x);
    bounds.y = Math.round(r.y);
  }
  return bounds;
}

export interface ScreenArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

// how much of the window's top strip (where it is dragged from) must lie on a display for its place to be kept
const GRIP = { width: 100, height: 20, strip: 36 } as const;

/**
 * The stored place kept only while the window can still be reached there: a display unplugged since, or a
 * smaller screen, would otherwise open it out of sight. Without a usable place the system places the window.
 */
export function keepOnDisplays(bounds: WindowBounds, workAreas: readonly ScreenArea[]): WindowBounds {
  if (bounds.x === undefined || bounds.y === undefined) return bounds;
  const { x, y } = bounds;
  const strip = { x, y, width: bounds.width, height: GRIP.strip };
  const reachable = workAreas.some((a) => {
    const w = Math.min(strip.x + strip.width, a.x + a.width) - Math.max(strip.x, a.x);
    const h = Math.min(strip.y + strip.height, a.y + a.height) - Math.max(strip.y, a.y);
    return w >= Math.min(GRIP.width, strip.width) && h >= GRIP.height;
  });
  if (reachable) return bounds;
  return { width: bounds.width, height: bounds.height };
}

/**
 * Stores bounds after moves and resizes. A drag fires a move event per frame, so writes are gathered for a
 * moment; `flush` writes what is pending (at quit).
 */
export class BoundsRecorder {
  private pending: WindowBounds | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly store: SettingsStore,
    private readonly delayMs = 300,
  ) {}

  record(bounds: { x: number; y: number; width: number; height: number }): void {
    this.pending = {
      x: Math.round(bounds.x),
      y: Math.round(bounds.y),
      width: Math.round(bounds.width),
      height: Math.round(bounds.height),
    };
    if (this.timer === undefined) {
      this.timer = setTimeout(() => this.flush(), this.delayMs);
      (this.timer as { unref?: () => void }).unref?.();
    }
  }

  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.pending) return;
    this.store.set(WINDOW_BOUNDS_KEY, this.pending);
    this.pending = undefined;
  }
}
