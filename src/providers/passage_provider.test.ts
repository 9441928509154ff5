/*
 * Drives the reading course's providers through changes of login and checks what they hold and
 * which requests leave. Each test builds its own store, puts login states into a fake login
 * service and lets requests reach the dev server unless a spy answers for it. Subscriptions matter
 * as much as the assertions: they keep the derived atoms mounted, so a login change reaches them
 * at once. Checks written right after a login test what happens within that update, while those
 * inside `vi.waitFor` test what arrives with an answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../common/store';
import { getErrorMsg } from '../constants/error';
import type { User } from '../models/user';
import type { Atom } from 'jotai';
import { type AsyncValue, errorOf, valueOf } from '../services/future_notifier';
import { HttpClient, setLoginToken } from '../services/http_client';
import { LoginState } from '../states/login_state';
import { withDevServer } from '../test/devserver';
import { makeUser } from '../test/login_test_utils';
import { loginServiceProvider, loginUserProvider } from './login_state_provider';
import {
  getPassageSentenceTestProvider,
  getPassageTestInfoProvider,
  getUserPassageInfoProvider,
  getUserPassageLearningInfoProvider,
  groupKey,
  invalidateFamilyMember,
  keepConfirmedStars,
  learningSettledProvider,
  passageKey,
  readingProductOf,
  savePassageDoneProvider,
  starChanges,
  userReadingProductProvider,
} from './passage_provider';

// Vitest hoists this above the imports, so the passage providers get the fake login module as well
// and share its service with the tests.
vi.mock('./login_state_provider', () => import('../test/fake_login'));

const dev = withDevServer();

/**
 * The course holder, the request sent ahead and the family members are all kept per store, so a
 * new store starts every test without cached values.
 */
function setup() {
  const store = createAppStore();
  // The cast is needed because `put`, which sets a login state directly, is not part of the type
  // the provider declares.
  const login = store.get(loginServiceProvider) as unknown as { put(s: LoginState): void; user: User | null };
  setLoginToken('token-demo');
  // `today` decides whether a login counts as a new day: 100 followed by 100 is a refresh, 100
  // followed by 200 refetches. Without changes the user has the edition "daily_read_2".
  const logIn = (today: number, changes = {}) => login.put(LoginState.success(makeUser(today, changes)));
  return { store, login, logIn };
}

describe('the course edition', () => {
  // The limit is strictly above 0, so a missing key, 0 and -1 fall back just as a null status
  // does.
  it.each([
    [null, 'daily_read'],
    [{}, 'daily_read'],
    [{ daily_read_2: 0 }, 'daily_read'],
    [{ daily_read_2: -1 }, 'daily_read'],
    [{ daily_read_2: 1 }, 'daily_read_2'],
  ])('%j gives %s', (status, edition) => {
    expect(readingProductOf(status)).toBe(edition);
  });

  it('follows the user and rebuilds the learning information on an edition change', async () => {
    const { store, logIn, login } = setup();
    const unsub = store.sub(getUserPassageLearningInfoProvider, () => undefined);
    expect(store.get(userReadingProductProvider)).toBe('daily_read');
    logIn(100);
    await vi.waitFor(() =>
      expect(valueOf(store.get(getUserPassageLearningInfoProvider))?.psgBelong).toBe('daily_read_2'),
    );
    // Still day 100, so only the edition differs. The old holder is disposed and a new one starts
    // from loading, which keeps the other edition's course from showing in the meantime.
    logIn(100, { service_status: { daily_read_2: 0 } });
    expect(store.get(getUserPassageLearningInfoProvider).kind).toBe('loading');
    await vi.waitFor(() =>
      expect(valueOf(store.get(getUserPassageLearningInfoProvider))?.psgBelong).toBe('daily_read'),
    );
    // With no user the edition is "daily_read", the one already held, so the holder stays and
    // turns to the error itself.
    login.put(LoginState.invalid(''));
    expect(store.get(userReadingProductProvider)).toBe('daily_read');
    expect(errorOf(store.get(getUserPassageLearningInfoProvider))).toBe('Invalid Login State');
    unsub();
  });
});

