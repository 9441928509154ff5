// The finish of a batch on the page: its save (posted once per batch, the saved position dropped
// only once the server has it) and "再来5个".
import { useStore } from 'jotai';
import { useRef, useState, type ReactElement } from 'react';
import { appNavigator, type RouteHandle } from '../../common/navigator';
import { getErrorMsg } from '../../constants/error';
import type { UserScanningWords } from '../../models/user_scanning_words';
import { requestExtraBatch, saveFinishedBatch } from '../../providers/scanning_words_provider';
import { ScanningPosition } from '../../services/scanning_position';
import { Overlay } from '../../widgets/overlay';
import { SAVE_FAILED_MSG } from '../../constants/error';
import { type BatchSave, finishView, shouldPost } from './scanning_logic';

export type FinishView = ReturnType<typeof finishView>;

/**
 * The finish of a page's batch: its save (`save` posts at most once at a time and never after a
 * success) and "再来5个" (`more`, once until it ends), with what the finish screen shows.
 */
export function useFinishedBatch(
  data: UserScanningWords,
  rescan: boolean,
  ids: readonly number[],
  route: RouteHandle,
  pageOn: (batch: UserScanningWords) => ReactElement,
): { view: FinishView; save: () => Promise<void>; more: () => Promise<void>; moreBusy: boolean } {
  const store = useStore();
  // Today's batch with the goal unmet is posted at its end; an extra or re-scanned one is not.
  const needsPost = !rescan && data.todayLearnedCount < data.todayGoalCount;
  const [batchSave, setBatchSaveState] = useState<BatchSave>('idle');
  const batchSaveRef = useRef<BatchSave>('idle');
  const setBatchSave = (v: BatchSave) => {
    batchSaveRef.current = v;
    if (route.mounted()) setBatchSaveState(v);
  };
  const [moreBusy, setMoreBusy] = useState(false);
  const moreBusyRef = useRef(false);

  const save = async (): Promise<void> => {
    if (!needsPost) {
      ScanningPosition.delete().catch((e: unknown) => console.warn('position not deleted', e));
      return;
    }
    const state = batchSaveRef.current;
    const post = shouldPost({
      savedByPage: state === 'saved',
      todayLearnedCount: data.todayLearnedCount,
      todayGoalCount: data.todayGoalCount,
      saveInFlight: state === 'saving',
    });
    if (!post) return;
    setBatchSave('saving');
    try {
      await saveFinishedBatch(store, ids);
      setBatchSave('saved');
    } catch (e) {
      console.warn('save failed', e);
      setBatchSave('failed');
      Overlay.showToast('error', SAVE_FAILED_MSG, 3000);
    }
  };

  const more = async (): Promise<void> => {
    if (moreBusyRef.current) return;
    moreBusyRef.current = true;
    setMoreBusy(true);
    try {
      const batch = await requestExtraBatch(store);
      if (!route.mounted()) return;
      await appNavigator().push(() => pageOn(batch));
      route.close();
    } catch (e) {
      Overlay.showToast('error', getErrorMsg(e), 1000);
    } finally {
      moreBusyRef.current = false;
      if (route.mounted()) setMoreBusy(false);
    }
  };

  return { view: finishView({ needsPost, save: batchSave, words: ids.length }), save, more, moreBusy };
}
