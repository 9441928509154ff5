// Every piece of server data of the reading course, and its one write (a finished passage).
import { atom, type Atom } from 'jotai';
import {
  notifierFamily,
  type NotifierFamily,
  type NotifierProvider,
  plainProvider,
  type ProviderRef,
} from '../common/provider';
import { storeOf, type AppStore } from '../common/store';
import { isJsonMap } from '../models/json';
import { copyModel } from '../models/model';
import { UserPassageInfo } from '../models/passage_info';
import { UserPassageLearningInfo } from '../models/passage_learning_info';
import { PassageSentenceTest } from '../models/passage_sentence_test';
import { PassageTestInfo } from '../models/passage_test_info';
import { LearningInfo } from '../models/user';
import { mutationProvider } from '../mutation/mutation';
import {
  type AsyncValue,
  FutureModifyNotifier,
  FutureModifyNotifierNoArg,
  valueOf,
} from '../services/future_notifier';
import { HttpClient } from '../services/http_client';
import { dayRule, listenDayKeyed } from './day_keyed';
import { loginServiceProvider, loginStateProvider, loginUserProvider } from './login_state_provider';

// ---- Endpoints ----

export async function getUserPassageLearningInfo(edition: string): Promise<UserPassageLearningInfo> {
  return UserPassageLearningInfo.fromJson(
    await HttpClient.get(`/api/reading_info.json?belong=${encodeURIComponent(edition)}`),
  );
}

export async function getUserPassageInfo(passageKey: string): Promise<UserPassageInfo> {
  return UserPassageInfo.fromJson(await HttpClient.get(`/api/psg_sentence_info?${passageKey}`));
}

export async function getPassageTestInfo(groupKey: string): Promise<PassageTestInfo> {
  return PassageTestInfo.fromJson(await HttpClient.get(`/api/psg_test_info.json?${groupKey}`));
}

export async function getPassageSentenceTest(groupKey: string): Promise<PassageSentenceTest> {
  return PassageSentenceTest.fromJson(await HttpClient.get(`/api/psg_sentence_test.json?${groupKey}`));
}

// Group names and editions come from the server; encoded, a name with "&", "#", "=" or "+"
// cannot change the query (plain ASCII names give the same text as unencoded).

/** The family key of a passage: "order=" + number + "&psg_belong=" + edition. */
export function passageKey(order: number, psgBelong: string): string {
  return `order=${order}&psg_belong=${encodeURIComponent(psgBelong)}`;
}

/** The family key of a group's tests: "cate=" + group name + "&psg_belong=" + edition. */
export function groupKey(cate: string, psgBelong: string): string {
  return `cate=${encodeURIComponent(cate)}&psg_belong=${encodeURIComponent(psgBelong)}`;
}

/** The family key of the tests of passage `order`'s group when it ends the group, else null. */
export function groupTestKeyOf(
  info: UserPassageLearningInfo,
  order: number,
  psgBelong: string,
): string | null {
  const group = info.groupOf(order);
  return group !== undefined && group[2] === order ? groupKey(group[0], psgBelong) : null;
}

// ---- The course edition ----

/** "daily_read_2" when the user's `serviceStatus` has it above 0, else "daily_read". */
export function readingProductOf(serviceStatus: Readonly<Record<string, number>> | null): string {
  const v =
    serviceStatus && Object.hasOwn(serviceStatus, 'daily_read_2') ? serviceStatus['daily_read_2'] : undefined;
  return v !== undefined && v > 0 ? 'daily_read_2' : 'daily_read';
}

export const userReadingProductProvider: Atom<string> = atom((get) =>
  readingProductOf(get(loginUserProvider)?.serviceStatus ?? null),
);

// ---- The learning information (rebuilt when the edition changes) ----

type LearningNotifier = FutureModifyNotifierNoArg<UserPassageLearningInfo>;

interface LearningHolder {
  edition: string;
  notifier: LearningNotifier;
  stop: () => void;
}

const storeRefProvider = plainProvider((ref) => ref);
const learningHolders = new WeakMap<AppStore, LearningHolder>();
const learningPublished = atom<{
  owner: LearningNotifier;
  state: AsyncValue<UserPassageLearningInfo>;
} | null>(null);

// A course request sent with the login's answer, before the store takes the user; the holder's
// next fetch of that edition takes it instead of asking again.
const coursesAhead = new WeakMap<AppStore, { edition: string; request: Promise<UserPassageLearningInfo> }>();

function takeCourseAhead(store: AppStore, edition: string): Promise<UserPassageLearningInfo> | null {
  const ahead = coursesAhead.get(store);
  coursesAhead.delete(store);
  return ahead?.edition === edition ? ahead.request : null;
}

function learningHolder(ref: ProviderRef, edition: string): LearningHolder {
  const notifier = new FutureModifyNotifierNoArg(
    () => takeCourseAhead(ref.store, edition) ?? getUserPassageLearningInfo(edition),
  );
  const stop = listenDayKeyed(
    ref,
    dayRule(notifier, () => notifier.fetch()),
  );
  // Published only from here on: this runs inside an atom read, where the store must not change
  // (until then the notifier's own state is the value).
  notifier.addListener((state) => ref.store.set(learningPublished, { owner: notifier, state }));
  return { edition, notifier, stop };
}

