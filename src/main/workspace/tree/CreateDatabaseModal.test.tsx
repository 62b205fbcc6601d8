/*
 * Drives the create dialog through the workspace store and the real toolbar, against a fake
 * metadata backend whose handler maps a path to a reply. A test opens the dialog with the
 * registered opener or the toolbar button, types a name, waits for the delayed preview, presses OK
 * and then reads the requests recorded for a path. The handler and the variable executed are
 * shared state that a test may change midway, to hold a reply back or make the statement fail, so
 * both are built anew before each test.
 */
import '@/ui-kit/testing/dom';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWorkspaceStore, useConnectionListStore, useGlobalStore, useWorkspaceStore } from '@/core/stores';
import type { DataSource } from '@/core/types';
import { CreateDatabaseModal } from './CreateDatabaseModal';
import { HOLD, installMetadataBackend, settle, type MetadataBackend } from './testing/metadataBackend';
import { WorkspaceLeftPanel } from './WorkspaceLeftPanel';

let backend: MetadataBackend;
/**
 * The handler reads this when execute_ddl is called, so a test can replace it at any point before
 * it presses OK.
 */
let executed: { success: boolean; message?: string };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetWorkspaceStore();
  useGlobalStore.setState({ commandLineRequestList: {} });
  // The queries below look for English text such as Name, Preview and OK, so the language has to
  // be set before a render.
  useGlobalStore.getState().setLanguage('en-US');
  executed = { success: true };
  // The typed name goes straight into the statement: crm gives CREATE DATABASE "crm". The preview
  // can therefore be compared as a whole string.
  backend = installMetadataBackend((path, params) => {
    if (path === '/api/rdb/database/create_database_sql') return { data: { sql: `CREATE DATABASE "${params.databaseName}"` } };
    if (path === '/api/rdb/schema/create_schema_sql') return { data: { sql: `CREATE SCHEMA "${params.schemaName}"` } };
    if (path === '/api/rdb/dml/execute_ddl') return { data: executed };
    if (path === '/api/rdb/database/list') return { data: [{ name: 'shop' }] };
    return undefined;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The opener exists only after the dialog has mounted and its effect has run, so render has to
 * come first. The act wrapper lets the state changes finish before the next query.
 */
const open = (request: Parameters<NonNullable<ReturnType<typeof useWorkspaceStore.getState>['openCreateDatabaseModal']>>[0]) =>
  act(() => useWorkspaceStore.getState().openCreateDatabaseModal!(request));
const nameBox = () => screen.getByLabelText('Name');
const preview = () => screen.getByLabelText('Preview') as HTMLTextAreaElement;
const ok = () => screen.getByRole('button', { name: 'OK' });

describe('create database or schema', () => {
  it('previews the statement 500 ms after typing stops and runs the box\'s own text', async () => {
    render(<CreateDatabaseModal />);
    const done = vi.fn();
    await open({ type: 'schema', relyOnParams: { databaseType: 'POSTGRESQL', dataSourceId: 1, databaseName: 'shop' }, executedCallback: done });
    expect(screen.getByText('Create schema')).toBeInTheDocument();
    fireEvent.change(nameBox(), { target: { value: 'sa' } });
    // This second change falls within the delay and clears the timer of the first, so sa is never
    // sent.
    fireEvent.change(nameBox(), { target: { value: 'sales' } });
    expect(ok()).toBeDisabled(); // a preview is on its way
    await waitFor(() => expect(preview().value).toBe('CREATE SCHEMA "sales"'));
    // Comparing the whole list checks two things at once: one request for two changes, and the
    // binding merged with the typed schemaName.
    expect(backend.to('/api/rdb/schema/create_schema_sql')).toEqual([{ databaseType: 'POSTGRESQL', dataSourceId: 1, databaseName: 'shop', schemaName: 'sales' }]);

    fireEvent.change(preview(), { target: { value: 'CREATE SCHEMA "sales" AUTHORIZATION me' } });
    fireEvent.click(ok());
    await settle();
    expect(backend.to('/api/rdb/dml/execute_ddl')).toEqual([{ dataSourceId: 1, databaseType: 'POSTGRESQL', databaseName: 'shop', sql: 'CREATE SCHEMA "sales" AUTHORIZATION me' }]);
    expect(done).toHaveBeenCalledTimes(1);
    // the next opening starts empty
    await open({ type: 'schema', relyOnParams: { databaseType: 'POSTGRESQL', dataSourceId: 1, databaseName: 'shop' } });
    // The earlier close emptied the statement and the form, and reopening with the same parameters
    // must not bring sales back.
    await waitFor(() => expect(preview().value).toBe(''));
    expect(nameBox()).toHaveValue('');
  });

  it('sends nothing for an empty name, and keeps the dialog open with the database\'s message on failure', async () => {
    render(<CreateDatabaseModal />);
    const done = vi.fn();
    await open({ type: 'database', relyOnParams: { databaseType: 'MYSQL', dataSourceId: 1 }, executedCallback: done });
    expect(screen.queryByLabelText('Comment')).toBeNull(); // MySQL takes no comment
    fireEvent.change(nameBox(), { target: { value: 'x' } });
    // Emptying the field counts as a change only because x was set before it; it clears the timer
    // that x started.
    fireEvent.change(nameBox(), { target: { value: '' } });
    // 600 ms outlasts the preview delay of 500 ms, so a request that was still going to leave
    // would be recorded by now.
    await new Promise((r) => setTimeout(r, 600));
    expect(backend.to('/api/rdb/database/create_database_sql')).toHaveLength(0);

    fireEvent.change(nameBox(), { target: { value: 'bad name' } });
    await waitFor(() => expect(preview().value).toBe('CREATE DATABASE "bad name"'));
    // Assigned once the preview is in, and read by the handler when OK sends the statement.
    executed = { success: false, message: 'syntax error near "name"' };
    fireEvent.click(ok());
    expect(await screen.findByRole('alert')).toHaveTextContent('syntax error near "name"');
    expect(screen.getByText('Error Message')).toBeInTheDocument();
    expect(done).not.toHaveBeenCalled();
    // no databaseName from the toolbar's request
    expect(backend.to('/api/rdb/dml/execute_ddl')[0]).toEqual({ dataSourceId: 1, databaseType: 'MYSQL', sql: 'CREATE DATABASE "bad name"' });
  });

  it('drops a preview answered after a later change, so OK never runs the older name', async () => {
    render(<CreateDatabaseModal />);
    await open({ type: 'database', relyOnParams: { databaseType: 'POSTGRESQL', dataSourceId: 1 } });
    // Kept to be put back below: the request for old is held, while the later one for new gets its
    // normal reply.
    const auto = backend.handler;
    backend.handler = () => HOLD;
    fireEvent.change(nameBox(), { target: { value: 'old' } });
    // The request must really be out before the name changes again. An earlier change would just
    // cancel the timer, and no late reply could be tested.
    await waitFor(() => expect(backend.held()).toHaveLength(1));
    backend.handler = auto;
    fireEvent.change(nameBox(), { target: { value: 'new' } });
    // The reply for old lands while new is still waiting out its delay. Its ticket is stale by
    // then, so the box has to stay empty.
    await act(() => backend.answer(backend.held()[0], { sql: 'CREATE DATABASE "old"' }));
    await settle();
    expect(preview().value).toBe('');
    await waitFor(() => expect(preview().value).toBe('CREATE DATABASE "new"'));
    expect(ok()).toBeEnabled();
  });

  it('is opened from the toolbar for the kind the connection makes, and reloads the roots after', async () => {
    // With both flags true the toolbar prefers databases, hence the button titled Create database
    // below.
    const pg: DataSource = { id: 1, alias: 'pg', type: 'POSTGRESQL', supportDatabase: true, supportSchema: true };
    useConnectionListStore.setState({ connectionList: [pg] });
    useWorkspaceStore.setState({ currentConnectionDetails: pg });
    render(<WorkspaceLeftPanel />);
    await screen.findAllByTestId('tree-row');
    fireEvent.click(screen.getByRole('button', { name: 'Create database' }));
    fireEvent.change(await screen.findByLabelText('Name'), { target: { value: 'crm' } });
    await waitFor(() => expect(preview().value).toBe('CREATE DATABASE "crm"'));
    fireEvent.click(ok());
    await settle();
    // The tree's first load asks with refresh false. The true comes from the callback the toolbar
    // hands to the dialog, which runs getTreeData(true) after the statement succeeds.
    expect(backend.to('/api/rdb/database/list').map((p) => p.refresh)).toEqual([false, true]);
  });

  // The two rows reach different exclusion lists in createKindFor: H2 stops in the database branch
  // although it has schemas too, and ORACLE, without databases, stops in the schema branch.
  it.each([
    ['H2', true, true],
    ['ORACLE', false, true],
  ] as const)('offers no create button for %s', async (type, supportDatabase, supportSchema) => {
    const connection: DataSource = { id: 5, alias: 'c', type, supportDatabase, supportSchema };
    useConnectionListStore.setState({ connectionList: [connection] });
    useWorkspaceStore.setState({ currentConnectionDetails: connection });
    render(<WorkspaceLeftPanel />);
    await settle();
    // Finding Refresh proves that the toolbar is on screen; without it, the absence of a Create
    // button would prove nothing.
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Create/ })).toBeNull();
  });
});
