/*
 * Pins the exact results of the helpers exported by `@/core/utils`: deep copying and merging,
 * keyword highlighting, tab-separated clipboard text, language choice, page addresses, build facts
 * and cookie reading. Plain input and output pairs run as tables through it.each, while cases
 * about identity, such as whether a value is the same object or a fresh copy, are written out.
 * Some helpers read browser globals, so their tests first set the address, the desktop bridge, the
 * user agent or a cookie. The afterEach hook undoes the first three, and the cookie group expires
 * its own cookie before it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '@common/bridge';
import {
  buildQueryString,
  copyRowsAsTsv,
  deepClone,
  deepMerge,
  detectLanguage,
  filterByKeyword,
  getBuildInfo,
  getUserAgentPlatform,
  isDefined,
  normalizeLanguage,
  parseClipboardRows,
  parseQueryString,
  readStoredValue,
  rowsToTsv,
  withReloadParam,
} from '@/core/utils';

afterEach(() => {
  // Puts back the spied console methods and the user agent getter, so a mocked value cannot reach
  // a later test.
  vi.restoreAllMocks();
  delete window.desktopBridge;
  // The language and query cases put their query in the address through the history, so the next
  // test must start from a bare one.
  window.history.replaceState(null, '', '/');
});

// 0, '' and false count as defined, so replacing the comparison with a truthiness check would fail
// the first three rows.
it.each([
  [0, true], ['', true], [false, true], [null, false], [undefined, false],
])('isDefined(%j) is %s', (value, expected) => {
  expect(isDefined(value)).toBe(expected);
});

describe('deepClone', () => {
  it('copies a cycle onto the copy and a shared list once', () => {
    const shared = [1, { x: 2 }];
    const source: Record<string, unknown> = { a: shared, b: shared };
    // The record now contains itself. cloneValue registers each copy in its WeakMap before filling
    // it, so the walk meets the unfinished copy here and ends instead of recursing for ever.
    source.self = source;
    const copy = deepClone(source);
    expect(copy).not.toBe(source);
    expect(copy.self).toBe(copy);
    // The second visit to the shared list is answered from the WeakMap, so both members point at
    // one copied list, just as they did in the source.
    expect(copy.a).toBe(copy.b);
    expect(copy.a).not.toBe(shared);
    expect(copy.a).toEqual(shared);
  });

  it('copies dates, patterns, maps and sets, keeping map keys and functions as they are', () => {
    const key = { k: 1 };
    const fn = (n: number) => n + 1;
    const source = {
      when: new Date(1714032192592),
      pattern: /a+b/gi,
      map: new Map([[key, { v: 1 }]]),
      set: new Set([{ s: 1 }, 'plain']),
      fn,
    };
    const copy = deepClone(source);
    expect(copy.when).not.toBe(source.when);
    expect(copy.when.getTime()).toBe(1714032192592);
    expect(copy.pattern).not.toBe(source.pattern);
    expect([copy.pattern.source, copy.pattern.flags]).toEqual(['a+b', 'gi']);
    // Map keys are carried over by identity while map values are cloned. With a cloned key, a
    // lookup by the original `key` object on the next line would find nothing.
    expect([...copy.map.keys()][0]).toBe(key);
    expect(copy.map.get(key)).toEqual({ v: 1 });
    expect(copy.map.get(key)).not.toBe(source.map.get(key));
    expect([...copy.set][0]).not.toBe([...source.set][0]);
    expect([...copy.set]).toEqual([{ s: 1 }, 'plain']);
    expect(copy.fn).toBe(fn);
  });

  it('keeps closures working: functions are never rebuilt from their text', () => {
    let calls = 0;
    // The function closes over `calls`; a function rebuilt from its source text would have no
    // access to that variable, and the count would stay 0.
    const source = { count: () => ++calls };
    const copy = deepClone(source);
    copy.count();
    expect(calls).toBe(1);
  });

  it('keeps the kind, symbol-keyed and non-enumerable members', () => {
    class Box { constructor(public v: number) {} twice() { return this.v * 2; } }
    const tag = Symbol('tag');
    const list = [1, 2, 3];
    // Deleting leaves a hole: the length stays 3 but index 1 no longer exists. The clone starts
    // from an empty array of the same length and copies just the keys that are present, so the
    // hole survives as a hole and not as a stored undefined.
    delete list[1];
    const source = { box: new Box(3), [tag]: { t: 1 }, list };
    // A plain for-in or Object.keys copy would miss this member. The clone walks Reflect.ownKeys
    // and copies whole descriptors, so the member arrives with its value cloned and is still not
    // enumerable.
    Object.defineProperty(source, 'hidden', { value: { h: 1 }, enumerable: false });
    const copy = deepClone(source);
    expect(copy.box).toBeInstanceOf(Box);
    // `twice` lives on the prototype, which the copy shares with its source, and `v` is copied as
    // an own member, giving 3 * 2 = 6.
    expect(copy.box.twice()).toBe(6);
    expect(copy[tag]).toEqual({ t: 1 });
    expect(copy[tag]).not.toBe(source[tag]);
    expect((copy as unknown as { hidden: unknown }).hidden).toEqual({ h: 1 });
    expect(Object.keys(copy)).not.toContain('hidden');
    expect(copy.list).toHaveLength(3);
    expect(1 in copy.list).toBe(false);
  });
});

describe('deepMerge', () => {
  // Records merge member by member, lists are replaced unless concat is on, and an explicit
  // undefined or null in the source overwrites the target's value. When a record meets a list, the
  // target is kept as it is, as the last row shows.
  it.each([
    [{ a: 1, b: { c: 1 } }, { b: { d: 2 } }, false, { a: 1, b: { c: 1, d: 2 } }],
    [{ l: [1, 2] }, { l: [3] }, false, { l: [3] }],
    [{ l: [1, 2] }, { l: [3] }, true, { l: [1, 2, 3] }],
    [{ a: 1, b: 2 }, { a: undefined, b: null }, false, { a: undefined, b: null }],
    [{ a: 1 }, { b: { c: 1 } }, false, { a: 1, b: { c: 1 } }],
    [[1, 2], [3], true, [1, 2, 3]],
    [[1, 2], [3], false, [3]],
    [{ a: 1 }, [3], false, { a: 1 }],
  ])('%j over %j (concat %s) gives %j', (target, source, concat, expected) => {
    // The inputs are serialised before the call and compared afterwards, which shows that merging
    // writes into neither of them.
    const before = JSON.stringify([target, source]);
    expect(deepMerge(target, source, concat)).toEqual(expected);
    expect(JSON.stringify([target, source])).toBe(before);
  });

  // The merged result can therefore share inner records with the source, so changing such a record
  // later changes both.
  it('takes a source record the target lacks without copying it', () => {
    const inner = { c: 1 };
    expect(deepMerge<{ b?: unknown }>({}, { b: inner }).b).toBe(inner);
  });
});

describe('filterByKeyword', () => {
  // A factory rather than a constant, so that a test can compare a list it has used with a fresh,
  // surely unchanged one.
  const items = () => [{ name: 'Orders' }, { name: 'orders_log' }, { name: 'users' }, { id: 4 }];

  it('keeps case-insensitive matches and highlights the first exact-case occurrence only', () => {
    // "Orders" matches without regard to case but holds no exact "ord", so it stays without a
    // highlight. "users" is dropped, and the record without a name is kept because its field is
    // not text.
    expect(filterByKeyword(items(), 'ord')).toEqual([
      { name: 'Orders' },
      { name: "<span style='color:red;'>ord</span>ers_log" },
      { id: 4 },
    ]);
    expect(filterByKeyword([{ name: 'a_a_a' }], 'a')).toEqual([{ name: "<span style='color:red;'>a</span>_a_a" }]);
  });

  it('keeps non-matches unchanged with drop off, and uses the given field', () => {
    expect(filterByKeyword([{ title: 'users' }, { title: 'orders' }], 'ord', 'title', false)).toEqual([
      { title: 'users' },
      { title: "<span style='color:red;'>ord</span>ers" },
    ]);
  });

  it('returns the very list for an empty keyword and leaves the input untouched otherwise', () => {
    const list = items();
    // An empty or null keyword returns early with the caller's own list, before any copy is made,
    // so here the result and the input are the same object.
    expect(filterByKeyword(list, '')).toBe(list);
    expect(filterByKeyword(list, null)).toBe(list);
    filterByKeyword(list, 'ord');
    expect(list).toEqual(items());
    expect(filterByKeyword(undefined, 'x')).toEqual([]);
  });

  it('escapes markup in names and keywords, and never matches inside an entity', () => {
    // The raw text is searched first: "amp" is found at index 4, after "<b>&", and the pieces
    // around it are escaped separately. Escaping first would let the keyword match inside "&amp;"
    // and break the entity.
    expect(filterByKeyword([{ name: '<b>&amp' }], 'amp')).toEqual([{ name: "&lt;b&gt;&amp;<span style='color:red;'>amp</span>" }]);
    expect(filterByKeyword([{ name: 'a<img>' }], '<img>')).toEqual([{ name: "a<span style='color:red;'>&lt;img&gt;</span>" }]);
    // Even a text without a match is escaped, since the field is markup from then on.
    expect(filterByKeyword([{ name: 'x & y' }], 'lt', 'name', false)).toEqual([{ name: 'x &amp; y' }]);
  });
});

describe('clipboard rows', () => {
  // Null and undefined become blank cells. A cell is quoted when it holds a TAB, LF or CR or
  // begins with a quote, and its inner quotes are then doubled; a quote in the middle of a cell,
  // as in say "hi", needs nothing.
  it.each([
    [[['a', null], ['b']], 'a\t\nb'],
    [[['1', 2, true, undefined]], '1\t2\ttrue\t'],
    [[['say "hi"', 'x']], 'say "hi"\tx'],
    [[['a\tb', 'line1\nline2', 'cr\rhere', '"quoted"']], '"a\tb"\t"line1\nline2"\t"cr\rhere"\t"""quoted"""'],
    [[], ''],
  ])('writes %j as %j', (rows, text) => {
    expect(rowsToTsv(rows)).toBe(text);
  });

  it('writes the text to the clipboard, and nothing for a value that is not rows', () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Defined as configurable so that the property can be defined again later; restoreAllMocks
    // does not remove it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    copyRowsAsTsv([['a', 'b'], ['c']]);
    expect(writeText).toHaveBeenCalledWith('a\tb\nc');
    expect(copyRowsAsTsv(['not', 'rows'])).toBeUndefined();
    expect(copyRowsAsTsv('text')).toBeUndefined();
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('copy error');
  });

  // A final line break ends the last row and adds none, so "a\n" is one row and "a\n\n" is two. A
  // lone CR is cell text, and a leading quote that is never closed, or is followed by more text
  // after closing, is read literally.
  it.each([
    ['a\tb\nc', [['a', 'b'], ['c']]],
    ['', [['']]],
    ['a\n', [['a']]],
    ['a\n\n', [['a'], ['']]],
    ['a\tb\r\nc\td\r\n', [['a', 'b'], ['c', 'd']]],
    ['a\t\tb', [['a', '', 'b']]],
    ['x\ry', [['x\ry']]],
    ['say "hi"\t"open', [['say "hi"', '"open']]],
    ['"a"b\tc', [['"a"b', 'c']]],
  ])('reads %j as %j', (text, rows) => {
    expect(parseClipboardRows(text)).toEqual(rows);
  });

  it('reads a non-text value as one empty row', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(parseClipboardRows(42)).toEqual([['']]);
    expect(log).toHaveBeenCalledWith('copy error');
  });

  it('round-trips cells holding TAB, LF, CR, CRLF and quotes', () => {
    const rows = [
      ['plain', 'tab\there', 'lf\nhere', 'cr\rhere', 'crlf\r\nhere'],
      ['"lead', 'mid"dle', '', 'x"'],
      ['end\n', '\t', '""'],
    ];
    expect(parseClipboardRows(rowsToTsv(rows))).toEqual(rows);
    // Text copied with a closing CRLF must give the same rows, even though the last row here holds
    // cells made of a TAB and of quotes.
    expect(parseClipboardRows(rowsToTsv(rows) + '\r\n')).toEqual(rows);
  });
});

describe('language', () => {
  // Matching is case-sensitive, so "JA" falls back to en-US, and for "zh-ja", which names both,
  // Chinese wins.
  it.each([
    ['zh-TW', 'zh-CN'], ['ja', 'ja-JP'], ['fr-FR', 'en-US'], ['', 'en-US'], [undefined, 'en-US'], ['JA', 'en-US'], ['zh-ja', 'zh-CN'],
  ])('normalizeLanguage(%j) is %s', (tag, lang) => {
    expect(normalizeLanguage(tag)).toBe(lang);
  });

  // `?language=` counts as given but empty and yields en-US, whereas `?language` without an equals
  // sign is ignored and the system language decides.
  it.each([
    ['', 'zh-CN', 'zh-CN'],
    ['?language=ja', 'zh-CN', 'ja-JP'],
    ['?language=', 'zh-CN', 'en-US'],
    ['?language', 'ja-JP', 'ja-JP'],
    ['?language=ja&language=zh', 'en-US', 'en-US'],
    ['?x=1&language=zh-CN', undefined, 'zh-CN'],
  ])('detectLanguage with query %j and system %s gives %s', (query, system, lang) => {
    if (system) window.desktopBridge = { getUserLanguage: () => system } as unknown as DesktopBridge;
    window.history.replaceState(null, '', `/index.html${query}#/workspace`);
    expect(detectLanguage()).toBe(lang);
  });
});

describe('page address', () => {
  // The parameter goes before the fragment, an existing one is overwritten in place, and other
  // parameters keep their encoding: b%20c is not rewritten as b+c.
  it.each([
    ['file:///app/index.html#/workspace', 'file:///app/index.html?reload=true#/workspace'],
    ['http://127.0.0.1:7/?t=abc#/login', 'http://127.0.0.1:7/?t=abc&reload=true#/login'],
    ['http://h/?reload=&a=b%20c', 'http://h/?reload=true&a=b%20c'],
    ['http://h/?reload=true#/x', 'http://h/?reload=true#/x'],
  ])('reload address of %s is %s', (address, expected) => {
    expect(withReloadParam(address)).toBe(expected);
  });

  // Repeated names collect into a list, a plus reads as a space, and text from a second question
  // mark on is dropped.
  it.each([
    ['http://h/x?a=1&a=2&b=3', { a: ['1', '2'], b: '3' }],
    ['http://h/x?q=a+b%26c?ignored=1', { q: 'a b&c' }],
    ['http://h/x', {}],
  ])('parseQueryString(%s)', (address, expected) => {
    expect(parseQueryString(address)).toEqual(expected);
  });

  it('parses the current page query without an argument', () => {
    window.history.replaceState(null, '', '/index.html?share_id=5&share_type=view#/chat');
    expect(parseQueryString()).toEqual({ share_id: '5', share_type: 'view' });
  });

  // Null and undefined members are left out, and a list repeats its name once per item.
  it.each([
    [{ a: 1, b: undefined, c: [1, 2], d: 'x y' }, 'a=1&c=1&c=2&d=x+y'],
    [{ q: 'a&b=c/d?', n: null }, 'q=a%26b%3Dc%2Fd%3F'],
    [{}, ''],
  ])('buildQueryString(%j) is %s', (record, text) => {
    expect(buildQueryString(record)).toBe(text);
  });
});

describe('environment', () => {
  const withAgent = (agent: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);

  it.each([
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4)', { isMac: true, isWin: false }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', { isMac: false, isWin: true }],
    ['Mozilla/5.0 (X11; Linux x86_64)', { isMac: false, isWin: false }],
  ])('getUserAgentPlatform for %s', (agent, expected) => {
    withAgent(agent);
    expect(getUserAgentPlatform()).toEqual(expected);
  });

  it('getBuildInfo gives its members in order', () => {
    withAgent('UA');
    const info = getBuildInfo();
    // toEqual ignores the order of members, so the order needs this check of its own.
    expect(Object.keys(info)).toEqual(['env', 'versions', 'buildTime', 'userAgent']);
    expect(info).toEqual({ env: 'desktop', versions: '1.0.7', buildTime: 1714032192592, userAgent: 'UA' });
  });
});

describe('readStoredValue', () => {
  beforeEach(() => {
    // Cookies outlive a test, so an expiry date in the past removes this one before the first read
    // expects undefined.
    document.cookie = 'DOVRANE.USER_ID=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });
  it('reads a cookie URI-decoded and gives undefined without one', () => {
    expect(readStoredValue('DOVRANE.USER_ID')).toBeUndefined();
    document.cookie = 'DOVRANE.USER_ID=a%20b';
    document.cookie = 'other=1';
    expect(readStoredValue('DOVRANE.USER_ID')).toBe('a b');
    // The name must match in full; finding it as the tail of the longer cookie name would be
    // wrong.
    expect(readStoredValue('USER_ID')).toBeUndefined();
  });
});
