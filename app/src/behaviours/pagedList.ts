// The paging convention every list screen follows. The server answers page N with the entries of
// pages 1 to N, so the shown list is always replaced by the latest answer's `data.data`; the
// indicator turns "nomore" once the list holds `total` entries. The list is shallow: its entries are
// plain records, and an entry that came again unchanged (same id, same fields) stays the object
// already shown, so a list drawn by id (and memoised per entry) patches only what is new.
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue';
import { kit } from '@/kit';
import type { ApiResult, LoadStatus } from '@/api/types';

/** A paged answer's `data`; `L` is the shown list (an array, or the footprints' date groups). */
export interface PagedData<L> {
  data: L;
  total: number;
}

/** Where the list stands: idle before the first call, loading while one is in flight. */
export type PagedPhase = 'idle' | 'loading' | 'done' | 'refused' | 'failed';

export interface PagedListOptions<L> {
  /** Asks the server for one cumulative page. */
  load: (page: number) => Promise<ApiResult<PagedData<L>>>;
  /** The list before the first answer (default: an empty array). */
  initial?: () => L;
  /** How many entries the shown list holds (default: its length; footprints count date groups). */
  count?: (list: L) => number;
  /** Whether the bottom asks for another page (default: while fewer than `total` are shown). */
  pagesOn?: (shown: number, total: number) => boolean;
  /** A code-0 answer: toast its `msg` (default), stay silent, or let the host decide. */
  onRefused?: 'toast' | 'silent' | ((res: ApiResult<PagedData<L>>) => void);
  /** Runs after each accepted answer, once the list, `total` and the indicator are set. */
  onAnswer?: (res: ApiResult<PagedData<L>>) => void;
}

export interface PagedList<L> {
  list: Ref<L>;
  page: Ref<number>;
  total: Ref<number>;
  status: Ref<LoadStatus>;
  phase: Ref<PagedPhase>;
  /** Asks at the page held (a screen coming to the front). Resolves true when an answer was taken. */
  getData: () => Promise<boolean>;
  /** Starts again at page 1 (a tab change, or a screen that always restarts). */
  restart: () => Promise<boolean>;
  /**
   * Asks for page 1 before the screen is first shown (while it is still being drawn); the next
   * restart takes that call instead of asking again. Only for a list whose call depends on nothing
   * the screen changes meanwhile.
   */
  prefetch: () => void;
  /** The bottom was reached: the next page when the list is not complete yet. */
  reachBottom: () => Promise<boolean>;
  /** Whether the shown list holds every entry of the whole list. */
  complete: () => boolean;
  /**
   * Empties the list for another one (a new brand): page 1, nothing known of its total, and any
   * answer still on its way dropped, so the bottom asks for nothing until the new list's first answer.
   */
  clear: () => void;
}

type Entry = Record<string, unknown>;

const isEntry = (v: unknown): v is Entry => typeof v === 'object' && v !== null && !Array.isArray(v);

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Nested values are small: a list of texts (features, pictures) is compared item by item, anything
  // else by its JSON text.
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  return typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b);
}

function sameFields(a: Entry, b: Entry): boolean {
  let count = 0;
  for (const k in b) {
    count++;
    if (!sameValue(a[k], b[k])) return false;
  }
  for (const _k in a) count--;
  return count === 0;
}

/** `next`, with each entry equal to one of `shown` (same id, same fields) replaced by that one. */
export function mergeById<L>(shown: L, next: L): L {
  if (!Array.isArray(shown) || !Array.isArray(next) || !shown.length) return next;
  const byId = new Map<unknown, Entry>();
  for (const e of shown) if (isEntry(e) && e.id !== undefined) byId.set(e.id, e);
  return next.map((e: unknown) => {
    const before = isEntry(e) ? byId.get(e.id) : undefined;
    return before && isEntry(e) && sameFields(before, e) ? before : e;
  }) as L;
}

function defaultCount(list: unknown): number {
  if (Array.isArray(list)) return list.length;
  if (list && typeof list === 'object') return Object.keys(list).length;
  return 0;
}

export function usePagedList<L = unknown[]>(options: PagedListOptions<L>): PagedList<L> {
  const initial = options.initial ?? (() => [] as unknown as L);
  const count = options.count ?? defaultCount;
  const pagesOn = options.pagesOn ?? ((shown: number, all: number) => shown < all);
  const list = shallowRef(initial()) as Ref<L>;
  const page = ref(1);
  const total = ref(0);
  const status = ref<LoadStatus>('loadmore');
  const phase = ref<PagedPhase>('idle');
  // Only the latest call's answer is shown: a slow answer for an earlier tab or page must not
  // overwrite the list the user is now looking at.
  let latest = 0;

  const complete = () => count(list.value) >= total.value;

  async function getData(): Promise<boolean> {
    const ticket = ++latest;
    phase.value = 'loading';
    let res: ApiResult<PagedData<L>>;
    try {
      res = await options.load(page.value);
    } catch {
      if (ticket === latest) phase.value = 'failed';
      return false;
    }
    if (ticket !== latest) return false;
    if (res.code === 0) {
      phase.value = 'refused';
      const onRefused = options.onRefused ?? 'toast';
      if (onRefused === 'toast') kit.ui.toast(res.msg);
      else if (typeof onRefused === 'function') onRefused(res);
      return false;
    }
    const data = res.data;
    if (!data || typeof data !== 'object') {
      // A 401 or 403 answer carries no list: the handler ends there.
      phase.value = 'done';
      return false;
    }
    const next = (data.data ?? initial()) as L;
    // A long list is taken at once: its screen draws only the cards near the screen, a few more per
    // frame, so reading, merging and drawing stay one short task and the first new card comes in
    // the next frame.
    list.value = mergeById(list.value, next);
    total.value = Number(data.total) || 0;
    status.value = complete() ? 'nomore' : 'loading';
    phase.value = 'done';
    options.onAnswer?.(res);
    return true;
  }

  let early: Promise<boolean> | null = null;

  function restart(): Promise<boolean> {
    if (early) {
      const call = early;
      early = null;
      return call;
    }
    page.value = 1;
    return getData();
  }

  function prefetch(): void {
    if (early || phase.value !== 'idle') return;
    page.value = 1;
    early = getData();
  }

  async function reachBottom(): Promise<boolean> {
    // The bottom event may fire again while the next page is on its way; one step at a time.
    if (phase.value === 'loading' || !pagesOn(count(list.value), total.value)) return false;
    status.value = 'loading';
    page.value += 1;
    return getData();
  }

  function clear(): void {
    latest++;
    early = null;
    list.value = initial();
    page.value = 1;
    total.value = 0;
    status.value = 'loadmore';
    phase.value = 'idle';
  }

  // Back online: a list whose last call got no answer asks again by itself, at the page it holds.
  const offNetwork = kit.events.onNetwork((online) => {
    if (online && phase.value === 'failed') void getData();
  });
  if (getCurrentScope()) onScopeDispose(offNetwork);

  return { list, page, total, status, phase, getData, restart, prefetch, reachBottom, complete, clear };
}
