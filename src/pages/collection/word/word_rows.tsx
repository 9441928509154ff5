import { IonIcon } from '../../../ionic/icon';
import { informationCircleOutline } from 'ionicons/icons';
import { useCallback, useState, type ReactNode } from 'react';
import { ScreenHelper } from '../../../common/screen_helper';
import { Audio, wordAudioUrl } from '../../../services/audio';
import type { PaginationResult, PaginationState } from '../../../states/pagination_state';
import { ErrorStateBox } from '../../../widgets/error_state_box';
import { LoadingStateBox } from '../../../widgets/loading_state_box';
import { Touchable } from '../../../widgets/touchable';

/** Which meanings are shown and which word was tapped last; kept while the page is open. */
export function useWordReveal() {
  const [shownMeanings, setShown] = useState<ReadonlyMap<number, boolean>>(new Map());
  const [activeWordId, setActive] = useState<number | null>(null);
  const toggleWordMeaning = useCallback(
    (id: number) => setShown((m) => (m.get(id) === true ? m : new Map(m).set(id, true))),
    [],
  );
  /** A tap on a word's row: its meaning shown, the word active and played. Stable, for memoised rows. */
  const tapWord = useCallback(
    (w: { id: number; word: string }) => {
      toggleWordMeaning(w.id);
      setActive(w.id);
      playWord(w.word);
    },
    [toggleWordMeaning],
  );
  return { shownMeanings, activeWordId, setActive, toggleWordMeaning, tapWord };
}

export function playWord(word: string): void {
  Audio.playAndCache(wordAudioUrl(word)).catch((e: unknown) => console.warn('word audio failed', e));
}

export interface WordRowProps {
  id: number;
  word: string;
  phonetic: string;
  meanCn: string;
  shown: boolean;
  active: boolean;
  wordWidth: number;
  /** Slashes around an empty phonetic too. */
  slashesWhenEmpty: boolean;
  onTap: () => void;
  testId?: string;
}

export function WordRow(p: WordRowProps) {
  const showPhonetic = p.phonetic !== '' || p.slashesWhenEmpty;
  return (
    <Touchable onTap={p.onTap} testId={p.testId}>
      <div
        className={`word-row ${p.active ? 'word-row-active' : ''}`}
        data-active={p.active ? 'true' : 'false'}
      >
        <div className="word-row-line">
          <span className="word-row-word" lang="en" style={{ width: p.wordWidth }}>
            {p.word}
          </span>
          {showPhonetic && <span className="word-row-phonetic" lang="en">{`/ ${p.phonetic} /`}</span>}
        </div>
        {p.shown && (
          <div className="word-row-meaning" data-testid="word-meaning">
            {p.meanCn}
          </div>
        )}
      </div>
    </Touchable>
  );
}

export function EmptyWords({ text }: { text: string }) {
  return (
    <div
      className="words-empty"
      style={{ height: (48 * ScreenHelper.screenSize.height) / 120 }}
      data-testid="words-empty"
    >
      <IonIcon aria-hidden="true" icon={informationCircleOutline} />
      <div>{text}</div>
    </div>
  );
}

export function WordsEnd() {
  return (
    <div className="words-end" data-testid="words-end">
      — THE END —
    </div>
  );
}

/** A words list under its title and the total count. */
export function WordsPanel({
  title,
  total,
  testId,
  children,
}: {
  title: string;
  total: number;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="words-panel" data-testid={testId}>
      <div className="words-header">
        <span>{title}</span>
        <span className="words-header-count" data-testid="words-total">{`${total} 个`}</span>
      </div>
      {children}
    </div>
  );
}

/**
 * A paged word list's body: the loading box, the error box whose retry reloads the failed page, or
 * what `withData` draws from the pages loaded so far.
 */
export function pagedBody<T>(
  state: PaginationState<T>,
  pages: { refreshPage(page: number): Promise<void> },
  withData: (data: PaginationResult<T>) => ReactNode,
): ReactNode {
  if (state.kind === 'loading') return <LoadingStateBox />;
  if (state.kind === 'error')
    return <ErrorStateBox error={state.error} onRetry={() => void pages.refreshPage(state.data.curPage)} />;
  return withData(state.data);
}