const learningNotifierAtom: Atom<LearningNotifier> = atom((get) => {
  const ref = get(storeRefProvider);
  const edition = get(userReadingProductProvider);
  let h = learningHolders.get(ref.store);
  if (!h || h.edition !== edition) {
    if (h) {
      h.stop();
      h.notifier.dispose();
    }
    h = learningHolder(ref, edition);
    learningHolders.set(ref.store, h);
  }
  return h.notifier;
});

/** The user's progress in the current edition; fetched on login and at every day change. */
export const getUserPassageLearningInfoProvider: NotifierProvider<
  LearningNotifier,
  AsyncValue<UserPassageLearningInfo>
> = Object.assign(
  atom((get) => {
    const n = get(learningNotifierAtom);
    const p = get(learningPublished);
    return p !== null && p.owner === n ? p.state : n.state;
  }),
  { notifier: learningNotifierAtom },
);

// The course is asked for the moment a user is in, in the login's own update rather than at
// the next render of the tab. Its holder is made in a microtask: by then the store holds the
// new user, and it is busy with no update of its own. A user fresh from the server that will
// fetch the course (the first after none, another day or another edition) sends its request
// before that update, so the watchers of the login run while it is on its way.
const learningOnLoginProvider = plainProvider((ref) => {
  const service = ref.get(loginServiceProvider);
  service.onUserFetched((user) => {
    const edition = readingProductOf(user.serviceStatus);
    const before = ref.get(loginUserProvider);
    const h = learningHolders.get(ref.store);
    const fetches =
      before === null || before.todayDate !== user.todayDate || h === undefined || h.edition !== edition;
    if (!fetches) return;
    const request = getUserPassageLearningInfo(edition);
    // Its taker reports a failure.
    request.catch(() => undefined);
    coursesAhead.set(ref.store, { edition, request });
  });
  return service.addListener((state) => {
    if (state.kind !== 'success') return;
    queueMicrotask(() => {
      if (ref.get(loginUserProvider) !== null) ref.get(learningNotifierAtom);
      // One not taken by now belongs to nobody.
      coursesAhead.delete(ref.store);
    });
  }, true);
});

/**
 * Whether the course map has its answer: the login answered and, with a user in, the course
 * too (or failed). Reading it starts asking for the course as the user arrives. It never makes
 * the course's holder itself: it may be read while the store is busy with the login's update.
 */
export const learningSettledProvider: Atom<boolean> = atom((get) => {
  const login = get(loginStateProvider);
  get(learningOnLoginProvider);
  if (login.kind === 'initializing') return false;
  if (login.kind !== 'success') return true;
  const published = get(learningPublished);
  const h = learningHolders.get(storeOf(get));
  return (
    h !== undefined &&
    h.edition === get(userReadingProductProvider) &&
    published?.owner === h.notifier &&
    published.state.kind !== 'loading'
  );
});

/** The retry of the error boxes: start again from loading (the logged-out error while nobody is in). */
export function invalidateUserPassageLearningInfo(store: AppStore): void {
  const n = store.get(getUserPassageLearningInfoProvider.notifier);
  if (store.get(loginUserProvider) === null) n.error();
  else void n.fetch();
}

// ---- The passage and test families (kept while a user is logged in) ----

/** A family member's holder; it stops listening to the user when its family releases it. */
export class PassageFamilyNotifier<T> extends FutureModifyNotifier<T, string> {
  stopListening: (() => void) | null = null;

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.dispose();
  }
}

type Family<T> = NotifierFamily<string, PassageFamilyNotifier<T>, AsyncValue<T>>;

const families: Family<unknown>[] = [];

// Logging out releases every member; watched ones are made anew and show the logged-out error.
const releaseOnLogoutProvider = plainProvider((ref) =>
  ref.listen(loginUserProvider, (previous, user) => {
    if (user === null && previous !== null) for (const f of families) f.release(ref.store);
  }),
);

// The members made in each store, so a confirmed star can reach every cached value.
const made = new WeakMap<AppStore, Set<PassageFamilyNotifier<unknown>>>();

function madeIn(store: AppStore): Set<PassageFamilyNotifier<unknown>> {
  let set = made.get(store);
  if (!set) made.set(store, (set = new Set()));
  return set;
}

function passageFamily<T>(fetcher: (key: string) => Promise<T>): Family<T> {
  const family = notifierFamily<string, AsyncValue<T>, PassageFamilyNotifier<T>>((ref, key) => {
    ref.get(releaseOnLogoutProvider);
    const n = new PassageFamilyNotifier<T>(fetcher);
    const members = madeIn(ref.store);
    members.add(n as PassageFamilyNotifier<unknown>);
    n.stopListening = listenDayKeyed(
      ref,
      dayRule(n, () => n.fetch(key)),
    );
    const stop = n.stopListening;
    n.stopListening = () => {
      stop();
      members.delete(n as PassageFamilyNotifier<unknown>);
    };
    return n;
  });
  families.push(family as Family<unknown>);
  return family;
}

