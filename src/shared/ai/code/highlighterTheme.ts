// The code highlighter's colour themes, made from the kit's colour scales so that code follows the kit's look.
// Every scope group takes one of six role colours; the general selectors come first, and the rules for single
// languages after them refine what those grammars name differently. A scope takes its most specific matching
// selector, and of two equal ones the later rule.
import type { ThemeRegistration } from 'shiki/core';
import { colorScales } from '@dovrane/ui';

/**
 * The names are those of status colours and say nothing about the state of the code: 'error' draws
 * type names and 'success' strings and numbers, while invalid code is drawn in 'foreground'. A new
 * role needs a colour in roleColours, whose Record<Role, string> result demands an entry for each.
 * The test reads roles back from colours, so each also needs a colour of its own within an
 * appearance.
 */
export type Role = 'foreground' | 'muted' | 'error' | 'warning' | 'success' | 'info';

/**
 * One entry of the theme before its colour is known. Role and font style are independent, and a
 * rule may set either or both. At least one must be there, which the type does not enforce but the
 * test checks.
 */
interface Rule {
  /**
   * A label only: it is copied into the theme and plays no part in matching.
   */
  name?: string;
  /**
   * A selector matches whole dot-separated parts from the left: 'comment' covers
   * 'comment.line.double-slash', and the longer one is the more specific. An array lists
   * alternatives. A space inside one string means nesting, as in the JSON key rule, where the
   * second scope counts only inside the first.
   */
  scope: string | string[];
  /**
   * When left out, the rule sets no colour, and the token keeps the one it gets from a shorter
   * selector or from the scope around it. So 'comment.line.double-slash', which asks only for
   * italic, is still drawn muted through 'comment'.
   */
  role?: Role;
  /**
   * Undefined and '' differ: undefined leaves the style to other rules, whereas '' is written into
   * the theme and takes off an inherited style.
   */
  fontStyle?: 'italic' | 'bold' | 'underline' | '';
}

/**
 * Makes a colour rule. The name key is left out when no name is given, so the rule carries no
 * undefined name. Where a colour needs a style as well, the result is spread and fontStyle added,
 * as in the rule for comments.
 */
const r = (role: Role, scope: string | string[], name?: string): Rule => ({ role, scope, ...(name ? { name } : {}) });
/**
 * Makes a rule without a role, so that it adds a style to whatever colour applies. In the test the
 * heading 'Sales' is 'error bold': bold comes from the styled 'markup.heading' rule, the colour
 * from the Markdown heading rule in languages.
 */
const styled = (fontStyle: NonNullable<Rule['fontStyle']>, scope: string | string[], name?: string): Rule => ({ fontStyle, scope, ...(name ? { name } : {}) });

/**
 * A broad selector sets the default and longer ones make exceptions. 'keyword.operator' mutes
 * operators, and the long list near the end lifts comparisons, assignments and others to info;
 * that is why the SQL test finds '+' muted but '>=' info. Order counts where a selector is
 * repeated: 'string.regexp' first gets success and later foreground, and the later one holds, so
 * swapping the two would recolour regular expressions.
 */
