// Paged list: one loader with an explicit state and the page it is asking for. A failed page is
// asked for again by the next load; a reload starts a new generation and a reply of an older one
// is dropped; a call of the page's own that the client drops counts as a failure; the end marker (ListEnd) asks for the
// next page whenever it is in view, so a first page that does not fill the screen leads on.
import { markRaw, reactive } from 'vue';
import { unlessDropped, type CallScope } from './dropped';

export type PageState = 'idle' | 'loading' | 'done' | 'error';

/** What one page brought: its rows, and whether it was the last one. */
export interface PageResult<T> {
  items: T[];
  last: boolean;
}

/**
 * Loads page `page`; resolves to its rows, or to null (or throws) when the page failed. Its calls
 * go through `scope` (`client.within(scope)`) so that a drop of one of them fails the page.
 */
export type PageLoader<T> = (page: number, scope: CallScope) => Promise<PageResult<T> | null>;

export interface Pager<T> {
  readonly state: PageState;
  /** The page the next load asks for. */
  readonly page: number;
  readonly items: T[];
  /** Counts finished loads, so an end marker knows when to look again. */
  readonly loads: number;
  /** True once a page of the current generation has come back (empty or not). */
  readonly loaded: boolean;
  /** Asks for the next page unless one is on its way or the list is done. */
  loadNext(): Promise<void>;
  /** Starts again from the first page; replies of earlier loads are dropped. */
  reload(options?: { keepItems?: boolean }): Promise<void>;
}

export function createPager<T>(load: PageLoader<T>, firstPage = 1): Pager<T> {
  const s = reactive({
    state: 'idle' as PageState,
    page: firstPage,
    items: [] as T[],
    loads: 0,
    loaded: false,
  });
  let generation = 0;
  let keepUntilReply = false;

  const pager = {
    get state() {
      return s.state;
    },
    get page() {
      return s.page;
    },
    get items() {
      return s.items as T[];
    },
    get loads() {
      return s.loads;
    },
    get loaded() {
      return s.loaded;
    },
    async loadNext(): Promise<void> {
      if (s.state === 'loading' || s.state === 'done') return;
      const mine = generation;
      const page = s.page;
      s.state = 'loading';
      let result: PageResult<T> | null = null;
      try {
        result = await unlessDropped((scope) => load(page, scope), null);
      } catch {
        result = null;
      }
      if (mine !== generation) return;
      s.loads++;
      if (!result) {
        s.state = 'error';
        return;
      }
      if (keepUntilReply) {
        keepUntilReply = false;
        s.items = [];
      }
      s.items.push(...(result.items as never[]));
      s.loaded = true;
      s.page = page + 1;
      s.state = result.last ? 'done' : 'idle';
    },
    reload(options?: { keepItems?: boolean }): Promise<void> {
      generation++;
      keepUntilReply = !!options?.keepItems;
      if (!keepUntilReply) s.items = [];
      s.page = firstPage;
      s.loaded = false;
      s.state = 'idle';
      return pager.loadNext();
    },
  };
  return markRaw(pager);
}
