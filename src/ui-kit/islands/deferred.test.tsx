/*
 * Checks that a deferred module leaves the first render plain, reaches every mounted component
 * once loaded, and can be requested again after a failure. Each test gives `deferredModule` a load
 * function whose promises it settles by hand, then reads the result from the text a small
 * component draws through `useLoaded`.
 */
import '../testing/dom';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredModule } from './deferred';

afterEach(cleanup);

/**
 * Each call of `load` adds one resolve/reject pair to `calls`, so `calls[0]` settles the first
 * request and the array's length counts the requests.
 */
function controlledLoad<T>() {
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

describe('deferred module', () => {
  it('draws without the module, loads it once after the first frame for every user, then redraws with it', async () => {
    const { load, calls } = controlledLoad<{ text: string }>();
    const part = deferredModule(load);
    function View({ id }: { id: string }) {
      const loaded = part.useLoaded();
      return <span data-testid={id}>{loaded ? loaded.text : 'plain'}</span>;
    }
    render(
      <>
        <View id="a" />
        <View id="b" />
      </>,
    );
    // nothing waits: the first render is the plain one, and the load has not even started inside it
    expect(screen.getByTestId('a')).toHaveTextContent('plain');
    expect(load).not.toHaveBeenCalled();
    // Loading waits for timers in `afterPaintWhenIdle`, so this polls; both views share one
    // pending promise, hence a single call.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await act(async () => calls[0].resolve({ text: 'loaded' }));
    expect(screen.getByTestId('a')).toHaveTextContent('loaded');
    expect(screen.getByTestId('b')).toHaveTextContent('loaded');
    // drawn later: at once with the module
    render(<View id="c" />);
    // No waiting here: the state initializer of `useLoaded` reads the module already kept in the
    // closure.
    expect(screen.getByTestId('c')).toHaveTextContent('loaded');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stays plain when the load fails and asks again on a later mount', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = controlledLoad<{ text: string }>();
    const part = deferredModule(load);
    function View() {
      const loaded = part.useLoaded();
      return <span data-testid="v">{loaded ? loaded.text : 'plain'}</span>;
    }
    const first = render(<View />);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].reject(new Error('chunk gone')));
    expect(screen.getByTestId('v')).toHaveTextContent('plain');
    expect(error).toHaveBeenCalled();
    // Only a mount's effect starts a load, so the view must be mounted anew; the rejection has
    // cleared the pending promise, which lets `load` run a second time.
    first.unmount();
    render(<View />);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1].resolve({ text: 'back' }));
    expect(screen.getByTestId('v')).toHaveTextContent('back');
    error.mockRestore();
  });
});
