import { fakeHost, ok } from '@/layouts/testing';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectToHost } from '@/core/request';
import { renderRoutes, resetShell } from '@/layouts/testing/shell';
import { routeTable } from './App';

const reloadPage = vi.hoisted(() => vi.fn());
vi.mock('@/core/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), reloadPage }));
vi.mock('@/shared/editor/monaco', () => ({ loadMonaco: () => Promise.resolve(), setEditorTheme: () => {} }));
// a page whose code the server no longer has: the program's files were replaced while the page stayed open
const failing = vi.hoisted(() => ({ error: new Error('unset') }));
vi.mock('@/main/DemoPage', () => ({
  default: () => {
    throw failing.error;
  },
}));

beforeEach(() => {
  connectToHost();
  resetShell();
  reloadPage.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  fakeHost.handler = (r) => (r.requestUrl === '/api/oauth/get_app_config' ? ok({ countries: [{ code: 'GLOBAL', name: 'Local', current: true }] }) : ok(null));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a screen that fails to draw', () => {
  it.each([
    ['code that is gone', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:1/assets/DemoPage-x1.js'), /files changed while this page was open/],
    ['any other fault', new Error('cannot read the chart'), /cannot read the chart/],
  ])('with %s says so in the window, which keeps its title bar, and reloads the page on request', async (_, error, detail) => {
    failing.error = error;
    renderRoutes(routeTable, '/demo');
    act(() => fakeHost.serviceUp());
    const shown = await screen.findByTestId('route-failure');
    expect(shown).toHaveTextContent('This screen could not be shown');
    expect(shown).toHaveTextContent(detail);
    expect(screen.queryByText(/Unexpected Application Error/)).not.toBeInTheDocument();
    expect(screen.getByTestId('title-bar-name')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('route-failure-reload'));
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });
});
