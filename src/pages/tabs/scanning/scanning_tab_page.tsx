/*
 * Draws today's word scanning from two sources: the batch of the provider and the reading position
 * saved on the device. The page picks loading, error or dashboard by the batch alone; the position
 * may arrive later and counts as 0 until then. Closing a page above raises a counter, and that
 * counter or selecting the tab makes the position be read again. The dashboard passes both sources
 * to the logic functions for the ring, the status line and the extra button, and its two buttons
 * lead to the scanning page.
 */
import { IonIcon } from '../../../ionic/icon';
import { chevronForward } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../common/navigator';
import { routeObserver } from '../../../common/route_observer';
import { getErrorMsg } from '../../../constants/error';
import type { UserScanningWords } from '../../../models/user_scanning_words';
import { isMutationLoading } from '../../../mutation/mutation';
import { activeTabProvider } from '../../../providers/active_tab_provider';
import { loginStateProvider } from '../../../providers/login_state_provider';
import {
  getScanningWordsProvider,
  requestExtraBatch,
  requestMoreScanningWordsProvider,
  retryScanningWords,
} from '../../../providers/scanning_words_provider';
import { positionFor, ScanningPosition, type SavedPosition } from '../../../services/scanning_position';
import { CircularProgress } from '../../../widgets/circular_progress';
import { ErrorStateBox } from '../../../widgets/error_state_box';
import { LoadingButton } from '../../../widgets/loading_button';
import { NiceButton } from '../../../widgets/nice_button';
import { Overlay } from '../../../widgets/overlay';
import { ProgressRing } from '../../../widgets/progress_ring';
import { showLoginModal } from '../../login/login';
import { openScanningPage } from '../../scanning/scanning_page';
import { openWordsScanning } from '../../scanning/words';
import { canMore, ringCount, ringFraction, tabStatus } from './scanning_tab_logic';
import { retryLoad } from '../../retry_load';
import { useSingleRun } from '../../../common/use_single_run';
import './scanning_tab.css';

/** The progress ring: radius 65, line width 20, fraction clamped to 0..1. */
function ScanRing({ fraction, children }: { fraction: number; children?: React.ReactNode }) {
  return (
    <ProgressRing
      radius={65}
      lineWidth={20}
      progress={fraction}
      color="#0074E4"
      trackColor="#E8F2FD"
      roundCaps
      className="scan-ring"
      testId="scan-ring"
    >
      {children}
    </ProgressRing>
  );
}

/**
 * Reads the saved position at first, and again whenever the tab comes into view: selected, or a
 * page above it closed (\`returns\` counts those). Leaving it reads nothing and draws nothing.
 */
function useSavedPosition(active: boolean, returns: number): SavedPosition | null {
  const [pos, setPos] = useState<SavedPosition | null>(null);
  // The `returns` value of the last read; null before the first, so the first run reads even when
  // the tab is hidden.
  const seen = useRef<number | null>(null);
  useEffect(() => {
    // Going from selected to hidden with the same count stops here. Coming back passes, because
    // `active` is true, and so does a higher count while hidden.
    if (!active && seen.current === returns) return;
    seen.current = returns;
    // Belongs to this run of the effect. The cleanup clears it, so a slow earlier read cannot
    // overwrite the result of a later one or set state after unmounting.
    let alive = true;
    ScanningPosition.read()
      .then((saved) => {
        if (alive) setPos(saved);
      })
      .catch((e: unknown) => console.warn('saved position unreadable', e));
    return () => {
      alive = false;
    };
  }, [active, returns]);
  return pos;
}