describe('the course as the login answers', () => {
  // Counts course requests only, by the path given as first argument; other GET requests would
  // otherwise disturb the totals.
  const courseCalls = (get: { mock: { calls: unknown[][] } }) =>
    get.mock.calls.map(([path]) => path).filter((p) => String(p).startsWith('/api/reading_info.json'));

  it("is asked for in the login's own update, for the user's edition, and then settles", async () => {
    const { store, login, logIn } = setup();
    login.put(LoginState.initializing);
    // A spy without an implementation records the calls and still passes them on to the real
    // method.
    const get = vi.spyOn(HttpClient, 'get');
    // Has to come before the login: reading this provider is what registers the listeners that
    // send the course request.
    const unsub = store.sub(learningSettledProvider, () => undefined);
    expect(store.get(learningSettledProvider)).toBe(false);
    logIn(100);
    // No reader of the course yet: the login's update itself sent the request.
    await Promise.resolve();
    // The microtask that makes the holder was queued during the login, so it has run before this
    // line continues.
    expect(courseCalls(get)).toEqual(['/api/reading_info.json?belong=daily_read_2']);
    expect(store.get(learningSettledProvider)).toBe(false);
    await vi.waitFor(() => expect(store.get(learningSettledProvider)).toBe(true));
    expect(valueOf(store.get(getUserPassageLearningInfoProvider))?.currentLearningPsg).toBe(6);
    // The holder took the request sent ahead. Had it asked for itself, there would be two.
    expect(courseCalls(get)).toHaveLength(1);
    unsub();
  });

  it('a user fresh from the server has the course on its way before the store takes it; a same-day one asks nothing', async () => {
    const { store, login, logIn } = setup();
    login.put(LoginState.initializing);
    const get = vi.spyOn(HttpClient, 'get');
    const unsub = store.sub(learningSettledProvider, () => undefined);
    const sentWhenTaken: number[] = [];
    // Notes how many course requests had left at the moment the store's user changed; 1 means the
    // request went out before the watchers ran.
    const off = store.sub(loginUserProvider, () => sentWhenTaken.push(courseCalls(get).length));
    logIn(100);
    expect(sentWhenTaken).toEqual([1]);
    await vi.waitFor(() => expect(store.get(learningSettledProvider)).toBe(true));
    // The holder took the request sent ahead: one request in all.
    expect(courseCalls(get)).toHaveLength(1);
    expect(valueOf(store.get(getUserPassageLearningInfoProvider))?.currentLearningPsg).toBe(6);

    // The same day again (a refresh): the course stays, and nothing leaves.
    logIn(100, { nick_name: '又一次' });
    // A timer fires after the queued microtasks, so a request sent late by the holder would be
    // counted below.
    await new Promise((r) => setTimeout(r, 0));
    expect(courseCalls(get)).toHaveLength(1);
    // Another day: once more, sent ahead and taken.
    logIn(200);
    await vi.waitFor(() => expect(store.get(getUserPassageLearningInfoProvider).kind).toBe('data'));
    // The new day adds one request, from 1 to 2. A holder that missed the request sent ahead would
    // make it 3.
    expect(courseCalls(get)).toHaveLength(2);
    off();
    unsub();
  });

  it.each<[string, LoginState]>([
    ['logged out', LoginState.invalid('')],
    ['a failed login', LoginState.invalid(new Error('no network'))],
  ])('%s: settled at once, nothing asked for, the course shows the error', (_name, state) => {
    const { store, login } = setup();
    login.put(LoginState.initializing);
    const get = vi.spyOn(HttpClient, 'get');
    const unsub = store.sub(learningSettledProvider, () => undefined);
    login.put(state);
    expect(store.get(learningSettledProvider)).toBe(true);
    expect(courseCalls(get)).toEqual([]);
    // This read is the first to make the holder, since settling without a user does not need one.
    expect(store.get(getUserPassageLearningInfoProvider).kind).toBe('error');
    unsub();
  });

  it('a failing course settles too (its error box shows)', async () => {
    const { store, login, logIn } = setup();
    login.put(LoginState.initializing);
    // Set before the login, because the request already leaves during it.
    dev().state.failures.set('/api/reading_info.json', { times: 1 });
    const unsub = store.sub(learningSettledProvider, () => undefined);
    logIn(100);
    await vi.waitFor(() => expect(store.get(learningSettledProvider)).toBe(true));
    expect(store.get(getUserPassageLearningInfoProvider).kind).toBe('error');
    unsub();
  });
});

