/*
 * Checks the copy helper, the button built on it, and the logo's measures. The clipboard, the
 * older copy command and the notices are replaced by mocks, so each test decides which way of
 * copying works and reads the outcome from the calls and the icon. Fake timers drive the check
 * mark's two seconds; the tests that use them install them before rendering, so the component's
 * timer is a fake one.
 */
import '../testing/dom';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { staticMessage } from '../theme/staticInstances';
import { BrandLogo } from './BrandLogo';
import { copyText } from './copyText';
import { COPIED_RESET_MS, CopyIconButton } from './CopyIconButton';

const writeText = vi.fn<(text: string) => Promise<void>>();
const execCommand = vi.fn<(command: string) => boolean>();

// By default the clipboard accepts and the copy command refuses, so a test that wants the fallback
// has to set up both.
beforeEach(() => {
  writeText.mockReset().mockResolvedValue(undefined);
  execCommand.mockReset().mockReturnValue(false);
  // Must be configurable, since the property is defined anew before each test.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
  // Notices are silenced but still recorded; the tests only look at the calls.
  vi.spyOn(staticMessage, 'success').mockImplementation(() => ({}) as never);
  vi.spyOn(staticMessage, 'error').mockImplementation(() => ({}) as never);
});
afterEach(() => {
  cleanup();
  // spies first: a spy taken on a faked setTimeout would put the fake back after the real one returned
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const button = () => screen.getByRole('button');
/**
 * The icon library puts the icon's name in the class of its svg, which tells the two states apart.
 */
const showsCheck = () => button().querySelector('svg')!.classList.contains('lucide-check');
const click = async () => {
  // The asynchronous act also lets the awaited copy settle, so the notice and the new icon are
  // there when `click` resolves.
  await act(async () => {
    fireEvent.click(button());
  });
};

describe('copyText', () => {
  it('uses the asynchronous clipboard and reports success', async () => {
    await expect(copyText('abc')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('abc');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it('falls back to the copy command when the clipboard refuses, and reports what that command said', async () => {
    writeText.mockRejectedValue(new Error('denied'));
    execCommand.mockReturnValue(true);
    await expect(copyText('x')).resolves.toBe(true);
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The clipboard still rejects here, so the result now rests on the command's answer alone.
    execCommand.mockReturnValue(false);
    await expect(copyText('x')).resolves.toBe(false);
    // No helper text field may stay in the document, whether the command succeeded or failed.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('CopyIconButton', () => {
  it('copies once, confirms, shows the check mark and returns to the copy icon after 2000 ms', async () => {
    vi.useFakeTimers();
    render(<CopyIconButton copyContent="SELECT 1" />);
    expect(showsCheck()).toBe(false);
    await click();
    expect(writeText).toHaveBeenCalledWith('SELECT 1');
    expect(staticMessage.success).toHaveBeenCalledWith('Copy Success');
    expect(showsCheck()).toBe(true);

    await act(async () => void vi.advanceTimersByTime(1000));
    await click(); // a second click while the check mark shows does nothing
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(staticMessage.success).toHaveBeenCalledTimes(1);

    // 1000 ms have passed already, so this advances 999 to 1999 in total, the last moment of the
    // check mark; the single millisecond after it completes the 2000.
    await act(async () => void vi.advanceTimersByTime(COPIED_RESET_MS - 1000 - 1));
    expect(showsCheck()).toBe(true);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(showsCheck()).toBe(false);

    // Once the copy icon is back, the button must copy again.
    await click();
    expect(writeText).toHaveBeenCalledTimes(2);
    expect(staticMessage.success).toHaveBeenCalledTimes(2);
  });

  it('copies the empty text by default and uses the caller notice', async () => {
    render(<CopyIconButton copySuccessText="Done" />);
    await click();
    expect(writeText).toHaveBeenCalledWith('');
    expect(staticMessage.success).toHaveBeenCalledWith('Done');
  });

  it('never reports success for a copy that failed', async () => {
    writeText.mockRejectedValue(new Error('denied'));
    execCommand.mockReturnValue(false);
    render(<CopyIconButton copyContent="secret-free text" />);
    await click();
    expect(staticMessage.success).not.toHaveBeenCalled();
    // One error notice and an unchanged icon: a failure does not enter the copied state.
    expect(staticMessage.error).toHaveBeenCalledTimes(1);
    expect(showsCheck()).toBe(false);
  });

  it('confirms a copy made through the fallback', async () => {
    writeText.mockRejectedValue(new Error('denied'));
    execCommand.mockReturnValue(true);
    render(<CopyIconButton copyContent="a" />);
    await click();
    expect(staticMessage.success).toHaveBeenCalledTimes(1);
    expect(showsCheck()).toBe(true);
  });

  it('leaves no timer behind when removed while showing the check mark', async () => {
    vi.useFakeTimers();
    // Spied on after the fake timers are installed, so the spies wrap the fakes that the component
    // will call.
    const setSpy = vi.spyOn(globalThis, 'setTimeout');
    const clearSpy = vi.spyOn(globalThis, 'clearTimeout');
    const { unmount } = render(<CopyIconButton copyContent="a" />);
    await click();
    // Other code may set timers as well, so the reset timer is recognised by its delay; the result
    // at the same index is its handle.
    const resetCall = setSpy.mock.calls.findIndex(([, ms]) => ms === COPIED_RESET_MS);
    expect(resetCall).toBeGreaterThanOrEqual(0);
    const handle = setSpy.mock.results[resetCall].value;
    unmount();
    expect(clearSpy).toHaveBeenCalledWith(handle);
  });
});

describe('BrandLogo', () => {
  // Expected values follow the component's ratios: 36 / 1.8 = 20 beside the picture, 42 / 2 = 21
  // alone, and a 24 pixel picture by default.
  it.each([
    [{}, { picture: 24, wordmark: undefined }],
    [{ type: 'imageWithText' as const, size: 36 }, { picture: 36, wordmark: 20 }],
    [{ type: 'text' as const, size: 42 }, { picture: undefined, wordmark: 21 }],
  ])('%o', (props, expected) => {
    const { container } = render(<BrandLogo {...props} />);
    const img = container.querySelector('img');
    const mark = container.querySelector('svg');
    expect(img ? Number(img.getAttribute('width')) : undefined).toBe(expected.picture);
    if (img) expect(img).toHaveAttribute('alt', 'Logo');
    expect(mark ? Number(mark.getAttribute('height')) : undefined).toBe(expected.wordmark);
    // The width must keep the drawing's proportions: a height of 20 gives about 120.6. It is
    // compared to five decimals because the quotient is not a whole number.
    if (mark) expect(Number(mark.getAttribute('width'))).toBeCloseTo((expected.wordmark! * 8726) / 1447, 5);
  });

  it('puts a quarter of the size between picture and word mark, and draws nothing for an unknown type', () => {
    const { container, rerender } = render(<BrandLogo type="imageWithText" size={36} />);
    expect((container.firstChild as HTMLElement).style.gap).toBe('9px');
    // The cast gets a value past the type that the union does not allow.
    rerender(<BrandLogo type={'other' as never} />);
    expect(container.innerHTML).toBe('');
  });
});
