import type { ComponentFactory } from '../components';
import { installMessages } from '../i18n';
import type { Route } from '../router';
import type { StoreSetUp } from '../services';
import type { Migration } from '../store/migrate';
import type { Area } from './area';
import { accountArea } from './account';
import { aiArea } from './ai';
import { connectionsArea } from './connections';
import { consolesArea } from './consoles';
import { dashboardsArea } from './dashboards';
import { filesArea } from './files';
import { metadataArea } from './metadata';
import { MIGRATIONS } from './migrations';
import { sqlArea } from './sql';
import { systemArea } from './system';
import { tablesArea } from './tables';

export type { Area } from './area';

/** Every area of the backend. A new area is a folder beside this file and one line here. */
export const AREAS: readonly Area[] = [
  systemArea,
  accountArea,
  filesArea,
  connectionsArea,
  metadataArea,
  consolesArea,
  sqlArea,
  tablesArea,
  dashboardsArea,
  aiArea,
];

export interface ComposedAreas {
  routes: Route[];
  components: ComponentFactory[];
  migrations: readonly Migration[];
  setUp: StoreSetUp[];
}

/**
 * Puts the areas together for the start: their routes, long-lived parts and store set-up in list order, and their
 * texts. Throws, stopping the start, when two areas share a name or a message key, or when a schema change of an
 * area is missing from the one ordered list (or the list holds one no area owns).
 */
export function composeAreas(areas: readonly Area[] = AREAS, migrations: readonly Migration[] = MIGRATIONS): ComposedAreas {
  const names = new Set<string>();
  for (const a of areas) {
    if (names.has(a.name)) throw new Error(`two areas are named ${a.name}`);
    names.add(a.name);
  }
  const owned = areas.flatMap((a) => a.migrations ?? []);
  for (const m of owned) if (!migrations.includes(m)) throw new Error(`migration ${m.name} is not in the ordered list`);
  for (const m of migrations) if (!owned.includes(m)) throw new Error(`migration ${m.name} belongs to no area`);
  installMessages(areas);
  return {
    routes: areas.flatMap((a) => a.routes),
    components: areas.flatMap((a) => a.components ?? []),
    migrations,
    setUp: areas.flatMap((a) => (a.setUp ? [a.setUp] : [])),
  };
}

/** Every route of every area, in list order. */
export const ALL_ROUTES: readonly Route[] = AREAS.flatMap((a) => a.routes);
