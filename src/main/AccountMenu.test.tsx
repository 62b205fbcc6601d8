/*
 * Works the account menu through its clicks and checks what reaches the settings store, the
 * router, window.open and the fake backend. Each test renders the menu against the host and shell
 * set up in beforeEach, opens it from the avatar, then clicks an entry by its test id. The menu
 * closes after every entry, so a test that needs two entries opens it twice.
 */
import { fail, fakeHost } from '@/layouts/testing';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceStatus } from '@/core/enums';
import { useGlobalStore, useUserStore } from '@/core/stores';
import { connectToHost } from '@/core/request';
import { renderPage, resetShell } from '@/layouts/testing/shell';
import { AccountMenu } from './AccountMenu';
import { ISSUES_URL, REPOSITORY_URL } from '@/core/utils/links';

async function openMenu() {
  fireEvent.click(screen.getByTestId('account-avatar'));
  return screen.findByTestId('account-menu');
}

beforeEach(() => {
  connectToHost();
  resetShell();
  useGlobalStore.setState({ serviceStatus: ServiceStatus.SUCCESS });
  useUserStore.setState({ curUser: { displayName: 'Ada Lovelace', email: 'ada@example.com' } as never });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('account menu', () => {
  it('heads the entries with the user, in their order, and shows the name when there is no picture', async () => {
    renderPage(<AccountMenu />);
    // initials, so a long name stays readable in the small circle; the whole name heads the menu
    expect(screen.getByTestId('account-avatar')).toHaveTextContent(/^AL$/);
    const menu = await openMenu();
    expect(menu).toHaveTextContent('ada@example.com');
    // The trailing hyphen in the selector matters: the popup itself has the test id account-menu,
    // so it is left out and only the entries are listed.
    const labels = [...menu.querySelectorAll('[data-testid^="account-menu-"]')].map((el) => [el.getAttribute('data-testid'), el.textContent]);
    expect(labels).toEqual([
      ['account-menu-1', 'Profile'],
      ['account-menu-2', 'Settings'],
      ['account-menu-Github', 'Github'],
      ['account-menu-BadgeHelp', 'Request a feature'],
      ['account-menu-3', 'Sign out'],
    ]);
    // Counts only the dividers among the menu's items. The line under the user's name is a plain
    // element of the popup with another class and does not add to the two.
    expect(menu.querySelectorAll('.ant-dropdown-menu-item-divider')).toHaveLength(2);
  });

  it.each([
    ['account-menu-1', 1],
    ['account-menu-2', 0],
  ])('%s opens the settings at tab %i, also while they show another tab', async (entry, tab) => {
    // Starts at tab 3, which neither case expects, so a click that changed nothing would fail. The
    // second entry hands the store true rather than a number, and the expected result for that is
    // tab 0.
    useGlobalStore.setState({ settingPageActiveTab: 3 });
    renderPage(<AccountMenu />);
    await openMenu();
    fireEvent.click(screen.getByTestId(entry));
    expect(useGlobalStore.getState().settingPageActiveTab).toBe(tab);
  });

  it('opens the repository and its issue tracker in the system browser', async () => {
    // Replaced so that no window is opened; only the first argument, the address, is compared
    // below.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderPage(<AccountMenu />);
    await openMenu();
    fireEvent.click(screen.getByTestId('account-menu-Github'));
    await openMenu();
    fireEvent.click(screen.getByTestId('account-menu-BadgeHelp'));
    expect(open.mock.calls.map((call) => call[0])).toEqual([REPOSITORY_URL, ISSUES_URL]);
  });

  it('signs out through the backend and goes to the sign-in page', async () => {
    const { router } = renderPage(<AccountMenu />);
    await openMenu();
    fireEvent.click(screen.getByTestId('account-menu-3'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(fakeHost.requestsTo('/api/oauth/logout_a')).toHaveLength(1);
  });

  it('stays where the user is when signing out fails', async () => {
    fakeHost.handler = (r) => (r.requestUrl === '/api/oauth/logout_a' ? fail('common.systemError', 'no') : undefined);
    const { router } = renderPage(<AccountMenu />);
    await openMenu();
    fireEvent.click(screen.getByTestId('account-menu-3'));
    await act(async () => {});
    await waitFor(() => expect(fakeHost.requestsTo('/api/oauth/logout_a')).toHaveLength(1));
    // Lets the refused sign-out settle first, so a wrong redirect would already have happened when
    // the path is read.
    await act(async () => {});
    expect(router.state.location.pathname).toBe('/');
  });
});
