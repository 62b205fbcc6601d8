import type { ScriptPiece } from '../driver';

export type Compact = string | { copy: string; sql: string } | { skipped: string } | { invalid: string };

/** Pieces in a form a table of cases can spell: a statement as its text; the rest as small records. */
export const compact = (pieces: ScriptPiece[]): Compact[] =>
  pieces.map((p) =>
    p.kind === 'statement' ? (p.copyData === undefined ? p.sql : { sql: p.sql, copy: p.copyData }) : p.kind === 'skipped' ? { skipped: p.text } : { invalid: p.message },
  );
