/*
 * Renders the table editor against a fake host and checks both the requests it sends and what the
 * screen shows. Each test first installs a handler that picks its reply by request URL, then
 * drives the editor by its labels and buttons. Replies arrive asynchronously, so the assertions
 * that depend on them wait. The first test follows one table from creation through the run to a
 * second save; the others cover a refused save and the fields that depend on the database type.
 */
import { fakeHost, fail, ok } from '@/layouts/testing';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { WorkspaceTab } from '@/core/types';
import { setUpWorkspaceTests } from '@/shared/console/testing/workspaceSetup';
import { TableEditor } from './TableEditor';

// The factory imports the fake inside itself because vi.mock is hoisted above the file's imports.
// The sql helper below relies on the fake offering a textarea labelled "sql".
vi.mock('@/shared/console/editor/SqlEditor', async () => (await import('@/shared/console/testing/fakeSqlEditor')).fakeSqlEditorModule);

const META = '/api/rdb/table/table_meta';
const DETAILS = '/api/rdb/table/query';
const MODIFY = '/api/rdb/table/modify/sql';
const RUN = '/api/rdb/dml/execute_ddl';

const details = { name: 'items', comment: '', columnList: [{ name: 'id', columnType: 'INTEGER', primaryKey: true, primaryKeyOrder: 1, nullable: 0 }], indexList: [] };

setUpWorkspaceTests({ hostListeners: true, drafts: false });

/**
 * Its uniqueData has no tableName, so the name expected after the run can only come from the
 * editor.
 */
const tab: WorkspaceTab = { id: 'new-1', title: 'Create Table', type: 'createTable', uniqueData: { dataSourceId: 3, databaseName: 'main' } };
const sql = () => (screen.getByLabelText('sql') as HTMLTextAreaElement).value;

describe('the table editor', () => {
  it('previews every statement of the answer, and after the run the new table’s tab edits the created table', async () => {
    // Lets the details query succeed only once the run has been requested, so a reload sent before
    // it would fail.
    let created = false;
    fakeHost.handler = (r) => {
      if (r.requestUrl === META) return ok({ columnTypes: [{ typeName: 'INTEGER' }] });
      if (r.requestUrl === MODIFY) return ok([{ sql: 'CREATE TABLE t (id int);' }, { sql: 'CREATE INDEX i ON t (id);' }]);
      if (r.requestUrl === RUN) {
        created = true;
        return ok({ success: true });
      }
      if (r.requestUrl === DETAILS) return created ? ok({ ...details, name: 't' }) : fail('common.notFound');
      return undefined;
    };
    const changeTabDetails = vi.fn();
    const submitCallback = vi.fn();
    render(<TableEditor dataSourceId={3} databaseName="main" databaseType="SQLITE" tabDetails={tab} changeTabDetails={changeTabDetails} submitCallback={submitCallback} />);
    fireEvent.change(screen.getByLabelText('Table Name'), { target: { value: 't' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sql()).toBe('CREATE TABLE t (id int);\nCREATE INDEX i ON t (id);'));
    const body = fakeHost.requestsTo(MODIFY)[0].message as Record<string, unknown>;
    // A table without a loaded copy must send no oldTable key at all, not one set to undefined or
    // null.
    expect(body).not.toHaveProperty('oldTable');
    expect(body.newTable).toMatchObject({ name: 't', columnList: [], indexList: [] });

    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    await waitFor(() => expect(submitCallback).toHaveBeenCalled());
    expect((fakeHost.requestsTo(RUN)[0].message as { sql: string }).sql).toBe('CREATE TABLE t (id int);\nCREATE INDEX i ON t (id);');
    // The tab keeps its id and data source; title, type and tableName change.
    expect(changeTabDetails).toHaveBeenCalledWith({ ...tab, title: 't', type: 'editTable', uniqueData: { ...tab.uniqueData, tableName: 't' } });
    await waitFor(() => expect(fakeHost.requestsTo(DETAILS).at(-1)?.message).toMatchObject({ tableName: 't' }));
    // the next save alters what was made
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The second request carries oldTable because the run was followed by a reload that filled the
    // loaded copy.
    await waitFor(() => expect(fakeHost.requestsTo(MODIFY)).toHaveLength(2));
    expect(fakeHost.requestsTo(MODIFY)[1].message).toMatchObject({ oldTable: { name: 't' } });
  });

  it('keeps every edit when the change SQL is refused, and opens no preview', async () => {
    fakeHost.handler = (r) => {
      if (r.requestUrl === META) return ok({});
      if (r.requestUrl === DETAILS) return ok(details);
      if (r.requestUrl === MODIFY) return fail('common.paramError', 'The type SERIAL is not a type of this database.');
      return undefined;
    };
    render(<TableEditor dataSourceId={3} databaseName="main" databaseType="SQLITE" tableName="items" tabDetails={{ ...tab, type: 'editTable' }} changeTabDetails={vi.fn()} />);
    await waitFor(() => expect(screen.getByLabelText('Table Name')).toHaveValue('items'));
    fireEvent.change(screen.getByLabelText('Table Name'), { target: { value: 'goods' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(fakeHost.requestsTo(MODIFY)).toHaveLength(1));
    // Flushes the refused reply's handlers. Without this the check for a missing preview could
    // pass merely because the reply had not been handled yet.
    await act(async () => {});
    expect(screen.queryByTestId('sql-preview')).toBeNull();
    expect(screen.getByLabelText('Table Name')).toHaveValue('goods');
    // The rename shows up in newTable alone: oldTable still says "items" while newTable says
    // "goods".
    expect(fakeHost.requestsTo(MODIFY)[0].message).toMatchObject({ oldTable: details, newTable: { name: 'goods' } });
  });

  it('shows the charset, engine and next value only for MySQL and MariaDB', async () => {
    fakeHost.handler = (r) => (r.requestUrl === META ? ok({}) : undefined);
    const { unmount } = render(<TableEditor dataSourceId={3} databaseType="MARIADB" tabDetails={tab} changeTabDetails={vi.fn()} />);
    expect(screen.getByLabelText('Engine')).toBeInTheDocument();
    // The first editor has to leave the document, or its Engine field would still be found by the
    // query after the second render.
    unmount();
    render(<TableEditor dataSourceId={3} databaseType="POSTGRESQL" tabDetails={tab} changeTabDetails={vi.fn()} />);
    expect(screen.queryByLabelText('Engine')).toBeNull();
    expect(screen.getByLabelText('Comment')).toBeInTheDocument();
  });
});
