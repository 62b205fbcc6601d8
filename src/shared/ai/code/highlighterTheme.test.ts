/*
 * Checks the theme against real grammars: small samples are tokenised with the shared highlighter,
 * and each listed piece must come out in the expected role and font style. drawn() translates a
 * token's colour back into a role name, so one expectation serves both appearances. The other
 * tests look at the theme object and the role colours directly, without a grammar.
 */
import { describe, expect, it } from 'vitest';
import { loadHighlighter } from './highlighter';
import { buildHighlighterTheme, roleColours, type Role } from './highlighterTheme';

/**
 * Bits of a token's fontStyle, which can be combined: 3 is italic and bold.
 */
const ITALIC = 1;
const BOLD = 2;

/** The colour role and font style each listed piece of the code is drawn in. */
async function drawn(code: string, language: string, dark: boolean, pieces: string[]) {
  const highlighter = await loadHighlighter(language);
  // Turned round to find a role by its colour, in lower case so that the spelling of hex digits
  // does not matter. Two roles of one colour could not be told apart: the first would be named.
  const roles = Object.entries(roleColours(dark)).map(([role, colour]) => [colour.toLowerCase(), role] as const);
  // tokens of one colour come merged; each keeps the pieces the grammar cut it from
  const tokens = highlighter.codeToTokensBase(code, { lang: language, theme: dark ? 'dark' : 'light', includeExplanation: true }).flat();
  return pieces.map((piece) => {
    // Takes the first token with the piece, so a text that occurs twice is tested only where it
    // comes first.
    const token = tokens.find((t) => (t.explanation ?? []).some((e) => e.content.trim() === piece));
    if (!token) return [piece, 'not a token'];
    // A colour outside the six is returned as it is, so a failing comparison shows it.
    const role = roles.find(([colour]) => colour === token.color?.toLowerCase())?.[1] ?? token.color;
    const style = token.fontStyle ?? 0;
    return [piece, `${role}${style & ITALIC ? ' italic' : ''}${style & BOLD ? ' bold' : ''}`];
  });
}

/**
 * The template type ties each expectation to an existing role name and leaves the style suffix,
 * such as ' italic', free.
 */
const cases: [string, string, [string, `${Role}${string}`][]][] = [
  [
    'sql',
    "SELECT count(*), upper(o.name) FROM orders o WHERE o.id >= 10 AND o.note <> 'it' -- why\nCREATE TABLE totals (n INT, v VARCHAR(20));\nSELECT @x := 1 + 2;",
    [
      ['SELECT', 'info'],
      ['count', 'info'],
      ['INT', 'info'],
      ['>=', 'info'],
      ['=', 'info'],
      ["'", 'success'],
      ['it', 'success'],
      ['10', 'success'],
      ['o', 'success'],
      ['id', 'success'],
      ['totals', 'warning'],
      ['+', 'muted'],
      ['*', 'muted'],
      ['--', 'muted italic'],
      ['why', 'muted italic'],
      ['@x', 'foreground'],
    ],
  ],
  [
    'python',
    'import os\ndef area(r):\n    return "pi\\n" if r else None',
    [
      ['import', 'info italic'],
      ['def', 'info'],
      ['area', 'warning'],
      ['pi', 'success'],
      ['\\n', 'info'],
      ['None', 'success'],
    ],
  ],
  ['json', '{"total": 12, "ok": true}', [['total', 'foreground'], ['12', 'success'], ['true', 'success']]],
  ['markdown', '# Sales\n\n**bold** and `code`', [['Sales', 'error bold'], ['bold', 'success bold'], ['code', 'success']]],
  ['typescript', 'const n: number = Math.max(1, 2); // why', [['const', 'info'], ['number', 'error'], ['max', 'warning'], ['why', 'muted italic']]],
];

describe('the highlighter theme', () => {
  // Five samples in two appearances make ten tests.
  it.each(cases.flatMap(([language, code, expected]) => [false, true].map((dark) => [language, dark ? 'dark' : 'light', code, expected] as const)))(
    'draws %s in the %s theme with the role colours of what each token is',
    async (language, appearance, code, expected) => {
      expect(await drawn(code, language, appearance === 'dark', expected.map(([p]) => p))).toEqual(expected);
    },
  );

  it.each([false, true])('dark %s: sets no background, and every rule draws in a role colour or only styles', (dark) => {
    const theme = buildHighlighterTheme(dark);
    const colours = new Set(Object.values(roleColours(dark)));
    expect(Object.keys(theme.colors ?? {})).toEqual(['editor.foreground']);
    for (const rule of theme.tokenColors ?? []) {
      // A rule with neither would change nothing; the scope is passed as the message so that a
      // failure names the rule.
      expect(rule.settings.foreground ?? rule.settings.fontStyle, JSON.stringify(rule.scope)).toBeDefined();
      if (rule.settings.foreground) expect(colours, JSON.stringify(rule.scope)).toContain(rule.settings.foreground);
    }
    for (const colour of Object.values(theme.semanticTokenColors ?? {})) expect(colours).toContain(colour);
  });

  it('takes the same steps of different scales in the two appearances', () => {
    const light = roleColours(false);
    const dark = roleColours(true);
    for (const role of Object.keys(light) as Role[]) expect(light[role], role).not.toBe(dark[role]);
  });
});
