/*
 * Lists the scanned words grouped by day, loading them page by page. Mounting asks the pagination
 * notifier for the first page, and the list atom's state then goes through pagedBody, which gets a
 * builder for the loaded snapshot. That builder turns the snapshot into a flat list of entries for
 * WindowedList, which asks for the next page when the end comes near. The rows share one reveal
 * state for shown meanings and the active word. From a row the user can open the word's snapshot,
 * and from a day header a new scan of that day's words.
 */
import { IonIcon } from '../../ionic/icon';
import { cameraOutline, chevronForward } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { appNavigator } from '../../common/navigator';
import { UserScanningWords } from '../../models/user_scanning_words';
import type { UserScanningWordsByDay } from '../../models/user_scanning_words_by_day';
import type { ScanningWord } from '../../models/word';
import {
  scanningWordsListProvider,
  scanningWordsPaginationProvider,
} from '../../providers/scanning_words_list_provider';
import { Audio } from '../../services/audio';
import { ScallingScaffold } from '../../widgets/scaling_box';
import { Touchable } from '../../widgets/touchable';
import {
  EmptyWords,
  pagedBody,
  useWordReveal,
  WordRow,
  WordsEnd,
  WordsPanel,
} from '../collection/word/word_rows';
import { WindowedList } from '../collection/word/windowed_list';
import { PageAppBar } from '../page_app_bar';
import { openScanningPage } from './scanning_page';
import { openWiki } from './word_snapshot';
import '../collection/word/words.css';

/** A re-scan batch of one day: every counter is the number of the day's words. */
export function rescanBatch(day: UserScanningWordsByDay): UserScanningWords {
  // A day of 12 words gives 12 for all five counters, and a day without words gives 0. Goal and
  // learned counts are equal from the start.
  const n = day.words.length;
  return new UserScanningWords({
    totalWordsCount: n,
    learnedWordsCount: n,
    todayGoalCount: n,
    todayLearnedCount: n,
    maxLearnCount: n,
    words: day.words,
  });
}

/**
 * A list row is either a day or one of two closing rows. The kind decides the row's key, its
 * height estimate and what is drawn.
 */
type Entry = { kind: 'day'; day: UserScanningWordsByDay } | { kind: 'empty' } | { kind: 'end' };

/** The scanned words by day: reveal, play, snapshot and re-scan of a day. */
export function WordsScanningPage() {
  const notifier = useAtomValue(scanningWordsPaginationProvider);
  const state = useAtomValue(scanningWordsListProvider);
  const reveal = useWordReveal();

  useEffect(() => {
    // Runs on mount and again only if the notifier itself is replaced. The promise is not awaited,
    // since the page draws from the list state.
    void notifier.initFirstPage();
  }, [notifier]);

  const wordRow = (w: ScanningWord) => {
    // An id missing from the map gives undefined, so a word counts as hidden until its entry is
    // exactly true.
    const shown = reveal.shownMeanings.get(w.id) === true;
    // The camera button is a sibling of WordRow, not a child, so a click on it does not bubble
    // into the row's onTap and reveal the meaning. The wrapper's relative position gives the
    // button a box to be placed against.
    return (
      <div key={w.id} style={{ position: 'relative' }}>
        <WordRow
          id={w.id}
          word={w.word}
          phonetic={w.phonetic}
          meanCn={w.meanCn}
          shown={shown}
          active={reveal.activeWordId === w.id}
          wordWidth={155}
          slashesWhenEmpty
          testId={`scanned-row-${w.id}`}
          onTap={() => reveal.tapWord(w)}
        />
        <button
          type="button"
          className="word-row-camera"
          aria-label="单词快照"
          data-testid={`scanned-camera-${w.id}`}
          onClick={() => {
            // The sound is not awaited: if it cannot play, a warning is logged and the snapshot
            // still opens.
            Audio.playAsset('assets/sound/shot.mp3').catch((e: unknown) =>
              console.warn('shot sound failed', e),
            );
            reveal.setActive(w.id);
            openWiki(w).catch((e: unknown) => console.warn('snapshot failed', e));
          }}
        >
          <IonIcon aria-hidden="true" icon={cameraOutline} />
        </button>
      </div>
    );
  };

  const buildWordItem = (day: UserScanningWordsByDay) => (
    <div data-testid="scanned-day">
      <div className="day-header">
        <span>{day.day}</span>
        <Touchable
          onTap={() => {
            openScanningPage(rescanBatch(day), true).catch((e: unknown) => console.warn('rescan failed', e));
          }}
          testId="scanned-rescan"
        >
          <span className="day-rescan">
            再次扫描
            <IonIcon aria-hidden="true" icon={chevronForward} />
          </span>
        </Touchable>
      </div>
      {day.words.map(wordRow)}
    </div>
  );

  const body = pagedBody(state, notifier, (snap) => {
    // Two loaded days on page 1 of 3 give two entries; once page 3 is reached an end row follows
    // them. Without days the empty row stands alone, whatever the page numbers, so empty and end
    // never appear together.
    const entries: Entry[] = snap.items.map((day) => ({ kind: 'day', day }));
    if (entries.length === 0) entries.push({ kind: 'empty' });
    else if (snap.curPage >= snap.maxPage) entries.push({ kind: 'end' });
    return (
      <WordsPanel title="已扫描的单词" total={snap.totalWordsCount} testId="scanned-words">
        <WindowedList
          count={entries.length}
          keyOf={(i) => {
            // Keys come from the day rather than the position, so a row keeps its identity when
            // more days are appended. This needs each day to occur once in the list. The index is
            // only a fallback for a position without an entry.
            const e = entries[i];
            return e?.kind === 'day' ? `day:${e.day.day}` : (e?.kind ?? i);
          }}
          estimate={(i) => {
            // An estimate of the row height: 40 for the day header plus 48 per word, so 10 words
            // give 520. Closing rows count as 80.
            const e = entries[i];
            return e?.kind === 'day' ? 40 + 48 * e.day.words.length : 80;
          }}
          render={(i) => {
            const e = entries[i];
            // A position without an entry is drawn like the end row, which also lets the code
            // below read e.kind without a check.
            if (!e || e.kind === 'end') return <WordsEnd />;
            if (e.kind === 'empty') return <EmptyWords text="你还未扫描过单词" />;
            return buildWordItem(e.day);
          }}
          testId="words-scroll"
          onNearEnd={() => void notifier.fetchNextPage()}
        />
      </WordsPanel>
    );
  });

  return (
    <ScallingScaffold
      appBar={<PageAppBar title="单词扫描" />}
      body={body}
      backgroundColor="#FFFFFF"
      testId="words-scanning-page"
    />
  );
}

/** Pushes the scanned-words page (the vocabulary and profile tabs' entry). */
export function openWordsScanning(): Promise<void> {
  return appNavigator().push(() => <WordsScanningPage />);
}
