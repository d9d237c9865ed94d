// The paging scheme every server list shares: pages of 12 asked for from 1; an empty page ends
// the list; a refresh starts again at page 1.
import type { ApiResponse } from './apiResponse';

export const PAGE_SIZE = 12;

export interface PagedListState<T> {
  items: readonly T[];
  /** The last page that arrived (0 before the first one). */
  pageNum: number;
  pageSize: number;
  loading: boolean;
  noMore: boolean;
}

export interface PagedListSource<T> {
  /** Posts one page; the body already holds "pageNum" and "pageSize". */
  fetchPage: (body: Record<string, unknown>) => Promise<ApiResponse | undefined>;
  /** Reads one record; throws when it is unreadable, which fails the whole page. */
  readRecord: (json: unknown) => T;
  /** Further keys of every request body. */
  extraBody?: () => Record<string, unknown>;
}

type Listener<T> = (state: PagedListState<T>) => void;

/** A record's "id" text, when it has one: records are told apart by it. */
function recordId(record: unknown): string | undefined {
  if (record == null || typeof record !== 'object') return undefined;
  const id = (record as { id?: unknown }).id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The records of a page that the list does not hold yet (a record without id is always new). */
function newRecords<T>(held: readonly T[], page: readonly T[]): T[] {
  const ids = new Set(held.map(recordId));
  return page.filter((record) => {
    const id = recordId(record);
    if (id === undefined) return true;
    if (ids.has(id)) return false;
    ids.add(id);
    return true;
  });
}

function readRecords<T>(data: unknown, readRecord: (json: unknown) => T): T[] | undefined {
  if (data == null || typeof data !== 'object') return [];
  const records = (data as Record<string, unknown>).records;
  if (records == null) return [];
  if (!Array.isArray(records)) return undefined;
  try {
    return records.map(readRecord);
  } catch {
    return undefined;
  }
}

/**
 * One list's pages. A page number only counts once its page has arrived, so a failed page is
 * asked for again; one next-page load runs at a time; answers of loads made before the latest
 * refresh are dropped. The server counts its pages from the newest record, so one added between
 * two loads shifts the next page onto records already shown: a record whose id the list holds is
 * not added again.
 */
export class PagedList<T> {
  private state: PagedListState<T> = { items: [], pageNum: 0, pageSize: PAGE_SIZE, loading: false, noMore: false };
  private generation = 0;
  private readonly listeners = new Set<Listener<T>>();

  constructor(private readonly source: PagedListSource<T>) {}

  get snapshot(): PagedListState<T> {
    return this.state;
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Replaces the items in place (a like counted, a post deleted) without touching the paging. */
  updateItems(update: (items: readonly T[]) => readonly T[]): void {
    this.set({ items: update(this.state.items) });
  }

  async load(refresh: boolean): Promise<void> {
    if (refresh) {
      this.generation += 1;
      this.set({ items: [], pageNum: 0, pageSize: PAGE_SIZE, noMore: false, loading: true });
    } else {
      if (this.state.noMore || this.state.loading) return;
      this.set({ loading: true });
    }
    const generation = this.generation;
    const pageNum = this.state.pageNum + 1;
    let answer: ApiResponse | undefined;
    try {
      answer = await this.source.fetchPage({
        pageNum,
        pageSize: this.state.pageSize,
        ...(this.source.extraBody?.() ?? {}),
      });
    } catch {
      answer = undefined;
    }
    if (generation !== this.generation) return;
    if (answer?.code !== 200) {
      this.set({ loading: false });
      return;
    }
    const records = readRecords(answer.data, this.source.readRecord);
    if (records === undefined) {
      this.set({ loading: false });
    } else if (records.length === 0) {
      this.set({ loading: false, noMore: true });
    } else {
      // A page that holds only records already shown still counts: the next load asks for the one after it.
      this.set({ items: [...this.state.items, ...newRecords(this.state.items, records)], pageNum, loading: false });
    }
  }

  private set(change: Partial<PagedListState<T>>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener(this.state));
  }
}

/** Page 1 has arrived (with records or empty), not merely been asked for or failed. */
export function firstPageArrived(state: Pick<PagedListState<unknown>, 'pageNum' | 'noMore'>): boolean {
  return state.pageNum >= 1 || state.noMore;
}

/** The end of the list counts as reached within a pixel (scroll positions are fractional). */
export function isAtListEnd(offset: number, viewportHeight: number, contentHeight: number): boolean {
  return contentHeight > viewportHeight && offset + viewportHeight >= contentHeight - 1;
}
