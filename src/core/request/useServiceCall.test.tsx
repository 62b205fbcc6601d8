/*
 * Exercises the hook against a fake backend: a run puts a request frame in the backend's hands,
 * the test answers it with ok or fail, and only then does the run's promise settle and the hook's
 * state change. Each case thus decides when and in which order answers arrive. A fresh backend is
 * installed before each case and the bridge is deleted after it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRequest, ServiceError, useServiceCall } from '@/core/request';
import { installFakeBackend, type FakeBackend } from '@/core/testing/fakeBackend';

let backend: FakeBackend;
/**
 * errorLevel false makes this a silent call, so the failures provoked below show up only through
 * the hook.
 */
const probe = createRequest<{ n: number }, { doubled: number }>('/api/probe', { method: 'post', errorLevel: false });

beforeEach(() => {
  backend = installFakeBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  delete window.desktopBridge;
});

describe('useServiceCall', () => {
  it('is busy while the call runs, then gives the result; a failure lands in error and reaches onError', async () => {
    const onError = vi.fn();
    const { result } = renderHook(() => useServiceCall((n: number) => probe({ n }), { onError }));
    expect(result.current).toMatchObject({ loading: false, error: null });

    let done!: Promise<{ doubled: number } | undefined>;
    // The void keeps act synchronous: the promise cannot settle before the backend answers, so it
    // is kept in done and awaited later.
    act(() => void (done = result.current.run(2)));
    expect(result.current.loading).toBe(true);
    expect(backend.last().message).toEqual({ n: 2 });
    await act(() => backend.ok({ doubled: 4 }));
    await expect(done).resolves.toEqual({ doubled: 4 });
    expect(result.current).toMatchObject({ loading: false, error: null });

    act(() => void (done = result.current.run(3)));
    await act(() => backend.fail('x.failed', 'no'));
    await expect(done).resolves.toBeUndefined();
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBeInstanceOf(ServiceError);
    expect(result.current.error).toMatchObject({ kind: 'answer', code: 'x.failed', message: 'no' });
    expect(onError).toHaveBeenCalledWith(result.current.error);

    // Starting a run clears the earlier failure at once, before any answer.
    act(() => void result.current.run(4));
    expect(result.current.error).toBeNull();
  });

  it('stays busy until the last of two overlapping runs ends, and keeps only the later failure', async () => {
    const { result } = renderHook(() => useServiceCall((n: number) => probe({ n })));
    act(() => void result.current.run(1));
    // Keeps the frame of run 1, because the next run replaces it as the backend's last one.
    const first = backend.last();
    act(() => void result.current.run(2));
    await act(() => backend.ok({ doubled: 4 }));
    expect(result.current.loading).toBe(true);
    // Run 1 fails after run 2 started: its id 1 no longer equals the last id 2, so the failure is
    // dropped, while the running count still goes from 1 to 0.
    await act(() => backend.fail('first.failed', 'late', first));
    expect(result.current).toMatchObject({ loading: false, error: null });
  });

  it('changes nothing once the screen is gone: a late answer neither sets state nor calls back', async () => {
    const onError = vi.fn();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result, unmount } = renderHook(() => useServiceCall(() => probe({ n: 1 }), { onError }));
    let done!: Promise<unknown>;
    act(() => void (done = result.current.run()));
    unmount();
    await backend.fail();
    await expect(done).resolves.toBeUndefined();
    expect(onError).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});
