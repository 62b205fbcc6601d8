/*
 * Renders `SplitPanel` into a test DOM to check its child count rule, the order of panes and
 * handles, and which storage it consults, then tests the storage key mapping by itself. Local
 * storage is shared by the tests, so it is emptied before each one, and spies are undone
 * afterwards.
 */
import '../testing/dom';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultPanelStorage, panelStorageKey } from './panelStorage';
import { SplitPanel } from './SplitPanel';

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const panels = (container: HTMLElement) => [...container.querySelectorAll('[data-panel]')] as HTMLElement[];
const grow = (el: HTMLElement) => Number(el.style.flexGrow);

describe('SplitPanel', () => {
  it('refuses fewer than two children', () => {
    // React logs errors thrown while rendering; the silent spy keeps the expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <SplitPanel>
          <div>only</div>
        </SplitPanel>,
      ),
    ).toThrow('至少需要两个children');
  });

  it('puts a handle between each neighbouring pair', () => {
    const { container } = render(
      <SplitPanel direction="vertical" defaultSize={[20, 30, 50]}>
        <div>a</div>
        <div>b</div>
        <div>c</div>
      </SplitPanel>,
    );
    const group = container.firstElementChild as HTMLElement;
    const kinds = [...group.children].map((el) => (el.hasAttribute('data-separator') ? 'handle' : el.textContent));
    expect(kinds).toEqual(['a', 'handle', 'b', 'handle', 'c']);
  });

  it('touches no storage without a save name', () => {
    // Methods of `localStorage` live on the prototype, so spying there catches calls from any
    // code, the panels library included.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    render(
      <SplitPanel>
        <div>a</div>
        <div>b</div>
      </SplitPanel>,
    );
    expect(setItem).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalled();
  });

  it('restores sizes saved under its save name, and saves through the storage it was given', () => {
    // The entries must be named `panel-0` and `panel-1`, since a saved layout that lacks a number
    // for any current panel id is ignored.
    localStorage.setItem('connections-split', JSON.stringify({ 'panel-0': 30, 'panel-1': 70 }));
    const { container } = render(
      <SplitPanel autoSaveId="connections-split" defaultSize={[18, 82]}>
        <div>a</div>
        <div>b</div>
      </SplitPanel>,
    );
    const [a, b] = panels(container).map(grow);
    // Comparing shares makes the scale of the grow values irrelevant: the saved layout gives 30 /
    // (30 + 70) = 0.3, while the default sizes would give 0.18.
    expect(a / (a + b)).toBeCloseTo(0.3, 3);

    const storage = { getItem: vi.fn((_key: string): string | null => null), setItem: vi.fn((_key: string, _value: string) => {}) };
    render(
      <SplitPanel autoSaveId="chat" storage={storage}>
        <div>a</div>
        <div>b</div>
      </SplitPanel>,
    );
    expect(storage.getItem).toHaveBeenCalled();
    // A custom storage receives the library's own prefixed key, so the save name has to be
    // extracted before comparing.
    expect(panelStorageKey(storage.getItem.mock.calls[0][0])).toBe('chat');
  });
});

describe('defaultPanelStorage', () => {
  it.each([
    ['react-resizable-panels:X', 'X'],
    ['react-resizable-panels:X:panel-0:panel-1', 'X'],
    ['nocolon', 'draggable-panel'],
    ['p::', ''],
  ])('keeps %s under %s', (key, stored) => {
    // The id lies between the first two colons: in `p::` they are at 1 and 2, so the slice from 2
    // to 2 is empty, while a key with no colon gets the fixed name.
    expect(panelStorageKey(key)).toBe(stored);
  });

  it('reads back what it wrote', () => {
    defaultPanelStorage.setItem('react-resizable-panels:workspace', '{"a":1}');
    // Reading local storage directly shows that the prefix was dropped on writing, which a round
    // trip alone would not reveal.
    expect(localStorage.getItem('workspace')).toBe('{"a":1}');
    expect(defaultPanelStorage.getItem('react-resizable-panels:workspace')).toBe('{"a":1}');
  });
});