function Dashboard({ batch, saved }: { batch: UserScanningWords; saved: SavedPosition | null }) {
  const store = useStore();
  // Only a position in this batch counts.
  const position =
    positionFor(
      saved,
      batch.words.map((w) => w.id),
    ) ?? 0;
  const route = useRoute();
  const moreState = useAtomValue(requestMoreScanningWordsProvider);
  // The larger of the two counts: with 4 words learned and a saved position of 6, the ring text
  // shows 6.
  const m = ringCount(batch, position);
  const status = tabStatus(batch, position);

  // Waits for the extra batch and then opens it directly, without waiting for this component to be
  // drawn with the new one.
  const more = async () => {
    try {
      // The same request as the finish screen's, after any save still running.
      const extra = await requestExtraBatch(store);
      // The request can outlast the tab's route; the page is then not opened over whatever took
      // its place.
      if (route.mounted()) await openScanningPage(extra, false);
    } catch (e) {
      // Takes a failed request as well as a failed opening, since both are awaited inside the try.
      Overlay.showToast('error', getErrorMsg(e), 1000);
    }
  };
  // One scanning page per tap, whatever the taps in between.
  const opening = useSingleRun();
  // Shares `opening` with the extra button, so that button shows as loading and takes no press
  // while a start is running.
  const start = () => {
    // The login state is read at the tap and not subscribed to, so the decision uses the current
    // value without redrawing the dashboard on each change.
    if (store.get(loginStateProvider).kind === 'success') opening.run(() => openScanningPage(batch, false));
    else showLoginModal();
  };

  return (
    <div className="scan-tab-body">
      <div className="scan-tab-card">
        <div className="scan-tab-figures">
          <div className="scan-tab-figure">
            <div className="scan-tab-number" data-testid="tab-total-words">
              {batch.totalWordsCount}
            </div>
            <div className="scan-tab-caption">考研重点单词</div>
          </div>
          <button
            type="button"
            className="scan-tab-figure scan-tab-figure-link"
            onClick={() => {
              openWordsScanning().catch((e: unknown) => console.warn('open failed', e));
            }}
            data-testid="tab-learned-words"
          >
            <div className="scan-tab-number">{batch.learnedWordsCount}</div>
            <div className="scan-tab-caption">
              已扫描单词
              <IonIcon aria-hidden="true" icon={chevronForward} />
            </div>
          </button>
        </div>
        <ScanRing fraction={ringFraction(batch, position)}>
          <span data-testid="ring-text">{`${m} / ${batch.todayGoalCount}`}</span>
        </ScanRing>
        <div className="scan-tab-status" data-testid="tab-status">
          {status.kind === 'notStarted' && '还未开始扫描今天的单词'}
          {status.kind === 'remaining' && (
            <>
              还剩 <span className="scan-tab-accent">{`${status.left} `}</span>个单词完成今日目标
            </>
          )}
          {status.kind === 'done' && '已完成今日目标，明天继续坚持'}
        </div>
      </div>
      <div className="scan-tab-buttons">
        {canMore(batch) && (
          <LoadingButton
            outlined
            loading={opening.busy || isMutationLoading(moreState)}
            label="再来5个"
            onPressed={opening.busy ? undefined : () => opening.run(more)}
            testId="tab-more"
          />
        )}
        <NiceButton width={260} height={46} onPressed={start} testId="tab-start">
          开始扫描
        </NiceButton>
      </div>
    </div>
  );
}

/** Tab 1: today's word scanning. */
export function ScanningTabPage() {
  const store = useStore();
  const route = useRoute();
  const active = useAtomValue(activeTabProvider) === 1;
  // Only a change of this number matters; it starts at 0 and grows by one for each page closed
  // above.
  const [returns, setReturns] = useState(0);
  const position = useSavedPosition(active, returns);
  const batch = useAtomValue(getScanningWordsProvider);

  useEffect(() => {
    // Only the close of a page above may have moved the position; the push changes nothing here.
    const aware = { didPopNext: () => setReturns((n) => n + 1) };
    // Subscribed under this tab's own route, so the callback is tied to pages closing directly
    // above it.
    routeObserver.subscribe(aware, route);
    // Needs the same object that was subscribed, which is why `aware` is held in the effect.
    return () => routeObserver.unsubscribe(aware);
  }, [route]);

  let body;
  if (batch.kind === 'loading') {
    body = (
      <div className="scan-tab-center" data-testid="tab-loading">
        <CircularProgress />
      </div>
    );
  } else if (batch.kind === 'error') {
    // Retrying goes through retryLoad, which gets the refetch as a function and so decides when to
    // run it.
    body = (
      <ErrorStateBox
        fill
        error={batch.error}
        onRetry={() => retryLoad(store, () => retryScanningWords(store))}
      />
    );
  } else {
    // Reached only with a loaded batch. The position may still be null here, and the dashboard
    // then counts from 0.
    body = <Dashboard batch={batch.value} saved={position} />;
  }
  return (
    <div className="tab-page scan-tab" data-testid="tab-page-1">
      {body}
    </div>
  );
}
