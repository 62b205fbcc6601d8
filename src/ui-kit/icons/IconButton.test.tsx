/*
 * Checks the icon button from its size table up to its behaviour in the DOM. The first tests call
 * the size function directly, the next render the two icon components that use its result, and the
 * last drive the whole button with keys, clicks and hovering. Later props are applied with
 * rerender on the same tree, so call counts on one mock add up across the steps of a test and
 * their order matters.
 */
import '../testing/dom';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Copy } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IconButton } from './IconButton';
import { IconFontGlyph } from './IconFontGlyph';
import { IconSymbol } from './IconSymbol';
import { iconSizePresets, resolveIconSize } from './iconSize';

afterEach(() => {
  // Unmounting comes first, while a faked clock is still in place; the real clock is then restored
  // so that the tooltip tests don't leave later ones waiting on timers that never advance.
  cleanup();
  vi.useRealTimers();
});

describe('resolveIconSize', () => {
  // The last four rows are the fallbacks: a name that is not a key of the table, two values that
  // are neither string nor number, and NaN, which is a number but not a finite one. All of them
  // end at "xl".
  it.each([
    ['xs', { boxSize: 20, borderRadius: 2, iconSize: 14, strokeWidth: 1.5 }],
    ['sm', { boxSize: 23, borderRadius: 4, iconSize: 16, strokeWidth: 2 }],
    ['md', { boxSize: 26, borderRadius: 5, iconSize: 18, strokeWidth: 2 }],
    ['lg', { boxSize: 30, borderRadius: 6, iconSize: 20, strokeWidth: 2 }],
    ['xl', { boxSize: 36, borderRadius: 6, iconSize: 22, strokeWidth: 2 }],
    ['2xl', { boxSize: 42, borderRadius: 8, iconSize: 26, strokeWidth: 2 }],
    ['3xl', { boxSize: 48, borderRadius: 10, iconSize: 28, strokeWidth: 2 }],
    ['huge', iconSizePresets.xl],
    [null, iconSizePresets.xl],
    [undefined, iconSizePresets.xl],
    [Number.NaN, iconSizePresets.xl],
  ])('%s', (size, expected) => {
    expect(resolveIconSize(size)).toEqual(expected);
  });

  it('derives the measures of a pixel size as exact fractions', () => {
    // The radius stays 16.666… and is not rounded.
    expect(resolveIconSize(100)).toEqual({ boxSize: 100, borderRadius: 100 / 6, iconSize: 50, strokeWidth: 2 });
    expect(resolveIconSize(24).iconSize).toBe(12);
  });

  it('hands out copies, so the table cannot be changed through them', () => {
    const got = resolveIconSize('sm');
    // The table's entries are frozen, so if one were returned directly this assignment would throw
    // in module code. A copy accepts the write, and the table still says 23.
    got.boxSize = 999;
    expect(iconSizePresets.sm.boxSize).toBe(23);
  });
});

/**
 * A function and not a constant, so each use looks the button up again after a rerender.
 */
const box = () => screen.getByRole('button');
const svg = (el: Element) => el.querySelector('svg')!;

describe('IconSymbol and IconFontGlyph', () => {
  it('draws a vector icon at the preset icon size and stroke', () => {
    // A pixel size n gives an icon of n/2, hence 50 for 100, with stroke 2. The named size below
    // takes both values from the table, including the thinner 1.5 stroke of "xs".
    const { container, rerender } = render(<IconSymbol icon={Copy} size={100} />);
    expect(svg(container).getAttribute('width')).toBe('50');
    expect(svg(container).getAttribute('stroke-width')).toBe('2');
    rerender(<IconSymbol icon={Copy} size="xs" />);
    expect(svg(container).getAttribute('width')).toBe('14');
    expect(svg(container).getAttribute('stroke-width')).toBe('1.5');
  });

  it('draws a text icon as a glyph of the icon font at the preset size, turning with spin', () => {
    // A string icon takes the font branch of IconSymbol, where the preset's icon size (20 for
    // "lg") becomes the font size and the stroke width has no use.
    const { container } = render(<IconSymbol icon={'\uE661'} size="lg" spin color="red" />);
    const glyph = container.querySelector('i')!;
    expect(glyph.textContent).toBe('\uE661');
    expect(glyph.style.fontSize).toBe('20px');
    expect(glyph.style.color).toBe('red');
    expect(getComputedStyle(glyph).animationName).not.toBe('');
  });

  it('IconFontGlyph defaults to 14 px and draws nothing without a code', () => {
    const { container, rerender } = render(<IconFontGlyph code={'\uE600'} />);
    expect(container.querySelector('i')!.style.fontSize).toBe('14px');
    expect(getComputedStyle(container.querySelector('i')!).fontFamily).toContain('iconfont');
    // An empty string is falsy, so it counts as a missing code and not even an empty element is
    // left behind.
    rerender(<IconFontGlyph code="" />);
    expect(container.innerHTML).toBe('');
  });
});

