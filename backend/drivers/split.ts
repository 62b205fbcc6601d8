/**
 * Cuts a script into single statements in one pass from left to right, without parsing the SQL. At
 * each position the scanner either jumps over a whole comment, quoted text or word, ends a
 * statement at a semicolon, or moves on one character. The flavour decides which quotes, comments
 * and escapes count. An unterminated quote or comment runs to the end of the text, so the rest
 * stays one statement.
 */
export type SplitFlavour = 'sqlite' | 'postgres' | 'mysql';

/**
 * Splits a script into statements at the semicolons that end them: one inside a string, a quoted name, a comment,
 * a PostgreSQL dollar-quoted body or a SQLite trigger body does not. Statements holding only comments are dropped.
 */
export function splitStatements(text: string, flavour: SplitFlavour): string[] {
  const out: string[] = [];
  const n = text.length;
  let start = 0;
  let i = 0;
  let hasCode = false;
  // SQLite trigger bodies: BEGIN … END hold semicolons
  let depth = 0;
  let words: string[] = [];

  // end is the semicolon's index, or n for the last statement: in "a;b", push(1) gives "a" and
  // sets start to 2, then push(3) gives "b".
  const push = (end: number) => {
    const stmt = text.slice(start, end).trim();
    if (hasCode && stmt) out.push(stmt);
    start = end + 1;
    hasCode = false;
    depth = 0;
    words = [];
  };
  // Starts on the opening quote and leaves i after the closing one. A doubled quote stays inside:
  // 'it''s' is one string.
  const skipQuoted = (q: string, backslash: boolean) => {
    i++;
    while (i < n) {
      const c = text[i];
      if (backslash && c === '\\') {
        i += 2;
        continue;
      }
      if (c === q) {
        if (text[i + 1] === q) {
          i += 2;
          continue;
        }
        i++;
        return;
      }
      i++;
    }
  };

  while (i < n) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '-' && next === '-') {
      const e = text.indexOf('\n', i);
      i = e < 0 ? n : e + 1;
      continue;
    }
    if (c === '#' && flavour === 'mysql') {
      const e = text.indexOf('\n', i);
      i = e < 0 ? n : e + 1;
      continue;
    }
    if (c === '/' && next === '*') {
      let level = 1;
      i += 2;
      while (i < n && level > 0) {
        if (text[i] === '*' && text[i + 1] === '/') {
          level--;
          i += 2;
        } else if (flavour === 'postgres' && text[i] === '/' && text[i + 1] === '*') {
          level++;
          i += 2;
        } else i++;
      }
      continue;
    }
    if (c === "'") {
      const prev = text[i - 1];
      const escapeString = flavour === 'mysql' || (flavour === 'postgres' && (prev === 'E' || prev === 'e') && !/[\w$]/.test(text[i - 2] ?? ''));
      hasCode = true;
      skipQuoted("'", escapeString);
      continue;
    }
    if (c === '"') {
      hasCode = true;
      skipQuoted('"', flavour === 'mysql');
      continue;
    }
    if (c === '`' && flavour !== 'postgres') {
      hasCode = true;
      skipQuoted('`', false);
      continue;
    }
    if (c === '[' && flavour === 'sqlite') {
      hasCode = true;
      const e = text.indexOf(']', i + 1);
      i = e < 0 ? n : e + 1;
      continue;
    }
    if (c === '$' && flavour === 'postgres' && !/[\w$]/.test(text[i - 1] ?? '')) {
      // A parameter such as $1 does not match, as a tag cannot start with a digit, and is read as
      // plain code.
      const m = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(text.slice(i, i + 64));
      if (m) {
        hasCode = true;
        const tag = m[0];
        const e = text.indexOf(tag, i + tag.length);
        i = e < 0 ? n : e + tag.length;
        continue;
      }
    }
    if (c === ';') {
      if (depth > 0) {
        i++;
        continue;
      }
      push(i);
      i++;
      continue;
    }
    if (/[A-Za-z_]/.test(c)) {
      let e = i + 1;
      while (e < n && /[\w$]/.test(text[e])) e++;
      const word = text.slice(i, e).toUpperCase();
      hasCode = true;
      if (flavour === 'sqlite') {
        if (words.length < 4) words.push(word);
        const trigger = words[0] === 'CREATE' && (words[1] === 'TRIGGER' || (words[2] === 'TRIGGER' && /^TEMP(ORARY)?$/.test(words[1])));
        // CASE counts too because it also closes with END: BEGIN 1, CASE 2, END 1, END 0, and only
        // then does a semicolon end the trigger.
        if (trigger && word === 'BEGIN') depth++;
        else if (trigger && depth > 0 && word === 'CASE') depth++;
        else if (trigger && depth > 0 && word === 'END') depth--;
      }
      i = e;
      continue;
    }
    if (!/\s/.test(c)) hasCode = true;
    i++;
  }
  push(n);
  return out;
}
