/**
 * A text as a MySQL string literal in the escaped form, for the places whose grammar takes nothing else (COMMENT,
 * DEFAULT, ENUM members). A backslash in it reads doubled on a session with NO_BACKSLASH_ESCAPES.
 */
export function escapedString(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "''").replace(/\0/g, '\\0')}'`;
}

/**
 * A text as a value that reads the same whatever the session's sql_mode says about backslashes: the plain quoted
 * form when it holds no backslash or NUL, else its UTF-8 bytes behind the charset introducer.
 */
export function valueString(value: string): string {
  if (!/[\\\0]/.test(value)) return `'${value.replace(/'/g, "''")}'`;
  return `_utf8mb4 X'${Buffer.from(value, 'utf8').toString('hex')}'`;
}