describe('IconButton', () => {
  it('is a tab stop that Enter and Space press, and that ignores keys while disabled or spinning', () => {
    const onClick = vi.fn();
    const { rerender } = render(<IconButton icon={Copy} title="Copy" onClick={onClick} />);
    // The button has no text; the name comes from the aria-label, which is filled from the title.
    const button = screen.getByRole('button', { name: 'Copy' });
    expect(button.tabIndex).toBe(0);
    button.focus();
    expect(document.activeElement).toBe(button);
    // The key handler calls click() on the element, so a key press passes through the same onClick
    // guard as a mouse click.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onClick).toHaveBeenCalledTimes(1);
    // Space presses on release, and its key-down does not scroll the page
    expect(fireEvent.keyDown(button, { key: ' ' })).toBe(false);
    expect(onClick).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(button, { key: ' ' });
    expect(onClick).toHaveBeenCalledTimes(2);
    fireEvent.keyDown(button, { key: 'a' });
    expect(onClick).toHaveBeenCalledTimes(2);

    // The key handlers don't look at disabled or spin themselves. They still call click(), and the
    // guard in onClick drops it, which is why the count stays at 2 for Enter here and for Space
    // below.
    rerender(<IconButton icon={Copy} title="Copy" onClick={onClick} disabled />);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Copy' }), { key: 'Enter' });
    rerender(<IconButton icon={Copy} title="Copy" onClick={onClick} spin />);
    fireEvent.keyUp(screen.getByRole('button', { name: 'Copy' }), { key: ' ' });
    expect(onClick).toHaveBeenCalledTimes(2);
    // still reachable, so the tooltip can tell a keyboard user what the button does
    expect(screen.getByRole('button', { name: 'Copy' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('button', { name: 'Copy' }).tabIndex).toBe(0);
  });

  it.each([
    [undefined, 36, 6, 22],
    ['3xl', 48, 10, 28],
    ['xs', 20, 2, 14],
    ['nonsense', 36, 6, 22],
    [60, 60, 10, 30],
  ] as const)('size %s is a %i px box with radius %i and a %i px icon', (size, boxSize, radius, iconSize) => {
    // The cast lets the table pass a name that the type forbids. The row for 60 follows the pixel
    // rule: radius 60/6 = 10 and icon 60/2 = 30.
    render(<IconButton icon={Copy} size={size as never} />);
    expect(box().style.width).toBe(`${boxSize}px`);
    expect(box().style.height).toBe(`${boxSize}px`);
    expect(box().style.borderRadius).toBe(`${radius}px`);
    expect(svg(box()).getAttribute('width')).toBe(String(iconSize));
  });

  it('lets a caller style replace only the keys it names', () => {
    // The caller's style is spread after the preset's measures, so width is replaced while the
    // height and radius of "sm" remain.
    render(<IconButton icon={Copy} size="sm" style={{ width: 80 }} />);
    expect(box().style.width).toBe('80px');
    expect(box().style.height).toBe('23px');
    expect(box().style.borderRadius).toBe('4px');
  });

  it('delivers clicks only when neither disabled nor spinning, and shows the spinner while spinning', () => {
    const onClick = vi.fn();
    const { rerender } = render(<IconButton icon={Copy} onClick={onClick} />);
    fireEvent.click(box());
    expect(onClick).toHaveBeenCalledTimes(1);
    rerender(<IconButton icon={Copy} onClick={onClick} disabled />);
    fireEvent.click(box());
    // This rerender drops disabled, so spin alone has to block the click. The spinner is built
    // from spans, so finding no svg proves that the icon was replaced and not merely covered.
    rerender(<IconButton icon={Copy} onClick={onClick} spin size="2xl" />);
    expect(box().querySelector('[data-kit="spinner"]')).not.toBeNull();
    expect(box().querySelector('svg')).toBeNull();
    fireEvent.click(box());
    expect(onClick).toHaveBeenCalledTimes(1);
    rerender(<IconButton icon={Copy} onClick={onClick} />);
    fireEvent.click(box());
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('opens its tooltip after 0.8 s of hovering, also when disabled, and has none without a title', async () => {
    // The clock must be faked before the hover starts, or the tooltip's delay would run on the
    // real timer and the advances below would not reach it.
    vi.useFakeTimers();
    const { rerender } = render(<IconButton icon={Copy} title="Copy it" disabled />);
    fireEvent.mouseEnter(box());
    // The two steps bracket the default delay of 800 ms: still closed at 700, open at 900. The
    // async act also lets React finish the updates that the timers cause.
    await act(async () => void vi.advanceTimersByTime(700));
    expect(screen.queryByRole('tooltip')).toBeNull();
    await act(async () => void vi.advanceTimersByTime(200));
    expect(screen.getByRole('tooltip')).toHaveTextContent('Copy it');
    fireEvent.mouseLeave(box());
    await act(async () => void vi.advanceTimersByTime(1000));

    // With an empty title the button returns its bare box without the tooltip wrapper, so no
    // amount of hovering can open one.
    rerender(<IconButton icon={Copy} title="" />);
    fireEvent.mouseEnter(box());
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(screen.queryByText('Copy it', { selector: '[role="tooltip"] *' })).toBeNull();
  });

  it('honours a custom tooltip delay', async () => {
    vi.useFakeTimers();
    // The delay is given in seconds, so 0.2 is 200 ms and has passed at 250, well before the
    // default would open it.
    render(<IconButton icon={Copy} title="Soon" tooltipDelay={0.2} />);
    fireEvent.mouseEnter(box());
    await act(async () => void vi.advanceTimersByTime(250));
    expect(screen.getByRole('tooltip')).toHaveTextContent('Soon');
  });
});
