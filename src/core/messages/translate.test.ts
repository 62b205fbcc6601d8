/*
 * Pins how a message key and its arguments become text or React fragments, from the language in
 * the global store down to the template functions. The translate and translateNodes tests set the
 * language through the store and look up real dictionary entries, so a reworded message can fail
 * them; the formatText tests pass their own templates and need no language. The stored language
 * and the page address are shared by all tests and are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { createElement, isValidElement, type ReactElement } from 'react';
import { useGlobalStore } from '@/core/stores';
import { LangType, translate, translateNodes, type MessageArg } from './index';
import { formatNodes, formatText } from './format';

/**
 * An ordinary function, not a React hook, despite its name. The spread keeps the other base
 * settings, since setState replaces baseSetting as a whole. The cast lets tests store values that
 * are no LangType.
 */
function useLanguage(language: string): void {
  const { baseSetting } = useGlobalStore.getState();
  useGlobalStore.setState({ baseSetting: { ...baseSetting, language: language as LangType } });
}

/**
 * Both values are read while the module loads, before a test can change them.
 */
const originalBaseSetting = useGlobalStore.getState().baseSetting;
const originalUrl = location.href;

// The address has to be restored as well, because the fallback tests put a language query into it,
// and that query would decide the detected language in later tests.
afterEach(() => {
  useGlobalStore.setState({ baseSetting: originalBaseSetting });
  history.replaceState(null, '', originalUrl);
});

