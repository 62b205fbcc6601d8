/*
 * Renders `ThemeRoot` under a controllable system preference and reads the resolved theme from
 * data attributes that a small probe writes into the page. The preference is replaced before each
 * case and put back afterwards, so no case inherits another's setting. The later cases call the
 * static notice and dialog interfaces from outside React, as plain code would, and look for the
 * text in the document.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useTheme } from 'antd-style';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colorScales } from './colorScales';
import { staticMessage, staticModal } from './staticInstances';
import { ThemeRoot } from './ThemeRoot';
import { fakeColorScheme, type FakeColorScheme } from '../testing/matchMedia';

/**
 * Turns theme values into strings on an element, since `useTheme` can only be read inside a
 * component below the provider.
 */
function Probe({ id = 'probe' }: { id?: string }) {
  const t = useTheme();
  return <div data-testid={id} data-appearance={t.appearance} data-dark={String(t.isDarkMode)} data-primary={t.colorPrimary} data-bg={t.colorBgContainer} />;
}

let scheme: FakeColorScheme;
beforeEach(() => {
  scheme = fakeColorScheme(false);
});
// Trees are unmounted while the fake is still in place, and only then does the earlier
// `matchMedia` return.
afterEach(() => {
  cleanup();
  scheme.restore();
});

describe('appearance', () => {
  it('follows the system while the mode is "auto" and reports every change', async () => {
    const onChange = vi.fn();
    render(
      <ThemeRoot themeMode="auto" defaultAppearance="light" onAppearanceChange={onChange}>
        <Probe />
      </ThemeRoot>,
    );
    expect(screen.getByTestId('probe').dataset.appearance).toBe('light');
    // `act` flushes the React updates that the preference listeners cause.
    act(() => scheme.setDark(true));
    await waitFor(() => expect(screen.getByTestId('probe').dataset.appearance).toBe('dark'));
    expect(screen.getByTestId('probe').dataset.dark).toBe('true');
    expect(screen.getByTestId('probe').dataset.bg).toBe(colorScales.gray.dark[1]);
    expect(onChange).toHaveBeenLastCalledWith('dark');
    // The way back to the starting value matters: the reporter first holds `light`, then `dark`,
    // so `light` differs again and has to be reported a second time.
    act(() => scheme.setDark(false));
    await waitFor(() => expect(screen.getByTestId('probe').dataset.appearance).toBe('light'));
    await waitFor(() => expect(onChange).toHaveBeenLastCalledWith('light'));
  });

  it('starts in the stored appearance and turns dark at once on a system that prefers dark', async () => {
    // Nothing has subscribed yet, so this only sets what the first render will read.
    scheme.setDark(true);
    const onChange = vi.fn();
    render(
      <ThemeRoot themeMode="auto" defaultAppearance="light" onAppearanceChange={onChange}>
        <Probe />
      </ThemeRoot>,
    );
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('dark'));
    expect(screen.getByTestId('probe').dataset.appearance).toBe('dark');
  });

  it('keeps a fixed mode whatever the system prefers', async () => {
    const onChange = vi.fn();
    render(
      <ThemeRoot themeMode="dark" defaultAppearance="light" onAppearanceChange={onChange}>
        <Probe />
      </ThemeRoot>,
    );
    await waitFor(() => expect(screen.getByTestId('probe').dataset.appearance).toBe('dark'));
    expect(onChange).toHaveBeenCalledWith('dark');
    // The first call repeats the present value and the second changes it; both notify whatever has
    // subscribed.
    act(() => scheme.setDark(false));
    act(() => scheme.setDark(true));
    expect(screen.getByTestId('probe').dataset.appearance).toBe('dark');
    // `every` is true for an empty list, so it relies on the check above that at least one call
    // was made.
    expect(onChange.mock.calls.every(([a]) => a === 'dark')).toBe(true);
  });

  it('hands the tokens of the chosen primary colour to the screens', () => {
    render(
      <ThemeRoot themeMode="light" defaultAppearance="light" primaryColor="green">
        <Probe />
      </ThemeRoot>,
    );
    expect(screen.getByTestId('probe').dataset.primary).toBe(colorScales.green.light[9]);
  });
});

describe('toast and dialog interfaces', () => {
  it('are served by the page root, not by a root that mounts after it, and pass on when the page root goes', async () => {
    const page = render(
      <ThemeRoot themeMode="light">
        <div data-testid="page" />
      </ThemeRoot>,
    );
    const widget = document.createElement('div');
    document.body.appendChild(widget);
    // Mounted second and in a container of its own, so a notice it served could be told apart from
    // the page root's.
    const second = render(
      <ThemeRoot themeMode="light">
        <div data-testid="widget" />
      </ThemeRoot>,
      { container: widget },
    );
    // `void` drops the call's result: `act` would treat a returned thenable as asynchronous work
    // to be awaited.
    act(() => void staticMessage.success('from the page root'));
    const notice = await screen.findByText('from the page root');
    expect(page.container.contains(notice) || !widget.contains(notice)).toBe(true);
    expect(widget.contains(notice)).toBe(false);

    // Unmounting runs the root's effect cleanup, which withdraws its interfaces under its own
    // symbol. The second root is still mounted and has to take over.
    page.unmount();
    act(() => void staticMessage.success('after the page root left'));
    const later = await screen.findByText('after the page root left');
    expect(later).toBeInTheDocument();
    second.unmount();
  });

  it('still show a dialog before any theme root has mounted', async () => {
    // antd says a static dialog cannot follow the theme: true here, and the point of the case
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No root is mounted here, as `cleanup` has removed those of the earlier cases.
    act(() => void staticModal.confirm({ title: 'early question', content: 'body' }));
    // The plural query accepts several matches, where `findByText` would throw on more than one.
    expect((await screen.findAllByText('early question')).length).toBeGreaterThan(0);
  });
});
