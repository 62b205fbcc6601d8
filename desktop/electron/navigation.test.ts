/*
 * Pins down which addresses the desktop window may show itself, which may go to the system
 * browser, which keys open the developer tools, and which language the menu uses. The cases are
 * tables of input and expected answer fed straight to the functions, so no window is started and
 * no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { safeExternalUrl } from '../core/externalUrl';
import { isDevToolsShortcut, isEntryDocument } from './navigation';
import { menuText } from './menuText';

const entry = '/opt/dovrane/static/dist/index.html';

describe('window navigation guard', () => {
  // Scheme and path alone decide: a hash or query still matches, while a sibling file does not.
  // Text that cannot be parsed makes the URL constructor throw, which counts as false.
  it.each([
    ['file:///opt/dovrane/static/dist/index.html', true],
    ['file:///opt/dovrane/static/dist/index.html#/workspace', true],
    ['file:///opt/dovrane/static/dist/index.html?reload=true#/login', true],
    ['file:///opt/dovrane/static/dist/other.html', false],
    ['file:///etc/passwd', false],
    ['https://example.com/', false],
    ['not a url', false],
  ])('%s → %s', (url, ok) => {
    expect(isEntryDocument(url, entry)).toBe(ok);
  });

  // A bare host comes back with a trailing slash, so compare against the normalised address. The
  // number 42 covers callers passing a non-string.
  it.each([
    ['https://docs.example/a?b=1', 'https://docs.example/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['file:///C:/Windows/System32/calc.exe', undefined],
    ['smb://server/share', undefined],
    ['ms-msdt:/id PCWDiagnostic', undefined],
    ['javascript:alert(1)', undefined],
    ['dovrane-pro://login?token=x', undefined],
    ['mailto:someone@example.com', undefined],
    [42, undefined],
  ])('only web addresses reach the system browser: %s → %s', (url, safe) => {
    expect(safeExternalUrl(url)).toBe(safe);
  });

  it.each([
    [{ key: 'I', shift: true, control: true, meta: false }, 'linux', true],
    [{ key: 'i', shift: true, control: true, meta: false }, 'win32', true],
    [{ key: 'i', shift: true, control: false, meta: true }, 'darwin', true],
    [{ key: 'i', shift: true, control: true, meta: false }, 'darwin', false],
    [{ key: 'i', shift: false, control: true, meta: false }, 'linux', false],
    [{ key: 'j', shift: true, control: true, meta: false }, 'linux', false],
  ])('developer-tools shortcut %j on %s → %s', (keys, os, hit) => {
    expect(isDevToolsShortcut({ type: 'keyDown', alt: false, ...keys }, os)).toBe(hit);
  });

  it('has menu texts in the system language, English otherwise', () => {
    expect(menuText('zh-CN')('menu.label.edit')).toBe('编辑');
    expect(menuText('ja-JP')('menu.label.edit')).toBe('編集');
    expect(menuText('de-DE')('menu.label.edit')).toBe('Edit');
  });
});
