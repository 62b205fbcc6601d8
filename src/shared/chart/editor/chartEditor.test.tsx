/*
 * Drives the chart editor dialog against a fake host and checks which requests leave it, what its
 * save button submits and where it shows failures. A case installs its reply through `answer`
 * before it renders the dialog, then reads the traffic back with `fakeHost.requestsTo`. The SQL
 * editor is swapped for a fake whose control is a textarea, so text and selection are set through
 * the DOM. The connection store is filled by hand before rendering, which lets the binding be
 * resolved without waiting for a list request.
 */
import { fakeHost, fail, ok } from '@/layouts/testing';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ChartVO } from '@common/contract';
import type { IpcRequest } from '@common/ipc';
import { useConnectionListStore } from '@/core/stores';
import { setUpWorkspaceTests } from '@/shared/console/testing/workspaceSetup';
import { EditChartModal } from './EditChartModal';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import;
// a name imported at the top would not be ready yet.
vi.mock('@/shared/console/editor/SqlEditor', async () => (await import('@/shared/console/testing/fakeSqlEditor')).fakeSqlEditorModule);

const CHART_DATA = '/api/chart/data';
const EXECUTE = '/api/rdb/dml/execute';
/**
 * With neither databases nor schemas supported, the data source alone makes a complete binding,
 * and the requests checked below carry only its id.
 */
const shop = { id: 2, alias: 'shop', type: 'SQLITE', supportDatabase: false, supportSchema: false };
/**
 * One successful result set. Cells match headers by position, so each data row starts with its row
 * number, then region and total.
 */
const rows = (sql: string) => [
  {
    success: true,
    sql,
    originalSql: sql,
    canEdit: false,
    headerList: [
      { name: 'No.', dataType: 'DOVRANE_ROW_NUMBER', defaultValue: null },
      { name: 'Region', dataType: 'TEXT', defaultValue: null },
      { name: 'Total', dataType: 'NUMERIC', defaultValue: null },
    ],
    dataList: [
      ['1', 'north', '10'],
      ['2', 'south', '20'],
    ],
    description: 'ok',
    duration: 1,
  },
];

setUpWorkspaceTests({ drafts: false, completion: true, state: () => ({}) });

/**
 * The callback gets the whole request, so a case can echo the SQL it was sent. Other URLs get
 * undefined from this handler.
 */
function answer(chartData: (r: IpcRequest) => unknown) {
  fakeHost.handler = (r) => {
    if (r.requestUrl === '/api/connection/datasource/list') return ok({ data: [shop], hasNextPage: false });
    if (r.requestUrl === CHART_DATA) return chartData(r) as ReturnType<NonNullable<typeof fakeHost.handler>>;
    return undefined;
  };
}

/**
 * Returns the submit spy, so a case can check what saving hands back to the dialog's owner.
 */
function open(chart: ChartVO | undefined, mode: 'editChart' | 'editChartSql' = 'editChartSql') {
  useConnectionListStore.setState({ connectionList: [shop] as never });
  const submit = vi.fn();
  render(<EditChartModal mode={mode} chart={chart} onClose={() => {}} submitEditorChartCallback={submit} />);
  return submit;
}

const sqlText = () => within(screen.getByTestId('chart-sql-view')).getByLabelText('sql') as HTMLTextAreaElement;
const execute = () => fireEvent.click(within(screen.getByTestId('chart-sql-view')).getByRole('button', { name: 'Run' }));
/**
 * Ant Design's select opens on mouse down, not on click, and draws its list outside the control,
 * hence the search over the whole screen. `findAllByRole` rejects when no option turns up, so this
 * helper only suits roles that have options.
 */
const roleOptions = async (role: string) => {
  fireEvent.mouseDown(within(screen.getByTestId(`chart-role-${role}`)).getByRole('combobox'));
  return (await screen.findAllByRole('option')).map((o) => o.textContent);
};

