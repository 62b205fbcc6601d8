import { describe, expect, it } from 'vitest';
import { createLatest } from '.';

describe('createLatest', () => {
  it('keeps only the newest request current, and invalidate drops all of them', () => {
    const latest = createLatest();
    const first = latest.begin();
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
    latest.invalidate();
    expect(second()).toBe(false);
    expect(latest.begin()()).toBe(true);
  });
});
