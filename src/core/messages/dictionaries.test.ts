/*
 * Checks the message tables of the three languages against each other, against the fixtures of
 * expected keys and quoted texts, and against the keys used in the page's sources. Several checks
 * gather the offending keys in a list and expect it to be empty, so a single failing run names
 * them all. The exception tables near the top decide which texts may equal the English ones or
 * contain Latin words; a new message that does either on purpose needs an entry there.
 */
import { describe, expect, it } from 'vitest';
import { messageTables } from './index';
import expectedKeys from './__fixtures__/keys.json';
import quotedTexts from './__fixtures__/quoted-texts.json';

const languages = ['en-US', 'zh-CN', 'ja-JP'] as const;
type Language = (typeof languages)[number];
/**
 * Widens the table to plain string keys, because the fixtures and the scanned sources supply keys
 * that the compiler cannot match to MessageKey.
 */
const table = (language: Language): Readonly<Record<string, string>> => messageTables[language];
const translated = ['zh-CN', 'ja-JP'] as const;

// Texts that are the same in English on purpose: names, abbreviations, and the Chinese texts the
// product keeps in English.
const sameAsEnglish: Record<string, readonly Language[]> = {
  'common.label.tcp': ['zh-CN', 'ja-JP'],
  'menu.file': ['zh-CN'],
  'common.text.submittedSuccessfully': ['zh-CN'],
  'ai.aiType.InsertData.desc': ['zh-CN'],
  'sqlEditor.text.schemaName': ['zh-CN'],
  'setting.tab.aiType.zhipu': ['ja-JP'],
  'setting.tab.aiType.baichuan': ['ja-JP'],
  'setting.tab.aiType.wenxin': ['ja-JP'],
  'setting.tab.aiType.tongyiqianwen': ['ja-JP'],
  'common.label.github': ['zh-CN', 'ja-JP'],
};

// Latin words that may stand in a Chinese or Japanese text: names, SQL keywords, file types, units,
// addresses. Anything else is English left untranslated.
const latinTerms = new Set(
  [
    'AI API APIKEY Azure OpenAI Dovrane GitHub Github Google WeChat Zhipu Baichuan Wenxin Tongyi Qianwen',
    'SQL DDL CRUD INSERT UPDATE NULL DEFAULT WHERE ORDER BY JDBC SSH TCP HTTPS JSON URL',
    'Word Excel HTML Markdown PDF JPG GIF PNG MB ms csv ncx dbp navicat dbever https api openai com',
  ]
    .join(' ')
    .split(' '),
);
// Whole texts the product keeps in English, or that start with an English marker.
const englishByDesign: Record<string, readonly Language[]> = {
  'menu.file': ['zh-CN'],
  'common.text.submittedSuccessfully': ['zh-CN'],
  'ai.aiType.InsertData.desc': ['zh-CN'],
  'sqlEditor.text.schemaName': ['zh-CN'],
  'chat.message.error': ['zh-CN'],
};

/**
 * Sorted because word order differs between languages: "{2} of {1}" and "{1} / {2}" both give {1},
 * {2}. Repeats are kept, so a placeholder used twice in one language must appear twice in the
 * others.
 */
const placeholders = (text: string): string[] => (text.match(/\{\d\}/g) ?? []).sort();

