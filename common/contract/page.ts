// Paged lists: what the page asks for and what the backend answers.
import { MAX_PAGE_SIZE } from '../limits';

export { MAX_PAGE_SIZE };

/** `pageNo` counts from 1. */
export interface PageQuery {
  pageNo?: number;
  pageSize?: number;
}

/** The cursor some lists send back whole; the backend ignores the `hasNextPage` it receives. */
export interface PageCursor extends PageQuery {
  hasNextPage?: boolean;
}

/** A paged answer. The backend echoes the page it served, so a caller that asks for the next page stops. */
export interface Page<T> {
  data: T[];
  hasNextPage: boolean;
  pageNo?: number;
  pageSize?: number;
  total?: number;
}