const general: Rule[] = [
  // plain names
  r('foreground', ['variable', 'variable.other.readwrite', 'meta.object-literal.key', 'support.variable.property'], 'Variables'),
  r('foreground', 'entity.name.tag', 'Tags'),
  r('foreground', ['invalid.illegal', 'invalid.broken', 'invalid.deprecated', 'invalid.unimplemented'], 'Invalid'),
  r('foreground', 'variable.interpolation', 'Interpolated variables'),
  r('foreground', 'keyword.other.unit', 'Units'),
  r('foreground', 'constant.character.entity', 'Character entities'),
  r('foreground', 'markup.deleted', 'Deleted'),
  r('foreground', ['text.variable', 'text.bracketed'], 'Variables in text'),

  // what carries little meaning
  { ...r('muted', ['comment', 'punctuation.definition.comment'], 'Comments'), fontStyle: 'italic' },
  r('muted', 'keyword.operator', 'Operators'),
  r('muted', ['punctuation.separator.delimiter', 'punctuation.separator.key-value'], 'Separators'),
  r('muted', 'meta.tag', 'Tag frames'),
  r('muted', 'meta.embedded', 'Embedded'),
  r('muted', 'support.type.property-name', 'Property names'),
  r('muted', 'support.constant.property-value', 'Property values'),
  r('muted', 'variable.parameter.function', 'Function parameters'),
  r('muted', 'meta.template.expression', 'Template expressions'),
  r('muted', 'markup.quote.markdown', 'Quotes'),

  // types and the names of things
  r('error', ['entity.name.type', 'entity.name.class', 'support.class', 'entity.other.inherited-class'], 'Types and classes'),
  r('error', 'entity.name.namespace', 'Namespaces'),
  r('error', ['variable.language', 'variable.other.constant', 'variable.other.object'], 'Language variables and constants'),
  r('error', 'support.type.primitive', 'Primitive types'),
  r('error', 'markup.changed.diff', 'Changed'),
  r('error', ['punctuation.definition.markdown', 'punctuation.definition.list.markdown', 'punctuation.definition.bold'], 'Markdown marks'),

  // functions
  r('warning', ['entity.name.function', 'support.function.any-method', 'variable.function'], 'Functions'),
  r('warning', 'meta.require', 'Requires'),
  r('warning', 'keyword.other.special-method', 'Special methods'),
  r('warning', 'entity.name.section', 'Sections'),
  r('warning', 'entity.other.attribute-name.id', 'Id attributes'),
  r('warning', 'string.other.link.title.markdown', 'Link titles'),

  // values
  r('success', 'string', 'Strings'),
  r('success', ['constant', 'constant.numeric', 'punctuation.definition.constant'], 'Constants and numbers'),
  r('success', 'entity.other.attribute-name', 'Attributes'),
  r('success', ['markup.inserted', 'markup.bold', 'markup.inline.raw', 'markup.inline.raw.markdown'], 'Inserted, bold and inline code'),
  r('success', 'support.constant.json', 'JSON constants'),
  r('success', 'support.constant.property-value.css', 'CSS values'),
  r('success', 'source.ini', 'INI values'),
  r('success', 'string.regexp', 'Regular expressions'),

  // keywords and the operators that read as words
  r('info', ['keyword', 'keyword.control', 'storage', 'storage.type', 'storage.modifier'], 'Keywords and storage'),
  r('info', 'support.function', 'Built-in functions'),
  r('info', 'meta.selector', 'Selectors'),
  r('info', 'constant.other.symbol', 'Symbols'),
  r('info', 'constant.character.escape', 'Escapes'),
  r('info', ['markup.italic', 'markup.underline.link.markdown'], 'Italic and links'),
  r(
    'info',
    [
      'keyword.operator.word',
      'keyword.operator.new',
      'keyword.operator.logical',
      'keyword.operator.bitwise',
      'keyword.operator.arithmetic',
      'keyword.operator.comparison',
      'keyword.operator.relational',
      'keyword.operator.increment',
      'keyword.operator.decrement',
      'keyword.operator.assignment',
      'keyword.operator.assignment.compound',
      'keyword.operator.ternary',
      'keyword.operator.expression',
      'keyword.operator.instanceof',
      'keyword.operator.typeof',
    ],
    'Word and symbol operators',
  ),
  // a regular expression's text is plain; its groups and escapes keep their colours
  r('foreground', 'string.regexp', 'Regular expression text'),
  // embedded code's delimiters stay keywords even inside a string
  r('info', ['punctuation.section.embedded', 'punctuation.section.embedded.begin', 'punctuation.section.embedded.end'], 'Embedded delimiters in strings'),

  // style only
  styled('bold', 'markup.heading', 'Headings'),
  styled('underline', 'markup.underline', 'Underlined'),
  styled('italic', ['variable.parameter', 'variable.language.super'], 'Parameters'),
  styled('italic', ['entity.other.attribute-name.js', 'entity.other.attribute-name.ts', 'entity.other.attribute-name.jsx', 'entity.other.attribute-name.tsx'], 'Script attributes'),
  styled('italic', ['comment.line.double-slash', 'comment.block.documentation'], 'Line and documentation comments'),
  styled('italic', ['keyword.control.import.python', 'keyword.control.flow.python', 'keyword.operator.logical.python', 'markup.italic.markdown'], 'Python imports and flow'),
];

// the bracket and separator punctuation of languages whose grammars name it themselves
const punctuation: Rule[] = [
  r('muted', ['punctuation.section.block.c', 'punctuation.section.parens.c', 'punctuation.section.brackets.c', 'punctuation.separator.c', 'punctuation.terminator.statement.c'], 'C punctuation'),
  r('muted', ['punctuation.section.block.cpp', 'punctuation.section.parens.cpp', 'punctuation.section.brackets.cpp', 'punctuation.separator.cpp', 'punctuation.terminator.statement.cpp'], 'C++ punctuation'),
  r('muted', ['punctuation.section.block.java', 'punctuation.bracket.java', 'punctuation.separator.java', 'punctuation.terminator.java'], 'Java punctuation'),
  r('muted', ['punctuation.parenthesis.python', 'punctuation.separator.python', 'punctuation.separator.element.python', 'punctuation.definition.list.python', 'punctuation.separator.colon.python'], 'Python punctuation'),
  r('muted', ['punctuation.definition.begin.bracket.php', 'punctuation.definition.end.bracket.php', 'punctuation.separator.delimiter.php', 'punctuation.terminator.expression.php'], 'PHP punctuation'),
];

