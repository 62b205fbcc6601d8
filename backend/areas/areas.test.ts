import { describe, expect, it } from 'vitest';
import { composeMessages, translate } from '../i18n';
import type { Migration } from '../store/migrate';
import { defineArea } from './area';
import { AREAS, composeAreas } from '.';
import { MIGRATIONS } from './migrations';

const texts = (en: string) => ({ en, zh: en, ja: en });
const change = (name: string): Migration => ({ version: 1, name, up() {} });

describe('composing the areas', () => {
  it('puts the areas of the program together and installs their texts', () => {
    const composed = composeAreas();
    expect(composed.routes).toHaveLength(AREAS.reduce((n, a) => n + a.routes.length, 0));
    expect(translate('ja-JP', 'file.oneFile')).toBe('ファイルを 1 つだけ指定してください。');
    expect(translate('en-US', 'session.needed')).toBe('Please sign in.');
  });

  it('give every message a Chinese and a Japanese text, with no English left in them beyond names', () => {
    // names of programs and kinds, parameter names, and code: SQL keywords and abbreviations are upper case
    const names = new Set('Dovrane WeChat SQLite PostgreSQL KingBase MySQL MariaDB OceanBase jar ncx dbp displayName avatar email passcode password oldPassword id true false'.split(' '));
    const english: string[] = [];
    for (const [key, text] of composeMessages(AREAS)) {
      for (const [lang, words] of [['zh', text.zh], ['ja', text.ja]] as const) {
        const left = words.replace(/\{\w+\}/g, '').match(/[A-Za-z]{2,}/g)?.filter((w) => !names.has(w) && w !== w.toUpperCase()) ?? [];
        if (!words.trim() || left.length > 0) english.push(`${lang} ${key}: ${left.join(' ')}`);
      }
    }
    expect(english).toEqual([]);
  });

  it.each([
    ['two areas define one key', [defineArea({ name: 'a', routes: [], messages: { 'x.same': texts('A') } }), defineArea({ name: 'b', routes: [], messages: { 'x.same': texts('B') } })], /"x.same" is defined by area a and by area b/],
    ['an area defines a key of the pipeline', [defineArea({ name: 'a', routes: [], messages: { 'session.needed': texts('A') } })], /"session.needed" is defined by the pipeline and by area a/],
    ['two areas share a name', [defineArea({ name: 'a', routes: [] }), defineArea({ name: 'a', routes: [] })], /two areas are named a/],
  ])('stops the start when %s', (_case, areas, message) => {
    expect(() => composeAreas(areas, [])).toThrow(message);
  });

  it('stops the start when a schema change is missing from the one ordered list, or owned by no area', () => {
    const mine = change('mine');
    expect(() => composeAreas([defineArea({ name: 'a', routes: [], migrations: [mine] })], [])).toThrow(/mine is not in the ordered list/);
    expect(() => composeAreas([defineArea({ name: 'a', routes: [] })], [mine])).toThrow(/mine belongs to no area/);
    expect(composeAreas().migrations).toBe(MIGRATIONS);
  });
});
