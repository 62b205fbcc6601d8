// The contract between the page and the backend: every path, its session rule, parameters and answer.
// A new area is a file beside this one and one line in each list below.
import type { Endpoint, HttpMethod } from './endpoint';
import { accountApi } from './account';
import { aiApi } from './ai';
import { chatApi } from './chat';
import { connectionsApi } from './connections';
import { consolesApi } from './consoles';
import { dashboardsApi } from './dashboards';
import { filesApi } from './files';
import { sqlApi } from './sql';
import { systemApi } from './system';
import { tableEditorApi } from './tableEditor';
import { treeApi } from './tree';

export * from './endpoint';
export * from './page';
export * from './languages';
export * from './databaseTypes';
export * from './app';
export * from './system';
export * from './account';
export * from './files';
export * from './connections';
export * from './tree';
export * from './tableEditor';
export * from './sql';
export * from './consoles';
export * from './ai';
export * from './chat';
export * from './dashboards';

export const api = {
  system: systemApi,
  account: accountApi,
  files: filesApi,
  connections: connectionsApi,
  tree: treeApi,
  tableEditor: tableEditorApi,
  sql: sqlApi,
  consoles: consolesApi,
  ai: aiApi,
  chat: chatApi,
  dashboards: dashboardsApi,
} as const;

export type Api = typeof api;
export type AreaName = keyof Api;

/** Every endpoint of every area, as one union. */
export type AnyEndpoint = { [A in AreaName]: Api[A][keyof Api[A]] }[AreaName];

/** The paths served with a method. */
export type PathsOf<M extends HttpMethod> = Extract<AnyEndpoint, { method: M }>['path'];

/** The endpoint of a method and path. */
export type EndpointAt<M extends HttpMethod, Path extends string> = Extract<AnyEndpoint, { method: M; path: Path }>;

/** Every endpoint as a list, area by area. */
export function allEndpoints(): (Endpoint & { area: AreaName; name: string })[] {
  return (Object.keys(api) as AreaName[]).flatMap((area) =>
    Object.entries(api[area] as Record<string, Endpoint>).map(([name, ep]) => ({ ...ep, area, name })),
  );
}