// type names of languages whose grammars give them their own scopes
const typeNames: Rule[] = [
  r('error', ['storage.type.java', 'storage.type.generic.java', 'storage.type.object.array.java'], 'Java types'),
  r('error', ['support.class.php', 'storage.type.php', 'entity.name.type.class.php'], 'PHP types'),
  r('error', ['storage.type.cs', 'entity.name.type.class.cs', 'storage.type.generic.cs'], 'C# types'),
  r('error', ['entity.name.type.ts', 'entity.name.type.tsx', 'support.type.builtin.ts', 'support.type.builtin.tsx', 'entity.name.type.alias.ts'], 'TypeScript types'),
  r('error', ['support.type.swift', 'entity.name.type.swift', 'storage.type.swift'], 'Swift types'),
];

// function calls of languages that name them apart from definitions
const functionCalls: Rule[] = [
  r('warning', ['meta.function-call.php', 'entity.name.function.php'], 'PHP calls'),
  r('warning', ['meta.function-call.python', 'meta.function-call.generic.python', 'support.function.builtin.python'], 'Python calls'),
  r('warning', ['meta.method-call.java', 'entity.name.function.java'], 'Java calls'),
  r('warning', ['meta.method-call.groovy', 'entity.name.function.groovy'], 'Groovy calls'),
];

/**
 * A scope name usually ends in its language, so a selector such as 'entity.name.function.elm'
 * reaches that language alone. Selectors without such an ending, for example
 * 'keyword.control.directive' or 'log.info', apply to whichever grammar uses them. Some entries
 * overrule a general default: 'support.type.property-name' is muted, but with '.json' added it
 * becomes foreground, which the test sees on the key 'total'.
 */