describe('the day-keyed rule against the stand-in', () => {
  it('refetches every live member once on a new day, nothing on the same day, and again after a new login', async () => {
    const { store, logIn, login } = setup();
    const get = vi.spyOn(HttpClient, 'get');
    logIn(100);
    const watched = getUserPassageInfoProvider(passageKey(6, 'daily_read_2'));
    const unwatched = getUserPassageInfoProvider(passageKey(5, 'daily_read_2'));
    const tests = getPassageTestInfoProvider(groupKey('推理 & 判断', 'daily_read_2'));
    const all: Atom<AsyncValue<unknown>>[] = [watched, unwatched, tests, getUserPassageLearningInfoProvider];
    const unsubs = [watched, tests, getUserPassageLearningInfoProvider].map((a) =>
      store.sub(a, () => undefined),
    );
    // The read alone creates the member and starts its fetch; the family keeps it afterwards, so
    // the next new day must refetch it too.
    store.get(unwatched); // read once, then nobody watches it
    await vi.waitFor(() => {
      for (const a of all) {
        expect(store.get(a).kind).toBe('data');
      }
    });
    const paths = ['/api/psg_sentence_info', '/api/psg_test_info.json', '/api/reading_info.json'];
    const counts = () => paths.map((p) => get.mock.calls.filter(([path]) => path.startsWith(p)).length);
    // In the order of `paths`: two passages (6 and 5), one group's tests, one course.
    expect(counts()).toEqual([2, 1, 1]);

    logIn(100, { nick_name: 'renamed' });
    expect(counts()).toEqual([2, 1, 1]);

    logIn(200);
    // Each of the four values fetched once more, the unwatched passage included, and the requests
    // left within the login's update.
    expect(counts()).toEqual([4, 2, 2]);

    login.put(LoginState.invalid(''));
    expect(errorOf(store.get(watched))).toBe('Invalid Login State');
    // The same day as before the logout, yet everything watched must fetch: the logout dropped the
    // old values.
    logIn(200);
    // The released unwatched member is gone; the watched ones come back and fetch.
    expect(counts()).toEqual([5, 3, 3]);
    await vi.waitFor(() => expect(store.get(watched).kind).toBe('data'));
    unsubs.forEach((u) => u());
  });

  it('sends a group name holding "&" and "#" encoded', async () => {
    expect(groupKey('a&b#c=d+e', 'x')).toBe('cate=a%26b%23c%3Dd%2Be&psg_belong=x');
    expect(groupKey('Reading', 'daily_read')).toBe('cate=Reading&psg_belong=daily_read');
    const { store, logIn } = setup();
    logIn(100);
    const p = getPassageTestInfoProvider(groupKey('推理 & 判断', 'daily_read_2'));
    const unsub = store.sub(p, () => undefined);
    // The name comes back whole from the server. With a bare "&" the `cate` parameter would have
    // ended after the first word.
    await vi.waitFor(() => expect(valueOf(store.get(p))?.psgCate).toBe('推理 & 判断'));
    unsub();
  });

  it('shows a malformed passage as an error and fetches again on retry', async () => {
    const { store, logIn } = setup();
    // The single prepared answer goes to the first GET, which is the passage's, as nothing here
    // reads the course. Its `psg_order` is text where a number is expected.
    const get = vi.spyOn(HttpClient, 'get').mockResolvedValueOnce({ psg_order: '6' });
    logIn(100);
    const key = passageKey(6, 'daily_read_2');
    const p = getUserPassageInfoProvider(key);
    const unsub = store.sub(p, () => undefined);
    await vi.waitFor(() => expect(store.get(p).kind).toBe('error'));
    expect(getErrorMsg(errorOf(store.get(p)))).toBe('出错了，请稍后再试。');
    // The real method must be back before the retry, which fetches through the same member.
    get.mockRestore();
    invalidateFamilyMember(store, getUserPassageInfoProvider, key);
    await vi.waitFor(() => expect(valueOf(store.get(p))?.psgOrder).toBe(6));
    unsub();
  });
});

describe('the star changes of a page', () => {
  // In the first case 3 is on both sides and is not sent, 9 is only the server's and is pulled, 5
  // is only the page's and is pushed. Each result keeps its input's order.
  it.each([
    ['pulls the server ids no longer starred and pushes the new ones', [9, 3], [3, 5], [9], [5]],
    ['sends nothing for the server ids again', [3], [3], [], []],
    ['pushes all on a passage without stars', [], [4, 2], [], [4, 2]],
    ['pulls all when the page unstarred everything', [7, 8], [], [7, 8], []],
  ])('%s', (_name, server, page, pull, push) => {
    expect(starChanges(server, page)).toEqual({ pull, push });
  });
});

describe('confirmed stars in the cached reading values', () => {
  it('a grammar test takes each star, a passage only loses its unstarred keywords', async () => {
    const { store, logIn } = setup();
    logIn(100);
    const passage = getUserPassageInfoProvider(passageKey(6, 'daily_read_2'));
    const test = getPassageSentenceTestProvider(groupKey('细节理解', 'daily_read_2'));
    const unsubs = [passage, test].map((a) => store.sub(a, () => undefined));
    await vi.waitFor(() => expect([store.get(passage).kind, store.get(test).kind]).toEqual(['data', 'data']));
    expect(valueOf(store.get(passage))?.starWordsIds).toEqual([120]);
    const before = valueOf(store.get(test))?.starWords ?? [];
    expect(before).toContain(120);

    keepConfirmedStars(
      store,
      new Map([
        [120, false],
        [121, true],
      ]),
    );
    // The passage loses 120 but does not gain 121, as a passage lists only its own keywords.
    expect(valueOf(store.get(passage))?.starWordsIds).toEqual([]);
    // Unstarred ids leave in place and new ones go to the end, so the order is part of the check.
    expect(valueOf(store.get(test))?.starWords).toEqual([...before.filter((id) => id !== 120), 121]);

    // The same stars again change nothing.
    const same = store.get(test);
    keepConfirmedStars(store, new Map([[121, true]]));
    // Identity, not equality: with nothing to change the notifier is not updated, so its watchers
    // are not woken.
    expect(store.get(test)).toBe(same);
    unsubs.forEach((u) => u());
  });
});