describe('translate', () => {
  // For 1.5 the plural is taken because isOne accepts only exactly 1, while the string '1' passes
  // its pattern. With no argument the first one is undefined, which is not one either, hence '
  // hours'. The rows for toString and __proto__ guard the own-property check in lookUp: without
  // it, members inherited from Object.prototype would be taken for messages.
  const cases: Array<[language: LangType, key: string, args: MessageArg[], expected: string]> = [
    ['en-US', 'workspace.tips.maxConsole', [], 'You can only open up to 20 consoles'],
    ['en-US', 'common.text.affectedRows', [5], 'Affected rows: 5'],
    ['en-US', 'common.text.executionResult', [1], 'Result 1'],
    ['zh-CN', 'common.text.affectedRows', [5], '受影响行：5'],
    ['ja-JP', 'common.text.executionTime', [12], '12ms 完了'],
    ['zh-CN', 'common.text.executionTime', [12], '12ms 执行完毕'],
    // the two-alternative form follows the first argument
    ['en-US', 'common.data.hour', [1], '1 hour'],
    ['en-US', 'common.data.hour', [2], '2 hours'],
    ['en-US', 'common.data.hour', ['1'], '1 hour'],
    ['en-US', 'common.data.hour', [0], '0 hours'],
    ['en-US', 'common.data.hour', [1.5], '1.5 hours'],
    ['en-US', 'common.data.minute', ['2'], '2 minutes'],
    ['zh-CN', 'common.data.hour', [1], '1小时'],
    ['zh-CN', 'common.data.hour', [2], '2小时'],
    ['ja-JP', 'common.data.minute', [3], '3分'],
    // missing arguments leave their placeholder empty; with none, the plural form is taken
    ['en-US', 'common.data.hour', [], ' hours'],
    ['en-US', 'common.text.affectedRows', [], 'Affected rows: '],
    ['en-US', 'common.text.affectedRows', [''], 'Affected rows: '],
    // arguments beyond those the text names are ignored, and so are all for a text without placeholders
    ['en-US', 'common.text.executionResult', [3, 'x', 'y'], 'Result 3'],
    ['en-US', 'common.button.save', ['ignored'], 'Save'],
    // arguments are inserted unchanged, never searched for placeholders or alternatives
    ['en-US', 'common.text.affectedRows', ['{1} {a|b}'], 'Affected rows: {1} {a|b}'],
    ['en-US', 'workspace.tree.delete.table.tip', ['"users"'], 'Are you sure you want to delete the table "users"?'],
    ['zh-CN', 'workspace.tree.delete.table.tip', ['"users"'], '确定要删除表"users"吗？'],
    ['ja-JP', 'connection.message.testConnectResult', ['成功'], '接続テストは 成功 です'],
    ['en-US', 'setting.text.discoverNewVersion', ['v1.2.0'], 'Discover new version v1.2.0'],
    // numbers are written in plain decimal notation
    ['en-US', 'common.text.affectedRows', [1e21], 'Affected rows: 1000000000000000000000'],
    // spaces at either end belong to the text
    ['en-US', 'setting.label.updateName', [], ' Update name'],
    ['ja-JP', 'import.community.dataSource', [], 'コミュニティ版のリンクをインポートする '],
    // lookups compare whole keys, case-sensitively; a key may begin another
    ['en-US', 'workspace.menu.ViewDDL', [], 'View DDL'],
    ['en-US', 'workspace.menu.viewDDL', [], '[workspace.menu.viewDDL]'],
    ['zh-CN', 'connection.title', [], '数据源'],
    ['zh-CN', 'connection.title.connections', [], '连接'],
    ['en-US', 'connection', [], '[connection]'],
    // a key without entry gives the key in brackets, whatever the arguments
    ['en-US', 'no.such.key', [], '[no.such.key]'],
    ['zh-CN', 'no.such.key', [1, 2], '[no.such.key]'],
    ['ja-JP', 'no.such.key', ['x'], '[no.such.key]'],
    ['en-US', 'toString', [], '[toString]'],
    ['en-US', '__proto__', [], '[__proto__]'],
  ];

  it.each(cases)('%s %s %j → %j', (language, key, args, expected) => {
    useLanguage(language);
    expect(translate(key, ...args)).toBe(expected);
  });

  it('reads the language anew at every call', () => {
    useLanguage('en-US');
    expect(translate('common.button.save')).toBe('Save');
    // Goes through the store's own action this time, where useLanguage writes the state directly;
    // both ways have to reach the messages.
    useGlobalStore.getState().setLanguage(LangType.JA_JP);
    expect(translate('common.button.save')).toBe('保存');
    useGlobalStore.getState().setLanguage(LangType.EN_US);
    expect(translate('common.button.cancel')).toBe('Cancel');
  });

  // The stored value is compared whole and case-sensitively, so 'zh' and 'EN-us' are as unknown as
  // 'fr-FR', and the language in the query decides.
  it.each([
    ['fr-FR', '?language=ja', '保存'],
    ['zh', '?language=ja', '保存'],
    ['EN-us', '?language=zh-TW', '保存'],
    ['', '?language=en', 'Save'],
  ])('a stored language %j that names no dictionary falls back to the detected one (%s)', (stored, query, expected) => {
    // The address must be set before translate runs, because detection happens at the lookup and
    // not when the language is stored.
    history.replaceState(null, '', `/${query}#/workspace`);
    useLanguage(stored);
    expect(translate('common.button.save')).toBe(expected);
  });

  it('falls back to the detected language when nothing usable is stored', () => {
    history.replaceState(null, '', '/?language=zh-CN');
    const { baseSetting } = useGlobalStore.getState();
    // Here the value fails the type check in isLangType, where the rows above fail the comparison
    // with the known languages.
    useGlobalStore.setState({ baseSetting: { ...baseSetting, language: undefined as unknown as LangType } });
    expect(translate('common.text.affectedRows', 7)).toBe('受影响行：7');
  });

  it('never consults another language for a missing key', () => {
    useLanguage('zh-CN');
    // present in English only under a different case
    expect(translate('workspace.menu.viewddl')).toBe('[workspace.menu.viewddl]');
    expect(translate('Common.button.save')).toBe('[Common.button.save]');
  });
});

