import type { ComponentFactory } from '../components';
import type { Route } from '../router';
import type { StoreSetUp } from '../services';
import type { Migration } from '../store/migrate';
import type { Texts } from '../texts';

/**
 * One backend area: its routes, the texts its answers use, its long-lived parts and its schema changes. An area is
 * a folder under backend/areas and one line in AREAS (index.ts); its contract is a file under common/contract.
 */
export interface Area {
  readonly name: string;
  readonly routes: readonly Route[];
  /** answer texts by key; a key that two areas define stops the start */
  readonly messages?: Readonly<Record<string, Texts>>;
  /** database pools, tunnels, the assistant gateway: started before service-up, stopped before the store closes */
  readonly components?: readonly ComponentFactory[];
  /** the area's schema changes; their order across areas is the one list in migrations.ts */
  readonly migrations?: readonly Migration[];
  /** runs once the app store is open, before any request */
  readonly setUp?: StoreSetUp;
}

export const defineArea = (area: Area): Area => Object.freeze(area);
