/*
 * Runs the day's word batch, its saving and the stored reading position against a dev server,
 * checking both provider state and the requests that server recorded. Each test builds a platform
 * with its own setup call, then either logs in a fake user, which makes the batch load by itself,
 * or stays logged out and calls fetch directly. Position tests write through ScanningPosition
 * first, run a fetch or a save, and read the store back, so every step has to be awaited in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { wordsArea } from '../../devserver/words';
import { UserScanningWords } from '../models/user_scanning_words';
import { errorOf, valueOf } from '../services/future_notifier';
import { setLoginToken } from '../services/http_client';
import { LoginState } from '../states/login_state';
import { withDevServer } from '../test/devserver';
import { fakeLogin, testUser } from '../test/fake_login';
import { installTestPlatform } from '../test/platform';
import {
  getScanningWordsProvider,
  requestMoreScanningWordsProvider,
  saveFinishedBatch,
  saveScanningWordsProvider,
  savedBatch,
} from './scanning_words_provider';
import { ScanningPosition } from '../services/scanning_position';

// Vitest hoists this call above the imports, so the providers under test read their login state
// from the same fake module that fakeLogin drives.
vi.mock('./login_state_provider', () => import('../test/fake_login'));

const dev = withDevServer();
const DAY = 1_700_000_000;

/**
 * Without login no fetch starts on its own, which lets a test control exactly when each one
 * happens.
 */
function setup(login = true) {
  const platform = installTestPlatform();
  setLoginToken('token-demo');
  if (login) fakeLogin(platform.store).put(LoginState.success(testUser(DAY)));
  return platform;
}

/**
 * Polls up to 100 times, 10 ms apart, so a batch that never arrives fails after about a second
 * with a clear error.
 */
async function loaded(store: ReturnType<typeof setup>['store']): Promise<UserScanningWords> {
  for (let i = 0; i < 100; i++) {
    const v = valueOf(store.get(getScanningWordsProvider));
    if (v) return v;
    await new Promise((r) => setTimeout(r, 10)); // poll
  }
  throw new Error('no batch');
}

/**
 * Matches on the path alone, so ordinary and extra batches (relearn 0 and 1) both count.
 */
function fetches(): number {
  return dev().state.requests.filter((r) => r.path === '/api/get_scanning_words.json').length;
}

describe('getScanningWordsProvider', () => {
  it('is the logged-out error without a user and fetches on login', async () => {
    const { store } = setup(false);
    expect(errorOf(store.get(getScanningWordsProvider))).toBe('Invalid Login State');
    fakeLogin(store).put(LoginState.success(testUser(DAY)));
    expect((await loaded(store)).words).toHaveLength(10);
  });

  it('refetches on a new day only, not on a local update of the user', async () => {
    const { store } = setup();
    await loaded(store);
    // The user object changes but its day does not, so the day-keyed holder must keep its batch.
    fakeLogin(store).updateLocal(testUser(DAY, { nick: 'x' }));
    expect(fetches()).toBe(1);
    // 86400 seconds later is the next day. The state turns to loading at once, so the following
    // wait cannot return yesterday's batch.
    fakeLogin(store).put(LoginState.success(testUser(DAY + 86400)));
    expect(store.get(getScanningWordsProvider).kind).toBe('loading');
    await loaded(store);
    expect(fetches()).toBe(2);
  });
});

describe('the saved position', () => {
  it('survives the same batch again, goes with another batch or a malformed answer, stays on a failure', async () => {
    const { store } = setup(false);
    const n = store.get(getScanningWordsProvider.notifier);
    await n.fetch();
    const today = n.value?.words.map((w) => w.id) ?? [];
    await ScanningPosition.write(7, today);
    // Fails one request only. The request throws before getScanningWords touches the position, so
    // index 7 survives, and the fetch after it succeeds again.
    dev().state.failures.set('/api/get_scanning_words.json', { code: 1, times: 1 });
    await n.fetch();
    expect((await ScanningPosition.read())?.index).toBe(7);
    // a restart fetches the same batch: the position stays
    await n.fetch();
    expect((await ScanningPosition.read())?.index).toBe(7);
    // Here an answer does arrive but cannot be parsed, and that path deletes the position before
    // rethrowing.
    wordsArea(dev().state).malformed.add('/api/get_scanning_words.json');
    await n.fetch();
    expect(store.get(getScanningWordsProvider).kind).toBe('error');
    expect(await ScanningPosition.read()).toBeNull();
    await ScanningPosition.write(3, [...today].reverse());
    await n.fetch();
    expect(await ScanningPosition.read()).toBeNull();
  });

  it('is gone from the store before a new batch is handed on', async () => {
    const { store, secure } = setup(false);
    // a slow store: a deletion not waited for would still be pending when the batch arrives
    const remove = secure.remove.bind(secure);
    // The original remove is bound beforehand, so this 30 ms wrapper calls it rather than itself.
    secure.remove = (key) => new Promise((r) => setTimeout(r, 30)).then(() => remove(key));
    await ScanningPosition.write(2, [1, 2, 3]);
    const batch = await store.get(getScanningWordsProvider.notifier).fetch();
    expect(batch.kind).toBe('data');
    // Checked straight after the fetch resolves: it is empty only because getScanningWords awaits
    // the deletion before returning the batch.
    expect(secure.entries.size).toBe(0);
  });
});

