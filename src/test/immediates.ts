// React's scheduler runs its work from setImmediate, which outlives a test file's document: a task queued by what the
// file's last test left behind would run after the environment is gone and fail on a missing window. Once the
// file's last hook is done nothing of it can be observed any more, so such tasks are dropped. This file runs before
// anything loads React, which takes the function when it loads; it imports nothing for that reason.
type Immediate = (run: (...args: unknown[]) => void, ...args: unknown[]) => unknown;
const host = globalThis as unknown as { setImmediate: Immediate };
const realSetImmediate = host.setImmediate;
let fileDone = false;
host.setImmediate = (run, ...args) =>
  realSetImmediate(() => {
    if (!fileDone) run(...args);
  });

/** The file's last hook has run: scheduled work from now on belongs to a document that is gone. */
export function dropLaterImmediates(): void {
  fileDone = true;
}