export const getUserPassageInfoProvider = passageFamily(getUserPassageInfo);
export const getPassageTestInfoProvider = passageFamily(getPassageTestInfo);
export const getPassageSentenceTestProvider = passageFamily(getPassageSentenceTest);

/** The retry of a member's error box: fetch it again (the logged-out error while nobody is in). */
export function invalidateFamilyMember<T>(store: AppStore, family: Family<T>, key: string): void {
  const n = store.get(family(key).notifier);
  if (store.get(loginUserProvider) === null) n.error();
  else void n.fetch(key);
}

// ---- A passage's stars ----
// The server's stars of a passage live in its cached value; a page keeps its unsaved ones until
// it leaves and sends the difference here.

export interface StarChanges {
  /** The server's ids the page no longer stars. */
  readonly pull: readonly number[];
  /** The ids the page stars that the server does not hold. */
  readonly push: readonly number[];
}

/** What a save sends to turn the server's ids into the page's. */
export function starChanges(serverIds: readonly number[], staredIds: readonly number[]): StarChanges {
  return {
    pull: serverIds.filter((id) => !staredIds.includes(id)),
    push: staredIds.filter((id) => !serverIds.includes(id)),
  };
}

/** The changes a page's stars make to the cached passage `query` (none while it has no value). */
export function passageStarChanges(
  store: AppStore,
  query: string,
  staredIds: readonly number[],
): StarChanges {
  const serverIds = valueOf(store.get(getUserPassageInfoProvider(query)))?.starWordsIds ?? [];
  return starChanges(serverIds, staredIds);
}

/** The passage `query` takes the stars its page saved (fetched anew while it has no value). */
export function keepPassageStars(store: AppStore, query: string, staredIds: readonly number[]): void {
  const notifier = store.get(getUserPassageInfoProvider(query).notifier);
  const passage = notifier.value;
  if (passage === null) void notifier.fetch(query);
  else notifier.updateLocal(copyModel(passage, { starWordsIds: staredIds }));
}

/** `ids` with the confirmed stars applied (`add` false: only unstarred ids leave); null when unchanged. */
function withStars(
  ids: readonly number[],
  confirmed: ReadonlyMap<number, boolean>,
  add: boolean,
): number[] | null {
  const next = ids.filter((id) => confirmed.get(id) !== false);
  if (add) for (const [id, on] of confirmed) if (on && !next.includes(id)) next.push(id);
  return next.length === ids.length && next.every((id, i) => id === ids[i]) ? null : next;
}

/**
 * Every cached reading value takes the stars the server confirmed (word id to starred), so a
 * screen opened later shows them without a refetch: a grammar test lists all of the user's stars
 * and takes each; a passage lists its own keywords only, so it only loses the unstarred ones (the
 * saving passage takes its page's ids through `keepPassageStars`).
 */
export function keepConfirmedStars(store: AppStore, confirmed: ReadonlyMap<number, boolean>): void {
  for (const n of made.get(store) ?? []) {
    const value = n.value;
    if (value instanceof PassageSentenceTest) {
      const next = withStars(value.starWords, confirmed, true);
      if (next) n.updateLocal(copyModel(value, { starWords: next }));
    } else if (value instanceof UserPassageInfo) {
      const next = withStars(value.starWordsIds, confirmed, false);
      if (next) n.updateLocal(copyModel(value, { starWordsIds: next }));
    }
  }
}

// ---- A finished passage ----

/** Marks passage n finished; the success step moves the learning information and the user on. */
export const savePassageDoneProvider = mutationProvider<number, unknown>((ref) => ({
  async mutate(order) {
    return HttpClient.post('/api/psg_done.json', { data: { psg_order: order } });
  },
  async onSuccess(order, payload) {
    try {
      if (!isJsonMap(payload)) throw new TypeError('psg_done: the answer is not an object');
      const learningInfo = LearningInfo.fromJson(payload['learning_info']);
      const notifier = ref.get(getUserPassageLearningInfoProvider.notifier);
      const old = notifier.value;
      if (old === null) {
        await notifier.fetch();
      } else {
        const next = payload['current_learning_psg'];
        if (next !== undefined && next !== null && !Number.isSafeInteger(next)) {
          throw new TypeError('psg_done: "current_learning_psg" is not an integer');
        }
        notifier.updateLocal(
          old.copyWith({
            currentLearningPsg:
              next === undefined || next === null ? old.currentLearningPsg : (next as number),
            learnedPsgs: [...old.learnedPsgs, order],
          }),
        );
      }
      const service = ref.get(loginServiceProvider);
      const user = service.user;
      if (user !== null) service.updateLocal(user.copyWith({ learningInfo }));
    } catch (e) {
      // The passage is saved on the server; a strange answer only skips the local update.
      console.warn('finished passage: local update skipped', e);
    }
  },
}));
