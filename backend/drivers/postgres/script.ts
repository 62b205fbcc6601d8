// PostgreSQL scripts cut as the server's command-line client cuts them: its lexer's rules for quotes, comments,
// dollar quotes, brackets and BEGIN ATOMIC bodies; its backslash meta-commands; COPY … FROM STDIN with the data
// lines after it.
import type { ScriptPiece } from '../driver';
import { WORD_PART, WORD_START, isSpace, lineCommentEnd, nestedCommentEnd, wordEnd } from '../lexing';

export interface PostgresSplitOptions {
  /** whether '' strings take backslashes literally (the server's default); a SET in the script changes it */
  standardConformingStrings?: boolean;
}

const DOLLAR_TAG = /\$(?:[A-Za-z_\u0080-\uffff][A-Za-z0-9_\u0080-\uffff]*)?\$/y;
const SCS = /^set\s+(?:session\s+|local\s+)?standard_conforming_strings\s*(?:=|\bto\b)\s*'?(on|off|true|false|default)'?\s*$/i;
const SCS_RESET = /^reset\s+(?:standard_conforming_strings|all)\s*$/i;
// meta-commands that change where or what the rest of the script runs: skipping them would run it wrongly
const STEERING = new Map([
  ['c', 'another database'],
  ['connect', 'another database'],
  ['i', 'a file'],
  ['ir', 'a file'],
  ['include', 'a file'],
  ['include_relative', 'a file'],
  ['if', 'a condition'],
  ['elif', 'a condition'],
  ['else', 'a condition'],
  ['endif', 'a condition'],
  ['gexec', 'the rows of a query'],
  ['gset', 'variables'],
]);

/** What the statement is, as far as the client must know: a COPY that reads from or writes to the client. */
interface Shape {
  copyFromStdin: boolean;
  copyToStdout: boolean;
}

export function splitPostgresScript(text: string, options: PostgresSplitOptions = {}): ScriptPiece[] {
  return split(text, options, []);
}

