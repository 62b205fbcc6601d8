/*
 * Renders the title bar against a fake host and checks its height, the offset given to dialogs,
 * the presence of window buttons and the bridge calls that clicks cause. The fake host, the bar
 * height and the store's slot live outside the component, so they are reset before each test.
 */
import { fakeHost } from '../testing';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useGlobalStore } from '@/core/stores';
import { getAppTitleBarHeight, resetAppTitleBarHeight } from './platform';
import { TitleBar } from './TitleBar';

beforeEach(() => {
  fakeHost.reset();
  resetAppTitleBarHeight();
  useGlobalStore.setState({ appTitleBarRightComponent: undefined });
});
afterEach(() => cleanup());

describe('title bar', () => {
  // Off the Mac the bar is the offset less 2, so 36 gives 34; on the Mac both are 30. The last row
  // is Linux again, but as a web host: same sizes, no window buttons.
  it.each([
    ['Linux desktop', { isLinux: true, isWin: false, isMac: false }, false, 36, 34, true],
    ['Windows desktop', { isLinux: false, isWin: true, isMac: false }, false, 36, 34, true],
    ['macOS', { isLinux: false, isWin: false, isMac: true }, false, 30, 30, false],
    ['web host', { isLinux: true, isWin: false, isMac: false }, true, 36, 34, false],
  ])('%s %o, web host %s: dialogs offset %s, bar %s px, own window buttons: %s', (_name, platform, webHost, offset, barHeight, buttons) => {
    fakeHost.platform = platform;
    if (webHost) fakeHost.bridge.isWebHost = true;
    render(<TitleBar />);
    expect(getAppTitleBarHeight()).toBe(offset);
    expect(screen.getByTestId('title-bar')).toHaveStyle({ height: `${barHeight}px` });
    expect(screen.queryByTestId('window-buttons') !== null).toBe(buttons);
  });

  it('draws nothing without the bridge', () => {
    const bridge = window.desktopBridge;
    // Put back in the finally block, so a failed assertion does not leave later tests without a
    // bridge.
    window.desktopBridge = undefined;
    try {
      const { container } = render(<TitleBar />);
      expect(container).toBeEmptyDOMElement();
      expect(getAppTitleBarHeight()).toBe(0);
    } finally {
      window.desktopBridge = bridge;
    }
  });

  it('works the window through the bridge and shows the slot', () => {
    useGlobalStore.setState({ appTitleBarRightComponent: <span>slot content</span> });
    render(<TitleBar />);
    expect(screen.getByText('slot content')).toBeInTheDocument();
    // Taken by position, so this relies on the order in which the bar draws its buttons.
    const [minimise, maximise, close] = screen.getByTestId('window-buttons').children;
    // 34 px buttons with 14 px glyphs
    expect(getComputedStyle(minimise.querySelector('.kit-icon')!).fontSize).toBe('14px');
    fireEvent.click(minimise);
    fireEvent.click(maximise);
    fireEvent.click(close);
    fireEvent.doubleClick(screen.getByTestId('title-bar'));
    // Three clicks and one double click make four calls; the second set-maximize comes from the
    // bar itself.
    expect(fakeHost.calls.map((c) => c.channel)).toEqual(['minimize-window', 'set-maximize', 'close-window', 'set-maximize']);
  });
});
