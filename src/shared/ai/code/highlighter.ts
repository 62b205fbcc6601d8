// One code highlighter per page, built on first use with the grammars bundled in the program (nothing is
// fetched from a network) and the JavaScript regular-expression engine, so no WebAssembly has to load.
import type { HighlighterCore } from 'shiki/core';
import { buildHighlighterTheme } from './highlighterTheme';

export { buildHighlighterTheme };

export const supportedLanguages: readonly string[] = (
  'abap actionscript-3 ada apache apex apl applescript ara asm astro awk ballerina bat beancount berry bibtex bicep blade c cadence clarity ' +
  'clojure cmake cobol codeql coffee cpp crystal csharp css cue cypher d dart dax diff docker dream-maker elixir elm erb erlang fish fsharp ' +
  'gdresource gdscript gdshader gherkin git-commit git-rebase glimmer-js glimmer-ts glsl gnuplot go graphql groovy hack haml handlebars haskell ' +
  'hcl hjson hlsl html http imba ini java javascript jison json json5 jsonc jsonl jsonnet jssm jsx julia kotlin kusto latex less liquid lisp ' +
  'logo lua make markdown marko matlab mdc mdx mermaid mojo narrat nextflow nginx nim nix objective-c objective-cpp ocaml pascal perl php plsql ' +
  'postcss powerquery powershell prisma prolog proto pug puppet purescript python r raku razor reg rel riscv rst ruby rust sas sass scala ' +
  'scheme scss shaderlab shellscript shellsession smalltalk solidity sparql splunk sql ssh-config stata stylus svelte swift system-verilog tasl ' +
  'tcl tex toml tsx turtle twig typescript v vb verilog vhdl viml vue vue-html vyper wasm wenyan wgsl wolfram xml xsl yaml zenscript zig ' +
  'bash batch be c# cdc clj cmd console cql cs dockerfile erl f# fs fsl gjs gts hbs hs jade js kql makefile md nar nf objc perl6 properties ps ' +
  'ps1 py ql rb rs sh shader shell spl styl ts vim vimscript vy yml zsh'
).split(' ');
const supported = new Set(supportedLanguages);

/** Dialect names that code blocks report to their buttons as "sql". */
export const sqlDialects: readonly string[] = [
  'sql', 'mysql', 'pgsql', 'sqlite', 'mssql', 'oracle', 'db2', 'sybase', 'access', 'informix', 'firebird', 'maria', 'teradata', 'h2', 'hsql',
  'derby', 'cassandra', 'couchbase', 'mongodb', 'redshift', 'bigquery', 'snowflake', 'cosmos',
];

/** The language a name is coloured as: itself when known, else SQL. */
export const languageOf = (name: string | undefined): string => {
  const lower = (name ?? '').toLowerCase();
  return supported.has(lower) ? lower : 'sql';
};

let loaded = ['sql'];
let building: Promise<HighlighterCore> | undefined;

async function build(languages: string[]): Promise<HighlighterCore> {
  const [{ createHighlighterCore }, { createJavaScriptRegexEngine }, { bundledLanguages }] = await Promise.all([
    import('shiki/core'),
    import('shiki/engine/javascript'),
    import('shiki/langs'),
  ]);
  return createHighlighterCore({
    engine: createJavaScriptRegexEngine(),
    themes: [buildHighlighterTheme(true), buildHighlighterTheme(false)],
    langs: languages.map((l) => bundledLanguages[l as keyof typeof bundledLanguages]).filter(Boolean),
  });
}

/**
 * The shared highlighter, able to colour the language. Unknown names count as SQL before the cache is looked
 * at, so they never cause a rebuild; overlapping calls share one build.
 */
export async function loadHighlighter(language: string): Promise<HighlighterCore> {
  const lang = languageOf(language);
  if (building && loaded.includes(lang)) return building;
  if (!loaded.includes(lang)) loaded = [...loaded, lang];
  const next = build(loaded);
  building = next;
  next.catch(() => {
    if (building === next) building = undefined;
  });
  return next;
}

const escape = (code: string) => code.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
export const plainHtml = (code: string) => `<pre><code>${escape(code)}</code></pre>`;

/** The code as highlighted HTML; the escaped plain form when anything fails. */
export async function highlight(code: string, language: string | undefined, dark: boolean): Promise<string> {
  if (!language) return plainHtml(code);
  try {
    const highlighter = await loadHighlighter(language);
    return highlighter.codeToHtml(code, { lang: languageOf(language), theme: dark ? 'dark' : 'light' });
  } catch {
    return plainHtml(code);
  }
}
