// The starred words: the paged list (a new one for every new value of the logged-in user) and
// the one write that stars or unstars words.
import { atom, type Atom } from 'jotai';
import { plainProvider } from '../common/provider';
import type { AppStore } from '../common/store';
import { isJsonMap } from '../models/json';
import { StaredWord, StarWordAction } from '../models/word';
import { mutationProvider } from '../mutation/mutation';
import { HttpClient } from '../services/http_client';
import { PaginationNotifier } from '../services/pagination';
import { PaginationResult, type PaginationState } from '../states/pagination_state';
import { loginUserProvider } from './login_state_provider';
import { keepConfirmedStars, keepPassageStars, passageStarChanges } from './passage_provider';

/** Reads the page keys every paged word list shares; `items` reads the list under its own key. */
export function readPage<T>(
  payload: unknown,
  listKey: string,
  item: (json: unknown, where: string) => T,
): PaginationResult<T> {
  if (!isJsonMap(payload)) throw new TypeError('page: expected a JSON object');
  const int = (key: string): number => {
    const v = payload[key];
    if (!Number.isSafeInteger(v)) throw new TypeError(`page.${key}: expected int`);
    return v as number;
  };
  const list = payload[listKey];
  if (!Array.isArray(list)) throw new TypeError(`page.${listKey}: expected list`);
  const items = list.map((x, i) => item(x, `page.${listKey}[${i}]`));
  return new PaginationResult(int('cur_page'), int('max_page'), items, false, int('total_words_count'));
}

export async function getStaredWordsList(page: number): Promise<PaginationResult<StaredWord>> {
  const payload = await HttpClient.get(`/api/star_words_list.json?page=${page}`);
  return readPage(payload, 'words_list', (json, where) => StaredWord.fromJson(json, where));
}

export interface PerUserPagination<T> {
  /** The notifier of the current user value, for the operations. */
  readonly pagination: Atom<PaginationNotifier<T>>;
  /** Its state. */
  readonly list: Atom<PaginationState<T>>;
}

interface Published<T> {
  readonly notifier: PaginationNotifier<T>;
  readonly state: PaginationState<T>;
}

/**
 * A paged list that starts again (a new notifier, loading, nothing fetched) on every new value
 * of the logged-in user, kept for the life of the store.
 */
export function perUserPagination<T>(make: () => PaginationNotifier<T>): PerUserPagination<T> {
  const published = atom<Published<T> | null>(null);
  const holder = plainProvider((ref) => {
    const adopt = (n: PaginationNotifier<T>): PaginationNotifier<T> => {
      n.addListener((state) => {
        if (current() === n) ref.store.set(published, { notifier: n, state });
      });
      return n;
    };
    const first = adopt(make());
    const current = (): PaginationNotifier<T> => ref.store.get(published)?.notifier ?? first;
    ref.listen(loginUserProvider, () => {
      const n = adopt(make());
      ref.store.set(published, { notifier: n, state: n.state });
    });
    return first;
  });
  const pagination = atom((get) => get(published)?.notifier ?? get(holder));
  const list = atom((get) => {
    const first = get(holder);
    const p = get(published);
    return p ? p.state : first.state;
  });
  return { pagination, list };
}

const stared = perUserPagination(() => new PaginationNotifier(getStaredWordsList, 'StaredWord'));

/** The notifier of the starred-words list (for `initFirstPage`, `removeItem`, `invalidateAll` ...). */
export const staredWordsPaginationProvider: Atom<PaginationNotifier<StaredWord>> = stared.pagination;

/** The state of the starred-words list. */
export const staredWordsListProvider: Atom<PaginationState<StaredWord>> = stared.list;

/** Stars ("push") or unstars ("pull") words; pages write through the helpers below. */
export const starWordMutationProvider = mutationProvider<StarWordAction, StarWordAction>(() => ({
  async mutate(action) {
    const payload = await HttpClient.post('/api/star_words.json', { data: action.toJson() });
    return StarWordAction.fromJson(payload);
  },
}));

