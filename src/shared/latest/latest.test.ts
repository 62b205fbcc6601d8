/*
 * Checks that tickets go stale when a newer one is taken, on invalidation and on clear, for the
 * single gate and for the keyed one. Promises settled by hand let answers arrive in a chosen
 * order.
 */
import { describe, expect, it } from 'vitest';
import { createLatestGate, createLatestGates } from '.';

const deferred = <T,>() => {
  // The promise constructor runs its callback at once, so this is assigned before the return.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('latest answer wins', () => {
  it('applies only the newest of overlapping answers, whatever order they arrive in', async () => {
    const gate = createLatestGate();
    const first = deferred<string>();
    const second = deferred<string>();
    // The ticket is taken synchronously inside run, so the second call supersedes this one before
    // either answers.
    const a = gate.run(() => first.promise);
    const b = gate.run(() => second.promise);
    second.resolve('new');
    first.resolve('old');
    expect(await a).toEqual({ current: false });
    expect(await b).toEqual({ current: true, value: 'new' });
  });

  it('invalidates on demand and passes failures through instead of hanging', async () => {
    const gate = createLatestGate();
    const ticket = gate.begin();
    gate.invalidate();
    expect(ticket.isCurrent()).toBe(false);
    await expect(gate.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
  });

  it('keeps keys apart, and a clear makes every earlier ticket stale for good', () => {
    const gates = createLatestGates<string>();
    const a1 = gates.begin('a');
    const b1 = gates.begin('b');
    const a2 = gates.begin('a');
    // The second begin raised the count of 'a' to 2, while 'b' stays at 1.
    expect([a1.isCurrent(), a2.isCurrent(), b1.isCurrent()]).toEqual([false, true, true]);
    gates.invalidate('b');
    expect(b1.isCurrent()).toBe(false);
    // Counts restart at 1 after this, but the epoch goes from 0 to 1 and keeps old tickets stale.
    gates.clear();
    const a3 = gates.begin('a'); // the same count as a1 had, yet a1 stays stale
    expect([a1.isCurrent(), a2.isCurrent(), a3.isCurrent()]).toEqual([false, false, true]);
  });
});
