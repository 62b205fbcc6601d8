// Every request of the tree names a data source. A node is built with its connection's id, so one without it
// cannot say where its object lives: its request is refused here instead of reaching the backend without one.
import { invalidRequestError } from '@/core/request';

/** The ids with the data source id made certain; throws a refused request, naming the action, when there is none. */
export function located<T extends { dataSourceId?: number | null }>(ids: T, action: string): T & { dataSourceId: number } {
  const { dataSourceId } = ids;
  if (typeof dataSourceId !== 'number') throw invalidRequestError(`Cannot ${action}: no data source is chosen for it.`);
  return { ...ids, dataSourceId };
}