const languages: Rule[] = [
  // Haskell
  r('info', ['keyword.other.double-colon.haskell', 'keyword.operator.function.infix.haskell'], 'Haskell signatures'),
  r('error', ['storage.type.haskell', 'entity.name.namespace.haskell'], 'Haskell types'),
  // Python
  r('error', ['support.type.python', 'variable.parameter.function.language.special.self.python'], 'Python types and self'),
  r('warning', 'entity.name.function.decorator.python', 'Python decorators'),
  r('info', 'storage.type.function.python', 'Python def'),
  // Rust
  r('error', ['entity.name.type.rust', 'storage.type.core.rust', 'entity.name.type.trait.rust'], 'Rust types'),
  r('warning', ['entity.name.function.macro.rust', 'support.macro.rust'], 'Rust macros'),
  r('info', ['keyword.operator.borrow.rust', 'storage.modifier.lifetime.rust'], 'Rust borrows and lifetimes'),
  // Java
  r('info', ['storage.modifier.import.java', 'storage.modifier.package.java'], 'Java imports'),
  r('foreground', 'variable.other.definition.java', 'Java variables'),
  // C and C++
  r('info', ['keyword.control.directive', 'punctuation.definition.directive'], 'C directives'),
  r('success', ['string.quoted.other.lt-gt.include.c', 'string.quoted.other.lt-gt.include.cpp'], 'C includes'),
  r('error', ['entity.name.scope-resolution.cpp', 'storage.type.built-in.primitive.cpp'], 'C++ scopes'),
  // JavaScript and TypeScript
  r('info', ['storage.type.function.arrow.js', 'storage.type.function.arrow.ts', 'storage.type.function.arrow.tsx'], 'Arrows'),
  r('foreground', ['variable.other.property.js', 'variable.other.property.ts', 'variable.other.object.property.js', 'variable.other.object.property.ts'], 'Script properties'),
  r('success', ['string.template.js', 'string.template.ts', 'string.template.tsx'], 'Template strings'),
  r('error', ['support.class.component.jsx', 'support.class.component.tsx'], 'Components'),
  // CSS, SCSS and Less
  r('warning', ['entity.other.attribute-name.class.css', 'entity.other.attribute-name.pseudo-class.css', 'entity.other.attribute-name.pseudo-element.css'], 'CSS classes'),
  r('success', ['constant.numeric.css', 'keyword.other.unit.css', 'support.constant.color.css'], 'CSS numbers'),
  r('info', ['keyword.control.at-rule.css', 'keyword.control.at-rule.scss', 'keyword.control.at-rule.less'], 'At-rules'),
  r('foreground', ['variable.scss', 'variable.other.less', 'variable.css', 'variable.argument.css'], 'Style variables'),
  r('muted', ['punctuation.separator.key-value.scss', 'punctuation.terminator.rule.css', 'punctuation.section.property-list.css'], 'Style punctuation'),
  // PHP
  r('foreground', ['variable.other.php', 'punctuation.definition.variable.php'], 'PHP variables'),
  r('info', ['keyword.other.phpdoc.php', 'storage.type.function.php'], 'PHP doc tags'),
  // Ruby
  r('error', ['variable.other.constant.ruby', 'support.class.ruby', 'entity.name.type.class.ruby'], 'Ruby constants'),
  r('info', ['constant.other.symbol.ruby', 'punctuation.definition.constant.ruby'], 'Ruby symbols'),
  r('foreground', ['variable.other.readwrite.instance.ruby', 'variable.other.readwrite.class.ruby'], 'Ruby instance variables'),
  // Go
  r('error', ['entity.name.type.go', 'storage.type.numeric.go', 'storage.type.string.go', 'storage.type.boolean.go', 'storage.type.error.go'], 'Go types'),
  r('info', ['keyword.package.go', 'keyword.import.go', 'keyword.function.go'], 'Go keywords'),
  // Elm
  r('error', ['storage.type.elm', 'entity.name.type.elm'], 'Elm types'),
  r('warning', 'entity.name.function.elm', 'Elm functions'),
  // Clojure
  r('info', ['entity.global.clojure', 'storage.control.clojure'], 'Clojure forms'),
  r('success', ['constant.keyword.clojure', 'constant.other.keyword.clojure'], 'Clojure keywords'),
  r('foreground', 'meta.symbol.clojure', 'Clojure symbols'),
  // CoffeeScript
  r('error', ['variable.language.this.coffee', 'entity.name.type.class.coffee'], 'CoffeeScript this'),
  r('warning', 'entity.name.function.coffee', 'CoffeeScript functions'),
  // Makefile
  r('warning', ['entity.name.function.target.makefile', 'meta.scope.target.makefile'], 'Make targets'),
  r('foreground', ['variable.other.makefile', 'meta.scope.prerequisites.makefile'], 'Make variables'),
  // Groovy
  r('error', ['storage.type.groovy', 'support.class.groovy'], 'Groovy types'),
  // HLSL
  r('error', ['support.type.hlsl', 'storage.type.basic.hlsl', 'storage.type.object.hlsl'], 'HLSL types'),
  r('info', ['storage.modifier.hlsl', 'support.variable.semantic.hlsl'], 'HLSL semantics'),
  // Markdown
  r('error', ['markup.heading.markdown', 'entity.name.section.markdown', 'punctuation.definition.heading.markdown'], 'Markdown headings'),
  r('info', ['markup.underline.link.image.markdown', 'string.other.link.description.markdown'], 'Markdown links'),
  r('success', ['markup.fenced_code.block.markdown', 'markup.raw.block.markdown'], 'Markdown code'),
  r('muted', ['punctuation.definition.raw.markdown', 'fenced_code.block.language.markdown'], 'Markdown fences'),
  { ...r('success', 'markup.bold.markdown'), fontStyle: 'bold', name: 'Markdown bold' },
  { ...r('info', 'markup.italic.markdown'), fontStyle: 'italic', name: 'Markdown italic' },
  // AsciiDoc
  r('error', ['markup.heading.asciidoc', 'entity.name.section.asciidoc'], 'AsciiDoc headings'),
  r('success', ['markup.raw.monospace.asciidoc', 'markup.code.asciidoc'], 'AsciiDoc code'),
  r('info', 'markup.link.asciidoc', 'AsciiDoc links'),
  // JSON
  r('foreground', ['support.type.property-name.json', 'support.type.property-name.json punctuation.support.type.property-name'], 'JSON keys'),
  r('success', ['constant.language.json', 'constant.numeric.json'], 'JSON values'),
  r('muted', ['punctuation.separator.dictionary.key-value.json', 'punctuation.separator.array.json', 'punctuation.separator.dictionary.pair.json'], 'JSON punctuation'),
  // YAML
  r('foreground', 'entity.name.tag.yaml', 'YAML keys'),
  r('success', ['string.unquoted.plain.out.yaml', 'constant.language.boolean.yaml', 'constant.numeric.integer.yaml'], 'YAML values'),
  r('info', ['entity.name.type.anchor.yaml', 'variable.other.alias.yaml', 'punctuation.definition.anchor.yaml'], 'YAML anchors'),
  // C#
  r('info', ['keyword.other.using.cs', 'keyword.other.namespace.cs'], 'C# usings'),
  r('warning', ['entity.name.function.cs', 'entity.name.variable.property.cs'], 'C# members'),
  // Unison
  r('info', ['keyword.control.unison', 'storage.type.unison'], 'Unison keywords'),
  r('error', 'entity.name.type.unison', 'Unison types'),
  // log files
  r('success', 'log.info', 'Log information'),
  r('error', 'log.warning', 'Log warnings'),
  r('foreground', 'log.error', 'Log errors'),
];

