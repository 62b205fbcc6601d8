/*
 * Drives the copy shortcut with DOM events on a small page holding one marked and one unmarked
 * element. The cases put content in the global store, fire keys or clicks, and read the outcome
 * from the fake clipboard that this import installs on navigator. Store and clipboard outlive a
 * test, so both are reset before each one.
 */
import { clipboard } from '../testing';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useGlobalStore } from '@/core/stores';
import { COPY_MARKER, useCopyShortcut } from './useCopyShortcut';

function Page() {
  useCopyShortcut();
  return (
    <div>
      <div {...{ [COPY_MARKER]: '' }}>
        <span>tree row</span>
      </div>
      <span>empty space</span>
    </div>
  );
}

/**
 * An empty async act lets the pending clipboard promise finish before the result is checked.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  clipboard.text = '';
  clipboard.writes = 0;
  useGlobalStore.setState({ focusedContent: undefined });
});
afterEach(() => cleanup());

describe('copy shortcut', () => {
  it('copies the focused name on Ctrl+C and rows as tab-separated lines on Cmd+C', async () => {
    render(<Page />);
    act(() => useGlobalStore.setState({ focusedContent: 'orders' }));
    fireEvent.keyDown(document, { key: 'c', ctrlKey: true });
    await flush();
    expect(clipboard.text).toBe('orders');
    // A null cell becomes an empty field, so the second row ends right after its tab.
    act(() => useGlobalStore.setState({ focusedContent: [['1', 'a'], ['2', null]] }));
    fireEvent.keyDown(document, { key: 'c', metaKey: true });
    await flush();
    expect(clipboard.text).toBe('1\ta\n2\t');
  });

  it('ignores Ctrl+Shift+C and copies nothing when nothing is focused', async () => {
    render(<Page />);
    fireEvent.keyDown(document, { key: 'c', ctrlKey: true });
    act(() => useGlobalStore.setState({ focusedContent: 'orders' }));
    // With Shift held the key is an upper-case C, which fails the hook's comparison with 'c'.
    fireEvent.keyDown(document, { key: 'C', ctrlKey: true, shiftKey: true });
    await flush();
    expect(clipboard.writes).toBe(0);
  });

  it('is disarmed by a click outside every marked element, not by one inside', async () => {
    render(<Page />);
    act(() => useGlobalStore.setState({ focusedContent: 'orders' }));
    fireEvent.click(screen.getByText('tree row'));
    expect(useGlobalStore.getState().focusedContent).toBe('orders');
    // A right click disarms through the same handler as a left click.
    fireEvent.contextMenu(screen.getByText('empty space'));
    expect(useGlobalStore.getState().focusedContent).toBeNull();
    fireEvent.keyDown(document, { key: 'c', ctrlKey: true });
    await flush();
    expect(clipboard.writes).toBe(0);
  });
});
