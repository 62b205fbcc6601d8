/*
 * Tests the two-way link between the settings store and the theme: settings go in through the
 * store's setters, and the outcome is read from a probe element or from the store itself. The
 * store is shared by the whole module, so its settings are reset before each case along with the
 * faked system preference. Setters called before `render` shape the first draw, while those called
 * later are wrapped in `act` to flush the redraw.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Button, Empty } from 'antd';
import { useTheme } from 'antd-style';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useGlobalStore } from '@/core/stores';
import { colorScales, neutralScales } from './colorScales';
import { ThemeWrapper } from './ThemeWrapper';
import { fakeColorScheme, type FakeColorScheme } from '../testing/matchMedia';

function Probe() {
  const t = useTheme();
  return <div data-testid="probe" data-appearance={t.appearance} data-primary={t.colorPrimary} data-text={t.colorText} />;
}

/**
 * A function, so each check reads the settings as they are at that moment.
 */
const baseSetting = () => useGlobalStore.getState().baseSetting;

let scheme: FakeColorScheme;
/**
 * Taken once at load, before any case has changed a setting; each case starts from a fresh shallow
 * copy of it.
 */
const initial = useGlobalStore.getState().baseSetting;
beforeEach(() => {
  scheme = fakeColorScheme(false);
  useGlobalStore.setState({ baseSetting: { ...initial } });
});
afterEach(() => {
  cleanup();
  scheme.restore();
});

describe('ThemeWrapper', () => {
  it('stores the resolved appearance back, never "auto"', async () => {
    useGlobalStore.getState().setThemeMode('dark');
    render(
      <ThemeWrapper>
        <Probe />
      </ThemeWrapper>,
    );
    await waitFor(() => expect(baseSetting().appearance).toBe('dark'));
    expect(screen.getByTestId('probe').dataset.appearance).toBe('dark');

    // The faked system prefers light, so leaving the fixed dark mode must bring the stored
    // appearance back to `light`.
    act(() => useGlobalStore.getState().setThemeMode('auto'));
    await waitFor(() => expect(baseSetting().appearance).toBe('light'));
    act(() => scheme.setDark(true));
    await waitFor(() => expect(baseSetting().appearance).toBe('dark'));
    // Only the resolved appearance is written back; the chosen mode has to stay `auto`, or the
    // page would stop following the system.
    expect(baseSetting().themeMode).toBe('auto');
  });

  it('on a first start on a dark system turns dark at once and stores "dark"', async () => {
    scheme.setDark(true);
    // These two checks confirm the starting point: with `dark` already stored, the wait below
    // would prove nothing.
    expect(baseSetting().themeMode).toBe('auto');
    expect(baseSetting().appearance).toBe('light');
    render(
      <ThemeWrapper>
        <Probe />
      </ThemeWrapper>,
    );
    await waitFor(() => expect(baseSetting().appearance).toBe('dark'));
    expect(screen.getByTestId('probe').dataset.appearance).toBe('dark');
  });

  it('passes the labels of the stored colours and no name for no colour', async () => {
    useGlobalStore.getState().setThemeMode('light');
    // The stored value comes from the dark scale but the light one is expected below, which shows
    // that only the label reaches the theme.
    useGlobalStore.getState().setPrimaryColor({ label: 'purple', value: colorScales.purple.dark[9] });
    useGlobalStore.getState().setNeutralColor({ label: 'sage', value: neutralScales.sage.dark[9] });
    render(
      <ThemeWrapper>
        <Probe />
      </ThemeWrapper>,
    );
    expect(screen.getByTestId('probe').dataset.primary).toBe(colorScales.purple.light[9]);
    expect(screen.getByTestId('probe').dataset.text).toBe(neutralScales.sage.light[12]);
    // With no colour stored the label is undefined, and the primary falls back to step 9 of the
    // `bw` scale.
    act(() => useGlobalStore.getState().setPrimaryColor(undefined));
    await waitFor(() => expect(screen.getByTestId('probe').dataset.primary).toBe(colorScales.bw.light[9]));
  });

  // English has no entry in `ThemeRoot`'s locale table, so its row checks the framework's default
  // texts.
  it.each([
    ['en-US', 'OK', 'No data'],
    ['zh-CN', '取消', '暂无数据'],
    ['ja-JP', '削除', 'データがありません'],
  ] as const)('in %s keeps a two-character button whole and gives the framework its own texts', (language, word, empty) => {
    useGlobalStore.getState().setLanguage(language);
    useGlobalStore.getState().setThemeMode('light');
    render(
      <ThemeWrapper>
        <Button>{word}</Button>
        <Empty />
      </ThemeWrapper>,
    );
    // Compares the exact text, so a space put between the two characters would fail.
    expect(screen.getByRole('button').textContent).toBe(word);
    expect(screen.getAllByText(empty).length).toBeGreaterThan(0);
  });

  it('a second wrapper shows the same look as the first', () => {
    useGlobalStore.getState().setThemeMode('dark');
    render(
      <>
        <ThemeWrapper>
          <Probe />
        </ThemeWrapper>
        <ThemeWrapper>
          <Probe />
        </ThemeWrapper>
      </>,
    );
    // Both probes share one test id and come back in document order. They are compared with each
    // other, not with a fixed colour.
    const [a, b] = screen.getAllByTestId('probe');
    expect(a.dataset.appearance).toBe(b.dataset.appearance);
    expect(a.dataset.primary).toBe(b.dataset.primary);
  });
});
