import { computed, onUnmounted, reactive, ref } from 'vue';
import { $Net, isDropped, type Reply } from '@/common/server/net';
import { SEARCH_LIMIT, orderMatches, searchWord } from '../../../../../protocol/orderSearch';
import { CARD_COLUMNS } from '../columns';
import { ORDER_LISTS } from '../lists';
import { loadedRecords, loadedRatio } from '../loadedLists';
import { useOrderList, type ListDef } from '../orderList';
import { num, recordsOf, txt, type OrderListData, type OrderRecord } from '../record';

/** A pause in typing this long sends the search. */
export const TYPING_PAUSE_MS = 300;

/** The order centre's lists, whose orders a search finds; a found order carries its list's `type`. */
const STATE_LISTS = ORDER_LISTS;
const STATE_TYPES = STATE_LISTS.map((l) => l.type);
const listOf = (record: OrderRecord) => STATE_LISTS.find((l) => l.type === txt(record.type));

/** Where the found orders were looked for: every order, by the service; or the lists on the phone. */
export type SearchedIn = 'all' | 'loaded';

export interface Found {
  records: OrderRecord[];
  searchedIn: SearchedIn;
  /** There were more than the ones found. */
  more: boolean;
  csphone?: string;
  ratio4byj?: number;
}

interface SearchData extends OrderListData {
  orders?: { list?: unknown; more?: unknown };
}

/**
 * Finds orders by a word (as `searchWord` gives it): the service searches
 * every order of the shop; a service that cannot (it answers 404 or another
 * refusal status, something that is not an envelope, a refused envelope, or
 * an envelope without a list) is not asked again by this search, and the
 * lists on the phone are searched. A request that got no answer, or a server
 * fault (5xx), says nothing of the service: that word is searched on the
 * phone and the next one asks the service again.
 */
export function createOrderSearch() {
  let serviceSearches = true;

  async function askService(word: string): Promise<Found | null> {
    // Read as a peer might answer: the search is ours, and a service without it answers anything.
    let reply: Reply<SearchData | null>;
    try {
      reply = await $Net.call('searchOrders', { keyword: word });
    } catch (err) {
      if (isDropped(err)) throw err;
      const status = num((err as { status?: unknown } | null)?.status) ?? 0;
      // An answer that is no envelope (a 404, a page) says the service has no search; silence, or a
      // server fault (a 502 while it restarts), says nothing of it.
      if (status > 0 && status < 500) serviceSearches = false;
      return null;
    }
    const data = reply && typeof reply === 'object' && reply.code === 0 ? reply.data : null;
    if (!data || !Array.isArray(data.orders?.list)) {
      serviceSearches = false;
      return null;
    }
    return {
      // Only an order of a known list can be shown as its list shows it.
      records: recordsOf(data).filter((r) => listOf(r)),
      searchedIn: 'all',
      more: data.orders?.more === true,
      csphone: data.csphone === undefined || data.csphone === null ? undefined : txt(data.csphone),
      ratio4byj: num(data.ratio4byj),
    };
  }

  return {
    async find(word: string): Promise<Found> {
      const asked = serviceSearches ? await askService(word) : null;
      return asked ?? searchLoaded(word);
    },
  };
}

/**
 * The orders of the lists on the phone that match a word, each once (the
 * first list that holds it), as copies: the found cards count down on their
 * own. Those waiting first, in the order of the centre's tabs.
 */
export function searchLoaded(word: string): Found {
  const seen = new Set<string>();
  const records: OrderRecord[] = [];
  let more = false;
  for (const { type, record } of loadedRecords(STATE_TYPES)) {
    const id = txt(record.id);
    if (seen.has(id) || !orderMatches(word, record)) continue;
    seen.add(id);
    if (records.length === SEARCH_LIMIT) {
      more = true;
      break;
    }
    records.push({ ...(structuredClone(record) as OrderRecord), type: Number(type) });
  }
  return { records, searchedIn: 'loaded', more, ratio4byj: loadedRatio() };
}

/** The found orders as a list: each card as its own list shows it, with that list's actions. */
const FOUND_LIST: Omit<ListDef, 'load'> = {
  type: 'found',
  tab: 0,
  paged: false,
  transportAlert: 'plain',
  progress: false,
  column: CARD_COLUMNS.finished,
  columnOf: (record) => listOf(record)?.column ?? CARD_COLUMNS.finished,
};

/**
 * The search of the order search window: the typed text, searched after a
 * pause in typing (or at once on "搜索"), one request at a time. A reply that
 * comes for a word no longer typed is not shown: the search asks again for
 * the word typed by then, so the list ends on the last word.
 */
export function useOrderSearch(search = createOrderSearch()) {
  const typed = ref('');
  const word = computed(() => searchWord(typed.value));
  const shown = reactive({ word: '', searchedIn: 'all' as SearchedIn, more: false });
  let searching = false;

  async function load(): Promise<Reply<OrderListData>> {
    searching = true;
    try {
      for (;;) {
        const asked = word.value;
        const found = await search.find(asked);
        if (asked !== word.value && word.value) continue;
        Object.assign(shown, { word: asked, searchedIn: found.searchedIn, more: found.more });
        return { code: 0, data: { orders: { list: found.records }, csphone: found.csphone, ratio4byj: found.ratio4byj } };
      }
    } finally {
      searching = false;
    }
  }

  // A found order that was shipped is found again, in its new list.
  const list = useOrderList({ ...FOUND_LIST, load, removed: () => queueMicrotask(() => list.reload()) });
  let pause: ReturnType<typeof setTimeout> | undefined;

  /** Searches the word typed now, unless it is the one shown; a search on its way takes it up itself. */
  function searchNow(): void {
    clearTimeout(pause);
    if (!word.value || searching || (word.value === shown.word && list.state.loaded)) return;
    list.reload();
  }

  function onInput(text: string): void {
    typed.value = text;
    clearTimeout(pause);
    if (word.value) pause = setTimeout(searchNow, TYPING_PAUSE_MS);
  }

  onUnmounted(() => clearTimeout(pause));

  return { typed, word, shown, list, onInput, searchNow };
}