describe('formatText', () => {
  // "{0}" counts as a placeholder, but it reads args[-1], which is undefined and gives empty text.
  // "{12}" has two digits and stays. "{1}{1}" splits into '', 1, '', 1, '' and so gives 'abab'. In
  // "{a|b|c}" the first form ends at the first bar, leaving "b|c" as the second. A form that is
  // empty or crosses a line break leaves the braces as they stand.
  it.each([
    ['{0} and {1}', ['a'], ' and a'],
    ['{12} stays', ['a'], '{12} stays'],
    ['{1}{1}', ['ab'], 'abab'],
    ['{2}-{1}', ['a', 'b'], 'b-a'],
    ['{9}', [1, 2, 3, 4, 5, 6, 7, 8, 9], '9'],
    ['{a|b} {c|d}', [1], 'a c'],
    ['{a|b} {c|d}', [' 1 '], 'a c'],
    ['{a|b}', ['1.0'], 'a'],
    ['{a|b}', ['one'], 'b'],
    ['{a|b}', [11], 'b'],
    ['{a|b}', [], 'b'],
    ['{|b} {a|}', [1], '{|b} {a|}'],
    ['{a\n|b}', [1], '{a\n|b}'],
    ['{a|b|c}', [1], 'a'],
    ['{1} {item|items}', [1], '1 item'],
    ['plain', [1], 'plain'],
  ])('%j with %j → %j', (template, args, expected) => {
    expect(formatText(template, args)).toBe(expected);
  });
});

/**
 * The array check comes first because translateNodes gives a plain string for a missing key. The
 * contents are read from the fragments' props without rendering, so numbers and null can be told
 * apart from text.
 */
function fragmentContents(nodes: ReactElement[] | string): unknown[] {
  expect(Array.isArray(nodes)).toBe(true);
  return (nodes as ReactElement<{ children?: unknown }>[]).map((node) => node.props.children);
}

describe('translateNodes', () => {
  const span = createElement('span', { 'data-testid': 'scan' }, 'Scan');

  // The same argument lands at a different place in each sentence, which is why callers pass the
  // element in and do not join pieces themselves.
  it.each([
    ['en-US', ['Please use ', span, ' to follow the official account and login immediately']],
    ['zh-CN', ['请使用', span, '关注公众号即刻登录']],
    ['ja-JP', ['公式アカウントをフォローして、', span, 'でログインしてください']],
  ] as const)('puts an element inside the sentence in %s', (language, expected) => {
    useLanguage(language);
    const nodes = translateNodes('login.text.wechatLoginTips', span);
    expect(fragmentContents(nodes)).toEqual(expected);
  });

  it('keys each fragment by its position and renders the element in place', () => {
    useLanguage('en-US');
    const nodes = translateNodes('login.text.wechatLoginTips', span) as ReactElement[];
    // React turns the numeric index given as key into a string.
    expect(nodes.map((node) => node.key)).toEqual(['0', '1', '2']);
    const { container, getByTestId } = render(createElement('div', null, nodes));
    expect(getByTestId('scan').textContent).toBe('Scan');
    expect(container.textContent).toBe('Please use Scan to follow the official account and login immediately');
  });

  it('keeps the empty text piece before a leading placeholder', () => {
    useLanguage('zh-CN');
    // The template starts with its placeholder, so splitting gives '', 1 and the rest. The empty
    // piece stays in the list, which keeps arguments at the odd positions. Unlike in formatText,
    // 12 remains a number.
    expect(fragmentContents(translateNodes('common.text.executionTime', 12))).toEqual(['', 12, 'ms 执行完毕']);
  });

  it('leaves a missing or empty argument out and chooses alternatives by the first argument', () => {
    useLanguage('en-US');
    // Both a missing argument and '' become null, which React renders as nothing; neither reads as
    // one, so the plural is chosen.
    expect(fragmentContents(translateNodes('common.data.hour'))).toEqual(['', null, ' hours']);
    expect(fragmentContents(translateNodes('common.data.hour', ''))).toEqual(['', null, ' hours']);
    expect(fragmentContents(translateNodes('common.data.hour', 1))).toEqual(['', 1, ' hour']);
  });

  it('gives a missing key as plain text', () => {
    useLanguage('ja-JP');
    expect(translateNodes('no.such.key', span)).toBe('[no.such.key]');
  });

  it('inserts arguments unchanged', () => {
    // Calls formatNodes directly, since this needs a template of its own. Alternatives are chosen
    // only in the text pieces of the template, so the braces inside the argument come through
    // untouched.
    const nodes = formatNodes('[{1}]', ['{1} {a|b}']);
    expect(fragmentContents(nodes)).toEqual(['[', '{1} {a|b}', ']']);
    expect(nodes.every((node) => isValidElement(node))).toBe(true);
  });
});