// The pages write stars through these, so each write brings the starred list and the cached
// reading values along the same way wherever it is made.

function logged(what: string): (e: unknown) => void {
  return (e) => console.warn(what, e);
}

/** Reloads the starred list from its first page (the reading tab's review icon follows it). */
export function reloadStarredList(store: AppStore): void {
  const list = store.get(staredWordsPaginationProvider);
  list.invalidateAll();
  list.initFirstPage().catch(logged('starred list reload failed'));
}

/** Unstars a word shown in the starred list; once the server has it, its row leaves the list. */
export async function unstarListedWord(store: AppStore, word: StaredWord): Promise<void> {
  await store.get(starWordMutationProvider.bloc).mutate(StarWordAction.of('pull', [word.id]));
  store.get(staredWordsPaginationProvider).removeItem(word);
  keepConfirmedStars(store, new Map([[word.id, false]]));
}

/**
 * Sends a page's star changes together and waits for both (a failing one never leaves the other
 * unobserved); fails with the first failure. Once both went through, the starred list refetches
 * the pages it holds.
 */
export async function saveStarChanges(
  store: AppStore,
  pull: readonly number[],
  push: readonly number[],
): Promise<void> {
  const bloc = store.get(starWordMutationProvider.bloc);
  const runs: Promise<unknown>[] = [];
  if (pull.length > 0) runs.push(bloc.mutate(StarWordAction.of('pull', pull)));
  if (push.length > 0) runs.push(bloc.mutate(StarWordAction.of('push', push)));
  const failed = (await Promise.allSettled(runs)).find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
  store.get(staredWordsPaginationProvider).refreshAll().catch(logged('starred list refresh failed'));
  keepConfirmedStars(
    store,
    new Map([...pull.map((id) => [id, false] as const), ...push.map((id) => [id, true] as const)]),
  );
}

/**
 * Sends a page's stars of the passage `query` (one pull and one push, together). Once both went
 * through, the cached passage holds the page's ids and the starred list refetches its pages; a
 * failure leaves both as they were, so the next save sends the same changes.
 */
export async function savePassageStars(
  store: AppStore,
  query: string,
  staredIds: readonly number[],
): Promise<void> {
  const { pull, push } = passageStarChanges(store, query, staredIds);
  if (pull.length === 0 && push.length === 0) return;
  await saveStarChanges(store, pull, push);
  keepPassageStars(store, query, staredIds);
}

interface StarTrack {
  /** The state the server confirmed last. */
  confirmed: boolean;
  inFlight: number;
  failed: boolean;
}

/**
 * Star taps sent at once, one request per tap, with their rollback: once the last request of a
 * word has ended and one of them failed, the word goes back to what the server confirmed last
 * (`onRollback`). After every request the starred list reloads from its first page.
 */
export class StarWrites {
  readonly #tracks = new Map<number, StarTrack>();

  constructor(
    private readonly store: AppStore,
    /** Whether the server held the word starred before the first tap. */
    private readonly starredAtStart: (id: number) => boolean,
  ) {}

  /** Sends one tap; fails as its request fails (after any rollback it causes). */
  send(id: number, on: boolean, onRollback: (confirmed: boolean) => void): Promise<void> {
    let t = this.#tracks.get(id);
    if (!t) this.#tracks.set(id, (t = { confirmed: this.starredAtStart(id), inFlight: 0, failed: false }));
    const track = t;
    track.inFlight += 1;
    return this.store
      .get(starWordMutationProvider.bloc)
      .mutate(StarWordAction.of(on ? 'push' : 'pull', [id]))
      .then(
        () => {
          track.confirmed = on;
          keepConfirmedStars(this.store, new Map([[id, on]]));
        },
        (e: unknown) => {
          track.failed = true;
          throw e;
        },
      )
      .finally(() => {
        track.inFlight -= 1;
        if (track.inFlight === 0 && track.failed) {
          track.failed = false;
          onRollback(track.confirmed);
        }
        reloadStarredList(this.store);
      });
  }
}
