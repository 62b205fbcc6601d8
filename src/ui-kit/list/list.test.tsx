/*
 * Checks the list components as a user meets them: a test renders one into a test DOM, acts on it,
 * then reads back roles, inline styles or the calls its callback received. Text editing goes
 * through userEvent, which plays whole gestures and must be awaited, while swatches and menu rows
 * get single events from fireEvent. State carries over within a test, so the order of its steps
 * matters.
 */
import '../testing/dom';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Folder } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InlineEditText } from './InlineEditText';
import { LabelWithSuffix } from './LabelWithSuffix';
import { MenuListItem } from './MenuListItem';
import { SwatchPicker } from './SwatchPicker';

// screen searches the whole document body, so a tree left by the test before would make
// single-element queries such as getByRole throw on duplicates.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('InlineEditText', () => {
  it('turns into a focused input on double-click and commits with Enter', async () => {
    const user = userEvent.setup();
    const onBlur = vi.fn();
    render(<InlineEditText onBlur={onBlur}>Sales board</InlineEditText>);
    await user.dblClick(screen.getByText('Sales board'));
    const input = screen.getByRole('textbox');
    expect(input).toHaveFocus();
    expect(input).toHaveValue('Sales board');
    await user.clear(input);
    await user.type(input, '  Q3 board {Enter}');
    expect(onBlur).toHaveBeenCalledWith('  Q3 board ');
    expect(screen.queryByRole('textbox')).toBeNull();
    // The callback got the outer spaces as typed, but getByText trims white space before it
    // compares, so this holds whether or not the label keeps them.
    expect(screen.getByText('Q3 board')).toBeInTheDocument();
  });

  it('commits when the input loses focus, also an empty or unchanged text', async () => {
    const user = userEvent.setup();
    const onBlur = vi.fn();
    render(
      <>
        <InlineEditText onBlur={onBlur}>Name</InlineEditText>
        <button>elsewhere</button>
      </>,
    );
    await user.dblClick(screen.getByText('Name'));
    await user.click(screen.getByText('elsewhere'));
    expect(onBlur).toHaveBeenLastCalledWith('Name');
    // The unchanged commit left the label as it was, so the same text finds it again. clear then
    // leaves the emptied input focused, which is where the Enter goes.
    await user.dblClick(screen.getByText('Name'));
    await user.clear(screen.getByRole('textbox'));
    await user.keyboard('{Enter}');
    expect(onBlur).toHaveBeenLastCalledWith('');
  });

  it('drops the edit on Escape: old text kept, nothing reported', async () => {
    const user = userEvent.setup();
    const onBlur = vi.fn();
    render(<InlineEditText onBlur={onBlur}>Keep me</InlineEditText>);
    await user.dblClick(screen.getByText('Keep me'));
    await user.type(screen.getByRole('textbox'), ' changed{Escape}');
    expect(onBlur).not.toHaveBeenCalled();
    expect(screen.getByText('Keep me')).toBeInTheDocument();
  });

  it('starts as a focused input with defaultEditing and shows new text from the caller', () => {
    const { rerender } = render(<InlineEditText defaultEditing>Draft</InlineEditText>);
    expect(screen.getByRole('textbox')).toHaveFocus();
    // Dropping defaultEditing does not end the edit: the component stays mounted with its state,
    // so the textbox is still there to blur. That blur is a plain DOM call and needs act to flush
    // its state change.
    rerender(<InlineEditText>Other</InlineEditText>);
    act(() => screen.getByRole('textbox').blur());
    rerender(<InlineEditText>Renamed elsewhere</InlineEditText>);
    expect(screen.getByText('Renamed elsewhere')).toBeInTheDocument();
  });
});