/**
 * The order decides only between equally specific selectors. 'markup.italic.markdown' stands in
 * general with a style alone and again in languages with the info role, and the later entry adds
 * its colour. Length goes before order: 'storage.type.php' is error and
 * 'storage.type.function.php' info, so a scope matching both takes info whichever group comes
 * first. A rule for one language belongs in the later groups, where it can also replace a general
 * rule with the same selector.
 */
export const themeRules: readonly Rule[] = [...general, ...punctuation, ...typeNames, ...functionCalls, ...languages];

/**
 * Roles for semantic tokens, which say what a symbol is rather than how a grammar cut the text. A
 * key gives the token type, then optionally a modifier after a dot and a language after a colon:
 * 'variable.defaultLibrary' is a variable with that modifier, 'property:dart' a property in Dart
 * alone. buildHighlighterTheme swaps each role for its colour, so the values must be role names,
 * not colours.
 */
const semanticRoles: Record<string, Role> = {
  'annotation:dart': 'success',
  enumMember: 'info',
  macro: 'success',
  'parameter.label:dart': 'muted',
  'property:dart': 'success',
  tomlArrayKey: 'error',
  'variable.constant': 'success',
  'variable.defaultLibrary': 'error',
  'variable:dart': 'success',
};

/** The six role colours of one appearance, from the kit's scales at the steps its own status tokens use. */
export function roleColours(dark: boolean): Record<Role, string> {
  // Takes one step of the named scale from the set that belongs to the appearance, so the same
  // step number can stand for different colours in dark and light.
  const scale = (name: keyof typeof colorScales, step: number) => colorScales[name][dark ? 'dark' : 'light'][step];
  // The two greys keep their scale name in both appearances; the other four roles change scale as
  // well. For 'error' the dark theme takes colorScales.red.dark[9] and the light one
  // colorScales.volcano.light[9]. The test demands that each role differ between the appearances,
  // which for the greys rests on the dark and light sets alone.
  return {
    foreground: scale('gray', 11),
    muted: scale('gray', 7),
    error: dark ? scale('red', 9) : scale('volcano', 9),
    warning: dark ? scale('gold', 9) : scale('orange', 9),
    success: dark ? scale('lime', 9) : scale('green', 9),
    info: dark ? scale('blue', 9) : scale('geekblue', 9),
  };
}

/** The theme for the dark or the light appearance; it sets no background, so the block's own shows through. */
export function buildHighlighterTheme(dark: boolean): ThemeRegistration {
  // Worked out once per theme, so grammar rules and semantic tokens draw on the same six colours.
  const colours = roleColours(dark);
  // Serves as the theme's name and as its type. The highlighter loads both themes together, so the
  // names must differ, and highlight() asks for them as 'dark' and 'light'. Under another name
  // that lookup would fail, and code would fall back to the plain form.
  const name = dark ? 'dark' : 'light';
  // Keys without a value are left out instead of being set to undefined. The 'Namespaces' rule,
  // with the role 'error', gets settings { foreground: colours.error }, and the styled 'Headings'
  // rule gets { fontStyle: 'bold' }. The style is compared with undefined rather than tested for
  // truth, so that '' gets through as well.
  return {
    name,
    type: name,
    colors: { 'editor.foreground': colours.foreground },
    semanticHighlighting: true,
    semanticTokenColors: Object.fromEntries(Object.entries(semanticRoles).map(([token, role]) => [token, colours[role]])),
    tokenColors: themeRules.map((rule) => ({
      ...(rule.name ? { name: rule.name } : {}),
      scope: rule.scope,
      settings: { ...(rule.role ? { foreground: colours[rule.role] } : {}), ...(rule.fontStyle !== undefined ? { fontStyle: rule.fontStyle } : {}) },
    })),
  };
}
