// The request and answer log lines are written just after the work they describe, never before it: with the
// developer tools attached, writing a console line costs about as much as handling a small answer.

/** One console line, written once the current task is done; lines keep their order. */
export function debugSoon(...line: unknown[]): void {
  setTimeout(() => console.debug(...line), 0);
}