describe('saving a batch', () => {
  it("adds the posted ids to the learned count and takes today's count from the reply", () => {
    const batch = UserScanningWords.fromJson({
      total_words_count: 5500,
      learned_words_count: 120,
      today_goal_count: 10,
      today_learned_count: 5,
      max_learn_count: 20,
      words: [],
    });
    // 120 learned plus 5 posted gives 125, while the 10 replaces today's count as it stands.
    const saved = savedBatch(batch, 5, 10);
    expect([saved.learnedWordsCount, saved.todayLearnedCount]).toEqual([125, 10]);
    expect([saved.todayGoalCount, saved.totalWordsCount, saved.maxLearnCount]).toEqual([10, 5500, 20]);
  });

  it("updates the batch locally and the user's learning info", async () => {
    const { store } = setup();
    const batch = await loaded(store);
    await store.get(saveScanningWordsProvider.bloc).mutate(batch.words.map((w) => w.id));
    const after = valueOf(store.get(getScanningWordsProvider));
    // The ten posted ids raise the learned count from 120 to 130, and today's 10 comes from the
    // reply. The request count staying at 1 shows that nothing was fetched again.
    expect([after?.learnedWordsCount, after?.todayLearnedCount]).toEqual([130, 10]);
    expect(fetches()).toBe(1);
    expect(fakeLogin(store).user?.learningInfo?.learnedPoints).toBe(125);
  });

  it('with no batch held does a full fetch instead', async () => {
    const { store } = setup(false);
    const n = store.get(getScanningWordsProvider.notifier);
    expect(n.value).toBeNull();
    await store.get(saveScanningWordsProvider.bloc).mutate([1001, 1002]);
    expect(fetches()).toBe(1);
    // The fetch runs after the post, so the server's count already includes the two posted ids.
    expect(n.value?.todayLearnedCount).toBe(2);
  });

  it('a failed save changes nothing', async () => {
    const { store } = setup();
    const batch = await loaded(store);
    dev().state.failures.set('/api/scanned_word.json', { code: 1 });
    await expect(store.get(saveScanningWordsProvider.bloc).mutate([1])).rejects.toMatchObject({
      kind: 'response',
      response: { envelope: { code: 1 } },
    });
    // Compares identity: onSuccess never ran, so the holder still has the very same object.
    expect(valueOf(store.get(getScanningWordsProvider))).toBe(batch);
  });
});

describe('the save of a finished batch', () => {
  it('posts a batch once and resolves only once the saved position is deleted', async () => {
    const { store, secure } = setup();
    const ids = (await loaded(store)).words.map((w) => w.id);
    // a slow store: a deletion not waited for would still be pending when the save resolves
    const remove = secure.remove.bind(secure);
    secure.remove = (key) => new Promise((r) => setTimeout(r, 30)).then(() => remove(key));
    // The second round finds the joined ids among the posted batches and skips the post, yet must
    // still delete the position written again just before.
    for (let i = 0; i < 2; i++) {
      await ScanningPosition.write(ids.length, ids);
      await saveFinishedBatch(store, ids);
      expect([...secure.entries.keys()].filter((k) => k.endsWith('lumivora_scanning_word_state'))).toEqual(
        [],
      );
    }
    expect(dev().state.requests.filter((r) => r.path === '/api/scanned_word.json')).toHaveLength(1);
  });
});

describe('an extra batch', () => {
  it("replaces today's batch and deletes the saved position", async () => {
    const { store } = setup();
    const batch = await loaded(store);
    await store.get(saveScanningWordsProvider.bloc).mutate(batch.words.map((w) => w.id));
    await ScanningPosition.write(
      4,
      batch.words.map((w) => w.id),
    );
    const extra = await store.get(requestMoreScanningWordsProvider.bloc).mutate({});
    expect(extra.todayGoalCount).toBe(15);
    // The mutation puts the object it returns into the holder, hence the identity check.
    expect(valueOf(store.get(getScanningWordsProvider))).toBe(extra);
    expect(await ScanningPosition.read()).toBeNull();
  });
});
