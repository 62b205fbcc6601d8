/*
 * Drives the whole connections page against a simulated backend and checks both the requests sent
 * and what appears on screen. Answers are registered per path, the page is rendered, rows, tiles
 * and menu entries are operated as a user would, and the recorded requests are then inspected. The
 * cases share a mutable `list`, which the delete and create answers change so that a later reload
 * shows the effect. Stores outlive a single render, so `beforeEach` puts them back to a known
 * state before each case.
 */
import { answerByPath, button, click, fail, field, fakeHost, lastSentTo, ok, recordNotices, sentTo, settle, type Route } from '../testing';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadConnectionList, useConnectionListStore, useGlobalStore, useOrgStore, useWorkspaceStore } from '@/core/stores';
import { registerHostListeners } from '@/layouts/GlobalLayout/UpdateNotifier';
import { resetShell } from '@/layouts/testing/shell';
import type { DataSource } from '@/core/types';
import { ConnectionsPage } from './ConnectionsPage';

const LIST = '/api/connection/datasource/list';
const DETAILS = '/api/connection/datasource';
const CREATE = '/api/connection/datasource/create';
const CONSOLES = '/api/operation/saved/list';
const IMPORT = '/api/converter/upload';

const shop: DataSource = { id: 1, alias: 'shop', type: 'MYSQL', supportDatabase: true, supportSchema: false };
const local: DataSource = { id: 2, alias: 'local', type: 'SQLITE', supportDatabase: true, supportSchema: false };
/**
 * Full records by id, richer than the list entries, so a test can tell which of the two the page
 * used. An id without an entry here makes the details request fail.
 */
const details: Record<number, DataSource> = {
  1: { ...shop, host: 'db', port: '3306', authenticationType: '1', user: 'app', password: 'ref:1:password', url: 'jdbc:mysql://db:3306/shop', database: 'shop', isAdmin: true },
  2: { ...local, file: '/data/local.db', url: 'jdbc:sqlite:/data/local.db', isAdmin: true },
};

let list: DataSource[];

/**
 * `extra` is spread last, so a test can add a path or replace one of the default answers.
 */
function backend(extra: Record<string, Route> = {}) {
  answerByPath({
    [LIST]: () => ok({ data: list, hasNextPage: false }),
    [DETAILS]: (request) => {
      // Reading and deleting share one path and differ only by method. A delete shortens `list`,
      // so the reload that follows no longer returns the entry.
      if (request.method === 'delete') {
        list = list.filter((item) => item.id !== (request.message as { id: number }).id);
        return ok(null);
      }
      const record = details[(request.message as { id: number }).id];
      return record ? ok(record) : fail('connection.notFound', 'gone');
    },
    [CONSOLES]: ok({ data: [], hasNextPage: false }),
    '/api/jdbc/driver/list': ok({ driverConfigList: [] }),
    ...extra,
  });
}

/**
 * The store's list starts undefined, so it is loaded here explicitly. A failed load is swallowed
 * and the test's own expectations decide the outcome.
 */
async function openPage() {
  const view = render(<ConnectionsPage />);
  await act(async () => {
    await reloadConnectionList().catch(() => {});
  });
  await settle();
  return view;
}

const row = (id: number) => screen.getByTestId(`connection-${id}`);

/**
 * Waits 300 ms of real time after the click, so that it counts as a single one. Two clicks without
 * this pause are what the double click test relies on.
 */
async function clickRow(id: number) {
  await click(row(id));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  await settle();
}

async function menu(id: number, entry: string) {
  await act(async () => {
    fireEvent.contextMenu(row(id));
  });
  const item = await waitFor(() => {
    // Closed antd dropdowns can stay in the document, so entries under a hidden one are skipped;
    // otherwise the menu of another row could be clicked. The throw makes `waitFor` try again
    // until the entry appears.
    const found = [...document.querySelectorAll('.ant-dropdown-menu-item')].find((node) => node.textContent === entry && !node.closest('.ant-dropdown-hidden'));
    if (!found) throw new Error(`no menu entry ${entry}`);
    return found as HTMLElement;
  });
  await click(item);
  await settle();
}

// a whole antd form per case: slow on a loaded machine, so each case gets room beyond the default
vi.setConfig({ testTimeout: 30000 });

let notices: ReturnType<typeof recordNotices>;