describe('the chart editor SQL view', () => {
  it('runs the stored SQL at once on the read-only path and offers its columns to the roles', async () => {
    answer((r) => ok(rows(String((r.message as { sql: string }).sql))));
    // Nothing in this case presses Run, so the single request awaited next must come from opening
    // the dialog.
    const submit = open({ name: 'Sales', ddl: 'select region, total from sales', dataSourceId: 2, schema: JSON.stringify({ chartType: 'Pie' }) }, 'editChart');

    await waitFor(() => expect(fakeHost.requestsTo(CHART_DATA)).toHaveLength(1));
    // `toEqual` passes over keys that are undefined, but a further key with a value would fail
    // here.
    expect(fakeHost.requestsTo(CHART_DATA)[0].message).toEqual({ sql: 'select region, total from sales', dataSourceId: 2 });
    expect(fakeHost.requestsTo(EXECUTE)).toHaveLength(0);
    // the row number is no column of the chart; names are lower-cased
    expect(await roleOptions('angleField')).toEqual(['region', 'total']);

    // `connectable: true` is not part of the chart passed in, so this also checks that the editor
    // adds it on saving.
    fireEvent.click(screen.getByTestId('chart-editor-save'));
    expect(submit).toHaveBeenCalledWith(expect.objectContaining({ name: 'Sales', ddl: 'select region, total from sales', dataSourceId: 2, connectable: true }));
  });

  it('makes the selection it ran the chart SQL, on the binding chosen in the console', async () => {
    answer((r) => ok(rows(String((r.message as { sql: string }).sql))));
    const submit = open(undefined);
    const area = sqlText();
    area.value = 'select region, total from sales;\nselect 1';
    // The range is 0 to 31, which stops just before the semicolon. The request must therefore hold
    // the first statement without its semicolon and nothing of `select 1`.
    area.setSelectionRange(0, 'select region, total from sales'.length);

    // no connection yet: the run is refused before anything is sent
    await act(async () => execute());
    expect(fakeHost.requestsTo(CHART_DATA)).toHaveLength(0);

    fireEvent.click(screen.getByTestId('binding-source'));
    // The selector confines the match to the menu entry, because the binding button shows the same
    // alias once the source is chosen.
    fireEvent.click(await screen.findByText('shop', { selector: '.ant-dropdown-menu-title-content' }));
    await act(async () => execute());
    await waitFor(() => expect(fakeHost.requestsTo(CHART_DATA)).toHaveLength(1));
    expect(fakeHost.requestsTo(CHART_DATA)[0].message).toEqual({ sql: 'select region, total from sales', dataSourceId: 2 });
    // Waits until the result has been drawn, so that saving happens after the run has completed.
    await screen.findByTestId('result-grid');

    fireEvent.click(screen.getByTestId('chart-editor-toggle'));
    fireEvent.click(screen.getByTestId('chart-editor-save'));
    // a chart saved without a title of its own gets the default name
    expect(submit).toHaveBeenCalledWith(expect.objectContaining({ name: 'Default tName', ddl: 'select region, total from sales', dataSourceId: 2 }));
  });

  it('keeps the dialog open when Escape is pressed in the console, where it only closes lists', async () => {
    answer(() => ok([]));
    const onClose = vi.fn();
    useConnectionListStore.setState({ connectionList: [shop] as never });
    // Rendered directly because `open` passes a close handler that cannot be observed.
    render(<EditChartModal mode="editChartSql" onClose={onClose} submitEditorChartCallback={() => {}} />);
    fireEvent.keyDown(sqlText(), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    // The same key outside the console must close the dialog; without this step the check before
    // it would also pass if Escape were handled nowhere.
    fireEvent.keyDown(screen.getByTestId('chart-editor-toggle'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalled();
  });

  // Two kinds of failure: a call that succeeds but whose result says `success: false`, and a call
  // that fails itself. Both must end in the same preview element.
  it.each([
    ['a refused statement', () => ok([{ success: false, sql: 'delete from sales', originalSql: 'delete from sales', message: 'Only one statement that reads can run here' }]), 'Only one statement that reads can run here'],
    ['a request that failed', () => fail('connection.connectFailed', 'The database cannot be reached'), 'The database cannot be reached'],
  ])('shows %s in the preview and offers no columns', async (_what, reply, text) => {
    answer(reply);
    open({ ddl: 'delete from sales', dataSourceId: 2, schema: JSON.stringify({ chartType: 'Line' }) }, 'editChart');
    expect(await screen.findByTestId('chart-preview-error')).toHaveTextContent(text);
    expect(screen.queryByTestId('editor-error-bar')).not.toBeInTheDocument();
    // Opens the list as `roleOptions` does, but counts with `queryAllByRole`, which returns an
    // empty array where the helper would reject.
    fireEvent.mouseDown(within(screen.getByTestId('chart-role-xField')).getByRole('combobox'));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });
});
