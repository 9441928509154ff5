// Today's word batch: the day-keyed holder, the save of a finished batch, the request of an extra
// batch and the saved position inside the batch.
import { plainProvider, type ProviderRef } from '../common/provider';
import type { AppStore } from '../common/store';
import { isJsonMap } from '../models/json';
import { LearningInfo } from '../models/user';
import { UserScanningWords } from '../models/user_scanning_words';
import { mutationProvider, settled } from '../mutation/mutation';
import { futureNotifierProvider, type FutureModifyNotifierNoArg } from '../services/future_notifier';
import { HttpClient } from '../services/http_client';
import { ScanningPosition } from '../services/scanning_position';
import { fetchByDay } from './day_keyed';
import { loginServiceProvider, loginUserProvider } from './login_state_provider';
import { scanningWordsPaginationProvider } from './scanning_words_list_provider';

/** Today's batch (relearn 0) or an extra one (relearn 1). */
export async function getScanningWords({
  relearn = 0,
}: { relearn?: number } = {}): Promise<UserScanningWords> {
  const payload = await HttpClient.get(`/api/get_scanning_words.json?relearn=${relearn}`);
  let batch: UserScanningWords;
  try {
    if (!isJsonMap(payload)) throw new TypeError('scanning words: expected a JSON object');
    batch = UserScanningWords.fromJson(payload);
  } catch (e) {
    // A malformed answer is no batch to come back to.
    await ScanningPosition.delete();
    throw e;
  }
  // The same batch again (a restart, a retry) keeps where the user was; another one does not.
  await ScanningPosition.keepOnlyFor(batch.words.map((w) => w.id));
  return batch;
}

/** Today's batch: fetched on the first user and on every new server day; an error while logged out. */
export const getScanningWordsProvider = futureNotifierProvider<UserScanningWords>(
  () => getScanningWords(),
  (notifier, ref) => {
    fetchByDay(ref, notifier);
  },
);

/** The tab's retry: fetch again while someone is logged in, else the logged-out error again. */
export function retryScanningWords(ref: Pick<ProviderRef, 'get'>): void {
  const notifier = ref.get(getScanningWordsProvider.notifier);
  if (ref.get(loginUserProvider) === null) notifier.error();
  else void notifier.fetch();
}

export interface ScannedReply {
  learningInfo: LearningInfo;
  todayLearnedCount: number;
}

function readReply(payload: unknown): ScannedReply {
  if (!isJsonMap(payload)) throw new TypeError('scanned words: expected a JSON object');
  const count = payload['today_learned_count'];
  if (!Number.isSafeInteger(count)) throw new TypeError('scanned words: today_learned_count is not an int');
  return {
    learningInfo: LearningInfo.fromJson(payload['learning_info'], 'learning_info'),
    todayLearnedCount: count as number,
  };
}

/** The batch with the counters of a save: learned + posted ids, today's count from the server. */
export function savedBatch(
  batch: UserScanningWords,
  posted: number,
  todayLearnedCount: number,
): UserScanningWords {
  return new UserScanningWords({
    totalWordsCount: batch.totalWordsCount,
    learnedWordsCount: batch.learnedWordsCount + posted,
    todayGoalCount: batch.todayGoalCount,
    todayLearnedCount,
    maxLearnCount: batch.maxLearnCount,
    words: batch.words,
  });
}

/** Posts the ids of a finished batch; on success updates the counters and the user's learning info. */
export const saveScanningWordsProvider = mutationProvider<Iterable<number>, unknown>((ref) => ({
  async mutate(ids) {
    return HttpClient.post('/api/scanned_word.json', { data: { word_ids: [...ids] } });
  },
  async onSuccess(ids, payload) {
    const service = ref.get(loginServiceProvider);
    const notifier: FutureModifyNotifierNoArg<UserScanningWords> = ref.get(getScanningWordsProvider.notifier);
    const batch = notifier.value;
    const reply = readReply(payload);
    if (batch === null) await notifier.fetch();
    else notifier.updateLocal(savedBatch(batch, [...ids].length, reply.todayLearnedCount));
    const user = ref.get(loginUserProvider);
    if (user !== null) service.updateLocal(user.copyWith({ learningInfo: reply.learningInfo }));
  },
}));

/** An extra batch; it also replaces today's batch, so the tab shows its counters. */
export const requestMoreScanningWordsProvider = mutationProvider<unknown, UserScanningWords>((ref) => ({
  mutate: () => getScanningWords({ relearn: 1 }),
  onSuccess(_arg, batch) {
    ref.get(getScanningWordsProvider.notifier).updateLocal(batch);
  },
}));

/** Batches (their ids in order) this store has posted: a page opened on one again posts nothing. */
const postedBatchesProvider = plainProvider(() => new Set<string>());

/**
 * Posts a finished batch unless it went through before (after any save already in flight), then
 * deletes the saved position: only once the server has the batch. Throws on failure.
 */
export async function saveFinishedBatch(store: AppStore, ids: readonly number[]): Promise<void> {
  await settled(store, saveScanningWordsProvider);
  const posted = store.get(postedBatchesProvider);
  const key = ids.join(',');
  if (!posted.has(key)) {
    await store.get(saveScanningWordsProvider.bloc).mutate([...ids]);
    posted.add(key);
    store.get(scanningWordsPaginationProvider).invalidateAll();
  }
  await ScanningPosition.delete();
}

/** An extra batch, asked for once a running save has ended (the server counts the saved words). */
export async function requestExtraBatch(store: AppStore): Promise<UserScanningWords> {
  await settled(store, saveScanningWordsProvider);
  return store.get(requestMoreScanningWordsProvider.bloc).mutate({});
}
