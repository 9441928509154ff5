// The finish screen of a batch: the congratulation once the batch is saved, the save under way, or
// the failed save with its retry.
import { IonIcon } from '../../ionic/icon';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { SAVE_FAILED_MSG } from '../../constants/error';
import { CircularProgress } from '../../widgets/circular_progress';
import { isMutationLoading } from '../../mutation/mutation';
import { loginUserProvider } from '../../providers/login_state_provider';
import { requestMoreScanningWordsProvider } from '../../providers/scanning_words_provider';
import { LoadingButton } from '../../widgets/loading_button';

export interface FinishProps {
  /**
   * 'done' also covers a batch that needed no save, such as a re-scan, so it does not prove that
   * anything was posted.
   */
  view: 'done' | 'saving' | 'failed';
  /**
   * Hides the points line: a re-scanned batch gets the congratulation without a reward.
   */
  rescan: boolean;
  canLearnMore: boolean;
  /** An extra batch is being asked for. */
  moreBusy: boolean;
  onMore: () => void;
  onRetry: () => void;
  onBack: () => void;
}

/**
 * Draws the state it is given and keeps none of its own; the save and the extra batch run in the
 * page's callbacks. In 'failed' the retry button takes the filled look, the back button turns
 * outlined and "再来5个" is withheld. In the other two views "再来5个" depends on `canLearnMore` alone,
 * so it can show while the save is still running.
 */
export function Finish({ view, rescan, canLearnMore, moreBusy, onMore, onRetry, onBack }: FinishProps) {
  const moreState = useAtomValue(requestMoreScanningWordsProvider);
  const user = useAtomValue(loginUserProvider);
  // 50 stands in while no user is loaded or the field is missing. A configured 0 stays 0, because
  // ?? replaces just null and undefined.
  const points = user?.appInfo.wordScanningCompletePoints ?? 50;
  const saving = view === 'saving';
  // Two sources count as busy: the page's own flag, which stays up until the pushed extra page has
  // ended, and the shared request state. While either holds, the button gets no handler, so a
  // second tap asks for nothing.
  const moreLoading = moreBusy || isMutationLoading(moreState);

  return (
    <div className="scan-step" data-testid="scan-finish" data-save={view}>
      <div className="scan-panel scan-finish">
        {view === 'done' && (
          <>
            <IonIcon aria-hidden="true" icon={checkmarkCircle} className="scan-finish-check" />
            <div className="scan-finish-title">恭喜你完成了今天的扫描目标</div>
            {!rescan && (
              <div className="scan-finish-points" data-testid="scan-points">
                获得浮力 <span className="scan-accent">{`${points}N`}</span>，明天继续坚持
              </div>
            )}
          </>
        )}
        {saving && (
          <>
            <CircularProgress size={60} />
            <div className="scan-finish-title">正在保存本组单词</div>
          </>
        )}
        {view === 'failed' && (
          <>
            <IonIcon aria-hidden="true" icon={alertCircle} className="scan-finish-check scan-finish-failed" />
            <div className="scan-finish-title">本组单词还没有保存</div>
            <div className="scan-finish-points" data-testid="scan-save-error">
              {SAVE_FAILED_MSG}
            </div>
          </>
        )}
      </div>
      <div className="scan-finish-buttons">
        {view === 'failed' && (
          <LoadingButton label="重新保存" loading={false} onPressed={onRetry} testId="scan-save-retry" />
        )}
        {view !== 'failed' && canLearnMore && (
          <LoadingButton
            outlined
            loading={moreLoading}
            label="再来5个"
            onPressed={moreLoading ? undefined : onMore}
            testId="scan-more"
          />
        )}
        <LoadingButton
          loading={saving}
          label={saving ? '数据保存中' : '返回'}
          outlined={view === 'failed'}
          onPressed={onBack}
          testId="scan-finish-back"
        />
      </div>
    </div>
  );
}