function split(text: string, options: PostgresSplitOptions, shapes: Shape[]): ScriptPiece[] {
  const pieces: ScriptPiece[] = [];
  let scs = options.standardConformingStrings ?? true;
  const n = text.length;
  let i = 0;
  let start = 0;
  let hasCode = false;
  let paren = 0;
  let beginDepth = 0;
  let wordCount = 0;
  // first letters of the leading CREATE [OR REPLACE] FUNCTION|PROCEDURE words, as the client keeps them
  let lead = '';
  let first = '';
  let prevWord = '';
  let shape: Shape = { copyFromStdin: false, copyToStdout: false };
  // meta-commands inside a statement: the client takes them out of the text it sends
  let cuts: [number, number][] = [];

  const reset = (at: number) => {
    start = at;
    hasCode = false;
    paren = 0;
    beginDepth = 0;
    wordCount = 0;
    lead = '';
    first = '';
    prevWord = '';
    shape = { copyFromStdin: false, copyToStdout: false };
    cuts = [];
  };
  const statementText = (end: number) => {
    let out = '';
    let from = start;
    for (const [a, b] of cuts) {
      out += text.slice(from, a);
      from = b;
    }
    return (out + text.slice(from, end)).trim();
  };
  const invalid = (from: number, message: string) => {
    pieces.push({ kind: 'invalid', text: text.slice(from).trim(), message });
    return pieces;
  };

  /** Ends the statement at `end`; a COPY … FROM STDIN takes the data lines that follow. Returns where to go on. */
  const finish = (end: number, after: number): number | null => {
    const sql = statementText(end);
    const copy = shape.copyFromStdin;
    if (!hasCode || !sql) {
      reset(after);
      return after;
    }
    shapes.push(shape);
    if (SCS.test(sql)) scs = !/^(off|false)$/i.test(SCS.exec(sql)![1]);
    else if (SCS_RESET.test(sql)) scs = options.standardConformingStrings ?? true;
    if (!copy) {
      pieces.push({ kind: 'statement', sql });
      reset(after);
      return after;
    }
    // the data starts on the next line; what stands after the semicolon on this one is read once the data is in
    const eol = text.indexOf('\n', after);
    const rest = eol < 0 ? text.slice(after) : text.slice(after, eol);
    const dataStart = eol < 0 ? n : eol + 1;
    const block = dataEnd(text, dataStart);
    if (!block) {
      const message =
        dataStart >= n
          ? 'COPY … FROM STDIN has no data: in a script its rows follow on the next lines, ended by a line holding only \\.'
          : 'The data of COPY … FROM STDIN is not ended by a line holding only \\.';
      pieces.push({ kind: 'invalid', text: sql, message });
      return null;
    }
    pieces.push({ kind: 'statement', sql, copyData: text.slice(dataStart, block.end) });
    if (rest.trim()) {
      const inner = split(rest, { standardConformingStrings: scs }, shapes);
      pieces.push(...inner);
      if (inner.some((p) => p.kind === 'invalid')) return null;
    }
    reset(block.next);
    return block.next;
  };

  while (i < n) {
    const c = text[i];
    const next = text[i + 1];
    if (isSpace(c)) {
      i++;
      continue;
    }
    if (c === '-' && next === '-') {
      i = lineCommentEnd(text, i);
      continue;
    }
    if (c === '/' && next === '*') {
      const end = nestedCommentEnd(text, i);
      if (end < 0) return invalid(hasCode ? start : i, 'A /* comment is not closed.');
      i = end;
      continue;
    }
    if (c === "'") {
      const p = text[i - 1];
      const escapes = !scs || ((p === 'E' || p === 'e') && !WORD_PART.test(text[i - 2] ?? ''));
      const from = i;
      hasCode = true;
      i++;
      for (;;) {
        if (i >= n) return invalid(start, `A quoted string is not closed (it starts at: ${text.slice(from, from + 30)}…).`);
        const q = text[i];
        if (escapes && q === '\\') i += 2;
        else if (q === "'" && text[i + 1] === "'") i += 2;
        else if (q === "'") {
          i++;
          break;
        } else i++;
      }
      continue;
    }
    if (c === '"') {
      const e = closeQuote(text, i + 1, '"');
      hasCode = true;
      if (e < 0) return invalid(start, 'A quoted name is not closed.');
      i = e;
      continue;
    }
    if (c === '$' && !WORD_PART.test(text[i - 1] ?? '')) {
      DOLLAR_TAG.lastIndex = i;
      const m = DOLLAR_TAG.exec(text);
      if (m) {
        hasCode = true;
        const tag = m[0];
        const e = text.indexOf(tag, i + tag.length);
        if (e < 0) return invalid(start, `The dollar-quoted text opened by ${tag} is not closed.`);
        i = e + tag.length;
        continue;
      }
    }
    if (c === '\\') {
      // a meta-command of the command-line client: to the end of the line
      const eol = text.indexOf('\n', i);
      const end = eol < 0 ? n : eol;
      const command = text.slice(i, end).trim();
      const name = /^\\([A-Za-z]+|\S)/.exec(command)?.[1] ?? '';
      if (name === 'g' || name === 'gx') {
        // sends the statement, as a semicolon does
        const go = finish(i, end);
        if (go === null) return pieces;
        i = go;
        continue;
      }
      if (name === 'copy' && /\bfrom\s+(?:stdin|pstdin)\b/i.test(command)) {
        // the client's own COPY reading the script: the server's COPY FROM STDIN with the same data
        const sql = `COPY ${command.slice(5).trim().replace(/\bpstdin\b/i, 'STDIN').replace(/;\s*$/, '')}`;
        const block = dataEnd(text, eol < 0 ? n : eol + 1);
        if (!block) return invalid(i, 'The data of \\copy … from stdin is not ended by a line holding only \\.');
        pieces.push({ kind: 'statement', sql, copyData: text.slice(eol + 1, block.end) });
        i = block.next;
        if (!hasCode) start = i;
        continue;
      }
      if (name === 'q' || name === 'quit') {
        // the client reads no further, and sends no statement it has not finished
        if (hasCode) pieces.push({ kind: 'skipped', text: statementText(i) });
        pieces.push({ kind: 'skipped', text: command });
        return pieces;
      }
      if (STEERING.has(name)) {
        pieces.push({ kind: 'invalid', text: command, message: `The client's \\${name} decides what runs next (${STEERING.get(name)}), which it cannot do here: the script stops before it.` });
        return pieces;
      }
      pieces.push({ kind: 'skipped', text: command });
      if (!hasCode) start = end;
      else cuts.push([i, end]);
      i = end;
      continue;
    }
    if (c === '(' || c === '[') {
      if (c === '(') paren++;
      hasCode = true;
      i++;
      continue;
    }
    if (c === ')') {
      if (paren > 0) paren--;
      hasCode = true;
      i++;
      continue;
    }
    if (c === ';') {
      if (paren === 0 && beginDepth === 0) {
        const go = finish(i, i + 1);
        if (go === null) return pieces;
        i = go;
        continue;
      }
      i++;
      continue;
    }
    if (WORD_START.test(c)) {
      const e = wordEnd(text, i);
      const word = text.slice(i, e).toLowerCase();
      hasCode = true;
      if (wordCount < 4 && /^(create|or|replace|function|procedure)$/.test(word)) lead += word[0];
      else if (wordCount < 4) lead += '-';
      wordCount++;
      if (/^c(f|p|orf|orp)/.test(lead) && paren === 0) {
        if (word === 'begin') beginDepth++;
        else if (word === 'case' && beginDepth > 0) beginDepth++;
        else if (word === 'end' && beginDepth > 0) beginDepth--;
      }
      if (wordCount === 1) first = word;
      else if (paren === 0 && first === 'copy') {
        if (prevWord === 'from' && (word === 'stdin' || word === 'pstdin')) shape.copyFromStdin = true;
        if (prevWord === 'to' && word === 'stdout') shape.copyToStdout = true;
      }
      prevWord = word;
      i = e;
      continue;
    }
    hasCode = true;
    i++;
  }
  if (beginDepth > 0) return invalid(start, 'The BEGIN ATOMIC body of this statement is not closed by its END.');
  finish(n, n);
  return pieces;
}