// The default is an administrator on the connections tab with two listed connections. Tests
// needing another role, list or answer change it before they open the page.
beforeEach(() => {
  notices = recordNotices();
  registerHostListeners();
  resetShell();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useConnectionListStore.setState({ connectionList: undefined });
  useWorkspaceStore.setState({ currentConnectionDetails: undefined });
  useOrgStore.setState({ curOrg: { roleCodes: ['ADMIN'] } });
  useGlobalStore.setState({ mainPageActiveTab: 'connections' });
  list = [shop, local];
  backend();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('list and details', () => {
  it('lists the connections and opens the chosen one in its form, once', async () => {
    await openPage();
    expect(within(screen.getByTestId('connection-list')).getAllByText(/shop|local/)).toHaveLength(2);
    expect(screen.getByTestId('connection-tiles')).toBeInTheDocument();
    await clickRow(1);
    expect(lastSentTo(DETAILS).message).toEqual({ id: 1 });
    expect(await screen.findByTestId('connection-form')).toBeInTheDocument();
    expect(button('Modify')).toBeInTheDocument();
    expect(button('Add Connection')).toBeInTheDocument();
    // The row is already selected, so a second click must not ask for the details again: the count
    // stays at 1.
    await clickRow(1);
    expect(sentTo(DETAILS)).toHaveLength(1);
    await click(button('Add Connection'));
    expect(screen.getByTestId('connection-tiles')).toBeInTheDocument();
  });

  // Id 9 is listed but has no record in `details`, so the request fails. The second click must
  // send a second request, which shows that the failed row did not stay selected.
  it('a failed details request clears the selection and the right side', async () => {
    list = [...list, { id: 9, alias: 'ghost', type: 'MYSQL' }];
    await openPage();
    await clickRow(9);
    expect(screen.queryByTestId('connection-form')).not.toBeInTheDocument();
    expect(screen.queryByTestId('connection-tiles')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add Connection' })).not.toBeInTheDocument();
    await clickRow(9);
    expect(sentTo(DETAILS)).toHaveLength(2);
  });

  it('a double click opens the workspace on the listed entry and loads no details', async () => {
    await openPage();
    await click(row(2));
    await click(row(2));
    await settle();
    // The workspace receives the short list entry, not the full record; `toEqual(local)` would
    // fail if `file` or `url` were present.
    expect(useWorkspaceStore.getState().currentConnectionDetails).toEqual(local);
    expect(useGlobalStore.getState().mainPageActiveTab).toBe('workspace');
    expect(sentTo(DETAILS)).toHaveLength(0);
  });

  // The first click has no pause after it, so the second arrives quickly but on another row. It
  // must not count as a double click, and only id 2 may be requested.
  it('two quick clicks on different rows select the second and open nothing', async () => {
    await openPage();
    await click(row(1));
    await clickRow(2);
    expect(useGlobalStore.getState().mainPageActiveTab).toBe('connections');
    expect(sentTo(DETAILS).map((r) => r.message)).toEqual([{ id: 2 }]);
  });

  it('"Connect" in the menu opens the workspace', async () => {
    await openPage();
    await menu(1, 'Connect');
    expect(useWorkspaceStore.getState().currentConnectionDetails).toEqual(shop);
    expect(useGlobalStore.getState().mainPageActiveTab).toBe('workspace');
  });

  it('a member who may not create connections sees why, in place of the tiles', async () => {
    useOrgStore.setState({ curOrg: { roleCodes: ['OPERATOR'] } });
    await openPage();
    expect(screen.getByText('Contact your space administrator to create a connection')).toBeInTheDocument();
    expect(screen.queryByTestId('connection-tiles')).not.toBeInTheDocument();
  });
});

describe('create and copy', () => {
  it('a tile starts a new connection whose Save creates it and reopens it from its details', async () => {
    backend({
      // Plays the server's part: stores the sent record under id 3, adds it to the list and
      // returns the new id. The page can then load details for 3 and show its row.
      [CREATE]: (request) => {
        details[3] = { ...(request.message as DataSource), id: 3, isAdmin: true };
        list = [...list, { id: 3, alias: 'pg', type: 'POSTGRESQL' }];
        return ok(3);
      },
    });
    await openPage();
    await click(screen.getByTestId('tile-PostgreSql'));
    expect(screen.getByText('PostgreSql', { selector: 'span' })).toBeInTheDocument();
    await click(button('Save'));
    await settle();
    // Nothing was typed before Save, so these values are the form's own defaults for this kind.
    expect(lastSentTo(CREATE).message).toMatchObject({ type: 'POSTGRESQL', database: 'postgres', url: 'jdbc:postgresql://localhost:5432' });
    expect(lastSentTo(CREATE).message).not.toHaveProperty('id');
    expect(lastSentTo(DETAILS).message).toEqual({ id: 3 });
    expect(await screen.findByRole('button', { name: 'Modify' })).toBeInTheDocument();
    expect(screen.getByTestId('connection-3')).toBeInTheDocument();
  });

  // The copy must carry the reference 'ref:1:password' unchanged, because the password field is
  // never touched, and must have no id, so that saving creates a second connection.
  it('a copy opens unsaved, named _copy, and keeps the stored secret by its reference', async () => {
    backend({ [CREATE]: ok(5) });
    await openPage();
    await menu(1, 'Copy');
    expect(await screen.findByRole('button', { name: 'Save' })).toBeInTheDocument();
    expect(field(screen.getByTestId('connection-form-baseInfo'), 'Name').value).toBe('shop_copy');
    await click(button('Save'));
    await settle();
    const sent = lastSentTo(CREATE).message as DataSource;
    expect(sent).toMatchObject({ alias: 'shop_copy', host: 'db', password: 'ref:1:password' });
    expect(sent).not.toHaveProperty('id');
  });
});

describe('delete', () => {
  it('asks first; Cancel keeps the connection', async () => {
    await openPage();
    await menu(2, 'Remove');
    expect(await screen.findByText('Remove the connection "local"? Its settings cannot be recovered.')).toBeInTheDocument();
    await click(within(document.querySelector('.ant-modal-confirm') as HTMLElement).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(sentTo(DETAILS).filter((r) => r.method === 'delete')).toHaveLength(0);
  });

  it('confirmed, removes it, reloads the list and the open consoles, and clears it from the right side', async () => {
    await openPage();
    await clickRow(2);
    // Opening the page has already loaded the list, so the check compares with the count taken
    // just before the removal: exactly one more request.
    const listsBefore = sentTo(LIST).length;
    await menu(2, 'Remove');
    // Confirm dialogs are rendered outside the page's own tree and an earlier one may still be in
    // the document, so the last is taken as the current one.
    const dialogs = [...document.querySelectorAll('.ant-modal-confirm')] as HTMLElement[];
    await click(within(dialogs[dialogs.length - 1]).getByRole('button', { name: 'Remove' }));
    await settle();
    expect(sentTo(DETAILS).filter((r) => r.method === 'delete').map((r) => r.message)).toEqual([{ id: 2 }]);
    expect(sentTo(LIST).length).toBe(listsBefore + 1);
    expect(sentTo(CONSOLES)).toHaveLength(1);
    expect(screen.queryByTestId('connection-2')).not.toBeInTheDocument();
    expect(screen.getByTestId('connection-tiles')).toBeInTheDocument();
  });
});

describe('import', () => {
  async function openImport() {
    await openPage();
    await click(screen.getByTestId('tile-Import Connections'));
    return screen.findByTestId('import-connection');
  }

  // Sets the hidden file input by firing its change event, as the system's file picker cannot be
  // operated here. The file's content does not matter, since the request is expected to carry only
  // a path.
  async function chooseFile(dialog: HTMLElement, name: string) {
    const input = dialog.querySelector('input[type=file]') as HTMLInputElement;
    await act(async () => {
      fireEvent.change(input, { target: { files: [new File(['<xml/>'], name)] } });
    });
    await settle();
  }

  it('sends the picked file by its local path, then closes and reloads the list', async () => {
    backend({ [IMPORT]: ok('2 connections imported; their passwords were not') });
    const dialog = await openImport();
    // Two files are picked in turn to show that the second replaces the first: the request must
    // hold only the path of mine.ncx.
    await chooseFile(dialog, 'first.ncx');
    await chooseFile(dialog, 'mine.ncx');
    expect(within(dialog).getByTestId('import-picked')).toHaveTextContent('mine.ncx');
    const listsBefore = sentTo(LIST).length;
    await click(button('Import'));
    await settle();
    expect(sentTo(IMPORT).map((r) => r.message)).toEqual([{ file: ['/home/user/mine.ncx'] }]);
    expect(notices.success()).toEqual(['2 connections imported; their passwords were not']);
    expect(sentTo(LIST).length).toBe(listsBefore + 1);
    // opened again, the dialog starts without a file
    await click(screen.getByTestId('tile-Import Connections'));
    expect(screen.queryByTestId('import-picked')).not.toBeInTheDocument();
  });

  it('with no file sends no parameters; a failure keeps the dialog open', async () => {
    backend({ [IMPORT]: fail('file.invalid', 'not a connection file') });
    await openImport();
    await click(button('Import'));
    await settle();
    expect(sentTo(IMPORT)).toHaveLength(1);
    // Without a file the request must lack the `message` property altogether, not carry an empty
    // list.
    expect(sentTo(IMPORT)[0]).not.toHaveProperty('message');
    expect(screen.getByTestId('import-connection')).toBeInTheDocument();
  });

  // This button has its own path, so the upload path must receive nothing even though the same
  // dialog is open.
  it('imports the community edition connections from its own button', async () => {
    await openImport();
    await click(button('Import community edition link'));
    await settle();
    expect(sentTo('/api/connection/datasource/import_community')).toHaveLength(1);
    expect(fakeHost.requestsTo(IMPORT)).toHaveLength(0);
  });
});