describe('SwatchPicker', () => {
  const colors = [
    { label: 'blue', value: '#1d84f5' },
    { label: 'red', value: '#e5484d' },
  ];
  // Queried anew on each call, so it reflects the latest render. Index 0 is the swatch for no
  // colour, and colors[i] sits at index i + 1.
  const swatches = () => screen.getAllByRole('radio');

  it('marks "none" when no colour is active and reports it with no argument', () => {
    const onSelect = vi.fn();
    render(<SwatchPicker colors={colors} onSelect={onSelect} />);
    expect(swatches().map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(swatches()[0]);
    fireEvent.click(swatches()[0]);
    expect(onSelect).toHaveBeenCalledTimes(2);
    // The argument count tells onSelect() from onSelect(undefined), which a check of the value
    // could not.
    expect(onSelect.mock.calls.every((args) => args.length === 0)).toBe(true);
  });

  it('matches the active colour by its value alone and reports the very entry chosen', () => {
    const onSelect = vi.fn();
    // The active entry shares only its value with the red one, yet index 2 is checked, because the
    // picker compares values and ignores labels.
    render(<SwatchPicker colors={colors} activeColor={{ label: 'renamed', value: '#e5484d' }} onSelect={onSelect} size={28} />);
    expect(swatches().map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
    expect(swatches()[1].style.width).toBe('28px');
    fireEvent.click(swatches()[1]);
    expect(onSelect.mock.calls[0][0]).toBe(colors[0]);
  });
});

describe('MenuListItem', () => {
  const items = [{ key: 'rename', label: 'Rename it' }];

  // Columns are size, row height, padding, font size and icon width. An unknown size such as 'odd'
  // takes the box and font of 'normal', but its icon is 22 wide instead of 20.
  it.each([
    ['small', '22px', '6px', '15px', 18],
    ['normal', '26px', '8px', '14px', 20],
    ['large', '38px', '12px', '24px', 26],
    ['odd', '26px', '8px', '14px', 22],
  ])('size %s', (size, height, padding, fontSize, icon) => {
    const { container } = render(<MenuListItem size={size} icon={Folder} title="Item" />);
    const row = container.firstChild as HTMLElement;
    expect(row.style.height).toBe(height);
    expect(row.style.padding).toBe(padding);
    expect(row.style.fontSize).toBe(fontSize);
    expect(row.querySelector('svg')!.getAttribute('width')).toBe(String(icon));
  });

  it.each([null, [], undefined])('has no menu with dropdownProps %o', async (dropdownProps) => {
    render(<MenuListItem title="Row" dropdownProps={dropdownProps as never} addonAfter={<span>more</span>} />);
    fireEvent.contextMenu(screen.getByText('Row'));
    await act(async () => {});
    expect(screen.queryByText('Rename it')).toBeNull();
  });

  it('opens its menu on a right click whatever trigger the caller gave', async () => {
    render(<MenuListItem title="Row" dropdownProps={{ trigger: ['click'], menu: { items } }} />);
    fireEvent.click(screen.getByText('Row'));
    // Lets pending effects and promises settle, so that a menu opened by the click would be in the
    // document before its absence is checked.
    await act(async () => {});
    expect(screen.queryByText('Rename it')).toBeNull();
    fireEvent.contextMenu(screen.getByText('Row'));
    expect(await screen.findByText('Rename it')).toBeInTheDocument();
  });

  it('takes the focus into a menu opened from the keyboard, and gives it back to the row when the menu closes', async () => {
    const onChosen = vi.fn();
    render(<MenuListItem title="Row" onClick={() => {}} dropdownProps={{ menu: { items, onClick: onChosen } }} />);
    const row = screen.getByRole('button', { name: 'Row' });
    row.focus();
    // the menu key and Shift+F10 come to the row as a context-menu event
    fireEvent.contextMenu(row);
    await screen.findByText('Rename it');
    // Focus may move only after the menu has been drawn, so the check is retried until the focused
    // element lies inside the menu.
    await vi.waitFor(() => expect(document.activeElement?.closest('.ant-dropdown-menu')).not.toBeNull());
    fireEvent.keyDown(document.activeElement!, { key: 'Escape', code: 'Escape' });
    await vi.waitFor(() => expect(document.activeElement).toBe(row));
  });

  it('keeps clicks in the after-element from reaching the row', () => {
    const onClick = vi.fn();
    render(<MenuListItem title="Row" onClick={onClick} addonAfter={<button>act</button>} />);
    fireEvent.click(screen.getByText('act'));
    expect(onClick).not.toHaveBeenCalled();
    // Proves that the handler is wired at all; the total of one covers both clicks, so the
    // button's click did not count.
    fireEvent.click(screen.getByText('Row'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('LabelWithSuffix', () => {
  it('puts the suffix 24 px right of the label, and nothing without one', () => {
    const { container, rerender } = render(<LabelWithSuffix label="Delete" suffix="⌘ D" />);
    expect(screen.getByText('⌘ D').style.marginLeft).toBe('24px');
    rerender(<LabelWithSuffix label="Delete" />);
    // The one span left is the label's, so no empty suffix element remains to hold the gap.
    expect(container.querySelectorAll('span')).toHaveLength(1);
  });
});
