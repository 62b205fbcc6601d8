/**
 * One serial queue for every request that writes the app store: writes apply in arrival order, one at a time. A read
 * starts once the writes that came before it are done, and a later write waits until that read has started, so a
 * read sees exactly the writes that arrived before it. Reads do not wait for each other, nor writes for a read to end.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;

  run<T>(job: () => Promise<T> | T): Promise<T> {
    this.pending++;
    const result = this.tail.then(job);
    this.tail = result.then(
      () => this.pending--,
      () => this.pending--,
    );
    return result;
  }

  /**
   * Runs a job that only reads. Its synchronous part (where the store is read) runs in arrival order with the
   * writes; what it awaits afterwards runs beside them.
   */
  read<T>(job: () => Promise<T> | T): Promise<T> {
    const started = this.tail.then(() => {
      try {
        return { value: job() };
      } catch (err) {
        return { error: err };
      }
    });
    this.tail = started;
    return started.then((s) => ('error' in s ? Promise.reject(s.error) : s.value));
  }

  /** Settles once every job queued so far has finished (reads: has started). */
  barrier(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  /** writes queued or running */
  get size(): number {
    return this.pending;
  }
}