describe('savePassageDoneProvider', () => {
  // Waits for a value because a finished passage is merged into the cached course only when there
  // is one; otherwise the course is fetched.
  async function loaded() {
    const s = setup();
    s.logIn(100);
    const unsub = s.store.sub(getUserPassageLearningInfoProvider, () => undefined);
    await vi.waitFor(() => expect(s.store.get(getUserPassageLearningInfoProvider).kind).toBe('data'));
    return { ...s, unsub };
  }

  it.each([
    ['without "current_learning_psg" keeps the current passage', {}, 6],
    ['with "current_learning_psg" 8 moves to 8', { current_learning_psg: 8 }, 8],
  ])('an answer %s and appends the passage', async (_name, extra, current) => {
    const { store, login, unsub } = await loaded();
    vi.spyOn(HttpClient, 'post').mockResolvedValue({
      learning_info: { learned_points: 77, learned_days: 9 },
      ...extra,
    });
    // Awaiting `mutate` covers the success step too, so the checks below need no waiting.
    await store.get(savePassageDoneProvider.bloc).mutate(6);
    const info = valueOf(store.get(getUserPassageLearningInfoProvider));
    expect(info?.currentLearningPsg).toBe(current);
    // The course held passages 1 to 5 and the finished 6 was appended locally.
    expect(info?.learnedPsgs).toEqual([1, 2, 3, 4, 5, 6]);
    expect(login.user?.learningInfo?.learnedPoints).toBe(77);
    unsub();
  });

  it('moves the reader on against the stand-in', async () => {
    const { store, login, unsub } = await loaded();
    await store.get(savePassageDoneProvider.bloc).mutate(6);
    expect(valueOf(store.get(getUserPassageLearningInfoProvider))?.currentLearningPsg).toBe(7);
    expect(login.user?.learningInfo?.learnedPoints).toBe(130);
    unsub();
  });

  it('leaves everything as it was when the answer lacks "learning_info" or has a bad number', async () => {
    const { store, login, unsub } = await loaded();
    const before = store.get(getUserPassageLearningInfoProvider);
    const user = login.user;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `learning_info` is parsed before anything is updated, so the 8 in this answer is never
    // applied.
    const post = vi.spyOn(HttpClient, 'post').mockResolvedValueOnce({ current_learning_psg: 8 });
    await store.get(savePassageDoneProvider.bloc).mutate(6);
    // Here `learning_info` is good but "8" is text, and the check throws before either the course
    // or the user is touched.
    post.mockResolvedValueOnce({
      learning_info: { learned_points: 1, learned_days: 1 },
      current_learning_psg: '8',
    });
    await store.get(savePassageDoneProvider.bloc).mutate(6);
    expect(store.get(getUserPassageLearningInfoProvider)).toBe(before);
    expect(login.user).toBe(user);
    // The server has saved the passage, so an unusable answer still counts as success and only
    // logs a warning.
    expect(store.get(savePassageDoneProvider).kind).toBe('success');
    expect(warn).toHaveBeenCalled();
    unsub();
  });

  it('fetches the learning information when it has no value', async () => {
    const { store, logIn } = setup();
    // Fails one request only: the first fetch leaves the course without a value, and the one made
    // by the success step gets through.
    dev().state.failures.set('/api/reading_info.json', { code: 1, times: 1 });
    logIn(100);
    const unsub = store.sub(getUserPassageLearningInfoProvider, () => undefined);
    await vi.waitFor(() => expect(store.get(getUserPassageLearningInfoProvider).kind).toBe('error'));
    await store.get(savePassageDoneProvider.bloc).mutate(6);
    // The fetch runs after the server recorded passage 6, so it already brings 7 without a local
    // merge.
    expect(valueOf(store.get(getUserPassageLearningInfoProvider))?.currentLearningPsg).toBe(7);
    unsub();
  });

  it('fails and changes nothing when the request fails', async () => {
    const { store, unsub } = await loaded();
    const before = store.get(getUserPassageLearningInfoProvider);
    dev().state.failures.set('/api/psg_done.json', { code: 1 });
    // A failed request rejects to the caller and the success step does not run, so the course
    // below is the very same object.
    await expect(store.get(savePassageDoneProvider.bloc).mutate(6)).rejects.toMatchObject({
      kind: 'response',
      response: { envelope: { code: 1 } },
    });
    expect(store.get(getUserPassageLearningInfoProvider)).toBe(before);
    unsub();
  });
});
