import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { resolveAppLayout, systemLocaleFromEnv } from './layout';

describe('program layout', () => {
  it('finds the pieces in the source tree: out/ is the static folder, the page at the root', () => {
    const files = new Set(['/repo/package.json', '/repo/dist/index.html']);
    expect(resolveAppLayout('/repo/out/desktop', (p) => files.has(p))).toEqual({
      appDir: '/repo',
      staticDir: '/repo/out',
      distDir: '/repo/dist',
      localBackend: join('/repo/out', 'backend', 'main.cjs'),
    });
  });

  it('finds the pieces in a shipped program: the page beside the host script folder', () => {
    const files = new Set(['/opt/app/package.json', '/opt/app/static/dist/index.html']);
    expect(resolveAppLayout('/opt/app/static/desktop', (p) => files.has(p))).toEqual({
      appDir: '/opt/app',
      staticDir: '/opt/app/static',
      distDir: '/opt/app/static/dist',
      localBackend: '/opt/app/static/backend/main.cjs',
    });
  });
});

describe('system locale', () => {
  it.each([
    [{ LANG: 'en_US.UTF-8' }, 'en-US'],
    [{ LANG: 'zh_CN.UTF-8' }, 'zh-CN'],
    [{ LC_ALL: 'ja_JP.eucJP', LANG: 'en_US.UTF-8' }, 'ja-JP'],
    [{ LC_ALL: 'C', LANG: 'de_DE.UTF-8' }, 'de-DE'],
    [{ LANG: 'fr' }, 'fr'],
  ])('%j → %s', (env, locale) => {
    expect(systemLocaleFromEnv(env)).toBe(locale);
  });

  it('falls back to the runtime without a usable variable', () => {
    expect(systemLocaleFromEnv({ LANG: 'C.UTF-8' })).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
  });
});