describe('message dictionaries', () => {
  it('hold exactly the listed keys, the same in every language', () => {
    // Sorting works in place, so a copy is taken to leave the imported fixture as it is.
    const listed = [...expectedKeys].sort();
    // A key listed twice would make the set smaller than the list.
    expect(new Set(listed).size).toBe(listed.length);
    for (const language of languages) {
      expect(Object.keys(table(language)).sort(), language).toEqual(listed);
    }
  });

  it('have no empty text', () => {
    for (const language of languages) {
      const empty = Object.entries(table(language)).filter(([, text]) => text.trim() === '');
      expect(empty, language).toEqual([]);
    }
  });

  it('use the same placeholders for a key in every language, and only "{1}"', () => {
    const mismatched: string[] = [];
    for (const key of expectedKeys) {
      const english = placeholders(table('en-US')[key]);
      for (const language of translated) {
        // Joining makes the two lists comparable as strings; a text without placeholders gives the
        // empty string.
        if (placeholders(table(language)[key]).join() !== english.join()) mismatched.push(`${language} ${key}`);
      }
      for (const language of languages) {
        if (placeholders(table(language)[key]).some((found) => found !== '{1}')) mismatched.push(`${language} ${key}`);
      }
    }
    expect(mismatched).toEqual([]);
  });

  it('use the two-alternative form only in English', () => {
    // Needs text on both sides of the bar, so "{hour|hours}" matches and "{1}" does not. Without
    // the g flag, test keeps no position between calls, and one expression can serve all keys.
    const alternative = /\{[^|{}\r\n]+\|[^}\r\n]+\}/;
    const withAlternatives = (language: Language) =>
      Object.keys(table(language)).filter((key) => alternative.test(table(language)[key]));
    expect(withAlternatives('en-US').sort()).toEqual(['common.data.hour', 'common.data.minute', 'common.text.truncated.memoryBudget', 'common.text.truncated.pageBudget', 'editTableData.confirm.discard', 'workspace.table.sortedShownRows', 'workspace.table.sortedShownRowsFilter']);
    expect(withAlternatives('zh-CN')).toEqual([]);
    expect(withAlternatives('ja-JP')).toEqual([]);
  });

  it('keep the quoted texts as they stand', () => {
    const differing: string[] = [];
    for (const [key, texts] of Object.entries(quotedTexts as Record<string, Partial<Record<Language, string>>>)) {
      for (const language of languages) {
        const quoted = texts[language];
        // The fixture may quote a key in some languages only; a language without a quotation is
        // skipped.
        if (quoted !== undefined && table(language)[key] !== quoted) {
          differing.push(`${language} ${key}: ${JSON.stringify(table(language)[key])} ≠ ${JSON.stringify(quoted)}`);
        }
      }
    }
    expect(differing).toEqual([]);
  });

  it('translate every text, apart from names and symbols', () => {
    const untranslated: string[] = [];
    for (const key of expectedKeys) {
      for (const language of translated) {
        if (table(language)[key] === table('en-US')[key] && !sameAsEnglish[key]?.includes(language)) {
          untranslated.push(`${language} ${key}`);
        }
      }
    }
    expect(untranslated).toEqual([]);
  });

  it('leave no English words in the Chinese and Japanese texts', () => {
    const leftovers: string[] = [];
    for (const key of expectedKeys) {
      for (const language of translated) {
        // Being listed in sameAsEnglish does not exempt a text here: 'common.label.tcp' may equal
        // the English text, but its Latin words still have to be in latinTerms.
        if (englishByDesign[key]?.includes(language)) continue;
        // Single letters are ignored. Words are compared case-sensitively, which is why latinTerms
        // lists both GitHub and Github. From "{1}ms" the only word found is "ms", which is listed.
        const words = table(language)[key].match(/[A-Za-z]{2,}/g) ?? [];
        const foreign = words.filter((word) => !latinTerms.has(word));
        if (foreign.length > 0) leftovers.push(`${language} ${key}: ${foreign.join(' ')}`);
      }
    }
    expect(leftovers).toEqual([]);
  });

  it('keep the spaces at the ends that reach the screen', () => {
    // These texts are joined to others on the screen, so a trimmed space would run two words
    // together.
    expect(table('en-US')['setting.label.updateName']).toMatch(/^ \S/);
    expect(table('en-US')['common.tip.ago']).toBe(' ago');
    expect(table('en-US')['common.tip.later']).toBe(' later');
    expect(table('ja-JP')['import.community.dataSource']).toMatch(/\S $/);
    expect(table('zh-CN')['ai.common.think']).toContain('...  🤔💭');
  });

  // Vite replaces the glob call by an object from file path to source text, so the sources are
  // searched as text and not executed. Tests and the dictionaries themselves are left out.
  it('hold every key that the page passes as a literal', () => {
    // Keys built at run time cannot be checked this way; literal ones are the common case.
    const sources = import.meta.glob<string>(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}', '!/src/core/messages/**'], {
      query: '?raw',
      import: 'default',
      eager: true,
    });
    // The second group is the key, and \1 demands the same quote at its end. Excluding "$" skips
    // template literals with inserted parts: translate('menu.file') is checked, while a key ending
    // in ${name} is not.
    const call = /\btranslate(?:Nodes)?\(\s*(['"`])([^'"`$]+)\1/g;
    const unknown: string[] = [];
    for (const [file, source] of Object.entries(sources)) {
      for (const match of source.matchAll(call)) {
        if (!(match[2] in table('en-US'))) unknown.push(`${file}: ${match[2]}`);
      }
    }
    // A glob that matches nothing would leave the list of unknown keys empty and let the test pass
    // without checking anything.
    expect(Object.keys(sources).length).toBeGreaterThan(0);
    expect(unknown).toEqual([]);
  });

  it('are read-only', () => {
    // Object.freeze is shallow, so the outer record and each table are checked separately.
    expect(Object.isFrozen(messageTables)).toBe(true);
    for (const language of languages) expect(Object.isFrozen(table(language)), language).toBe(true);
  });
});