/** The end of a quoted name opened just before `from`, or -1. */
function closeQuote(text: string, from: number, q: string): number {
  let i = from;
  for (;;) {
    const e = text.indexOf(q, i);
    if (e < 0) return -1;
    if (text[e + 1] === q) i = e + 2;
    else return e + 1;
  }
}

/** A data block from `from` to the line holding only \. : where the data ends and where the script goes on. */
function dataEnd(text: string, from: number): { end: number; next: number } | null {
  for (let at = text.indexOf('\\.', from); at >= 0; at = text.indexOf('\\.', at + 2)) {
    if (at > from && text[at - 1] !== '\n') continue;
    const after = text[at + 2];
    if (after === undefined) return { end: at, next: text.length };
    if (after === '\n') return { end: at, next: at + 3 };
    if (after === '\r' && (text[at + 3] === '\n' || text[at + 3] === undefined)) return { end: at, next: Math.min(at + 4, text.length) };
  }
  return null;
}

/** What a single statement does with the client's side of a COPY. */
export function copyShape(sql: string): Shape {
  const shapes: Shape[] = [];
  split(sql, {}, shapes);
  return shapes[0] ?? { copyFromStdin: false, copyToStdout: false };
}

/** The first word of a statement past white space, line comments and nested block comments, in lower case. */
export function leadingWord(sql: string): string {
  let i = 0;
  const n = sql.length;
  while (i < n) {
    const c = sql[i];
    if (isSpace(c)) i++;
    else if (c === '-' && sql[i + 1] === '-') i = lineCommentEnd(sql, i);
    else if (c === '/' && sql[i + 1] === '*') {
      const end = nestedCommentEnd(sql, i);
      i = end < 0 ? n : end;
    } else break;
  }
  let e = i;
  while (e < n && WORD_PART.test(sql[e])) e++;
  return sql.slice(i, e).toLowerCase();
}
