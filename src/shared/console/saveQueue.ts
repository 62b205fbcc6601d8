// One console's writes run one after another, so an older text can never land after a newer one.

export interface SaveQueue {
  /** runs the task after every task queued before it; its outcome is the task's */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** settles once every task queued so far has ended */
  idle(): Promise<void>;
}

export function createSaveQueue(): SaveQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(task) {
      const next = tail.then(task, task);
      tail = next.catch(() => undefined);
      return next;
    },
    idle: () => tail.then(() => undefined),
  };
}

export interface FlushResult {
  /** the text the console held when it was flushed */
  text: string;
  status: string;
}

// Open consoles by id, each with the function that writes its latest text before its tab closes.
const flushers = new Map<string, () => Promise<FlushResult | undefined>>();

export function registerConsoleFlush(consoleId: number | string, flush: () => Promise<FlushResult | undefined>): () => void {
  const key = String(consoleId);
  flushers.set(key, flush);
  return () => {
    if (flushers.get(key) === flush) flushers.delete(key);
  };
}

/** Writes a console's latest text and waits for it; undefined when the console is not mounted or never showed its text. */
export function flushConsole(consoleId: number | string): Promise<FlushResult | undefined> {
  const flush = flushers.get(String(consoleId));
  return flush ? flush() : Promise.resolve(undefined);
}
