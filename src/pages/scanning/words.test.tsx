/*
 * Exercises the scanned-words page against the development server, with a logged-in platform, an
 * in-memory audio player and faked element sizes. Each page test mounts through open, waits for a
 * test id that proves the first page has settled, and then acts on rows, camera buttons or the
 * retry button. What happened is read from the rendered rows, the recorded plays and the routes
 * the navigator holds. The last block checks the tip and re-scan helpers without rendering
 * anything.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_WORDS, scanningWordJson } from '../../../devserver/words_data';
import { ScreenHelper } from '../../common/screen_helper';
import { UserScanningWordsByDay } from '../../models/user_scanning_words_by_day';
import { withDevServer } from '../../test/devserver';
import { loggedInPlatform, renderInRoute, withMemoryAudio } from '../../test/logged_in';
import { snapshotTips } from './word_snapshot';
import { WordRow } from '../collection/word/word_rows';
import { rescanBatch, WordsScanningPage } from './words';

// Vitest hoists this call above the imports, so the page and its providers already receive the
// fake login module when they load.
vi.mock('../../providers/login_state_provider', () => import('../../test/fake_login'));

const dev = withDevServer();
const audio = withMemoryAudio();

beforeEach(() => {
  ScreenHelper.screenSize = { width: 375, height: 667 };
  // A test DOM does no layout and would report 0 for client sizes, which leaves a windowed list no
  // viewport to fill. The scroll container gets 667 and everything else 48, the same row height
  // the page uses in its estimate. It must be a plain function, because `this` is the element
  // being measured.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('words-scroll') ? 667 : 48;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
});

/**
 * The token selects the account whose words the server returns: the default one has scanned words,
 * 'token-student' has none.
 */
function open(token = 'token-demo') {
  const platform = loggedInPlatform(token);
  renderInRoute(platform.store, <WordsScanningPage />);
  return platform;
}

describe('WordsScanningPage', () => {
  it('shows the day groups with the words total and the end', async () => {
    open();
    await screen.findByTestId('scanned-words');
    expect(screen.getByTestId('words-total').textContent).toBe('15 个');
    expect(screen.getAllByTestId('scanned-day')).toHaveLength(3);
    expect(screen.getByTestId('words-end')).toBeTruthy();
  });

  it('a camera tap highlights without revealing and plays the shutter; a row tap reveals and plays the word', async () => {
    const { nav } = open();
    await screen.findByTestId('scanned-words');
    const day = screen.getAllByTestId('scanned-day')[0] as HTMLElement;
    const row = within(day).getAllByTestId(/^scanned-row-/)[0] as HTMLElement;
    // The word's id is cut out of the row's test id, so that the camera button of the same word
    // can be found.
    const id = row.getAttribute('data-testid')?.replace('scanned-row-', '');
    fireEvent.click(within(day).getByTestId(`scanned-camera-${id}`));
    expect(row.getAttribute('data-active')).toBe('true');
    // Highlighting and revealing are separate states: the camera sets the first and leaves the
    // meaning hidden.
    expect(within(row).queryByTestId('word-meaning')).toBeNull();
    expect(audio().plays.at(-1)).toEqual({ kind: 'asset', path: 'assets/sound/shot.mp3' });
    // The tap has opened the snapshot sheet as well. It stays open while the row is clicked next,
    // which does not disturb the row.
    expect(nav.open().map((r) => r.kind)).toEqual(['sheet']);
    fireEvent.click(row);
    expect(within(row).getByTestId('word-meaning')).toBeTruthy();
    expect(audio().plays.at(-1)?.kind).toBe('url');
    expect(row.textContent).toContain('/ ');
  });

  it('"再次扫描" opens a re-scan of the day with every count the day\'s size', async () => {
    const { nav } = open();
    await screen.findByTestId('scanned-words');
    fireEvent.click(screen.getAllByTestId('scanned-rescan')[0] as HTMLElement);
    await waitFor(() => expect(nav.open()).toHaveLength(1));
    // The route's element is inspected without being rendered, so the props show exactly what the
    // page handed over.
    const props = nav.open()[0]?.element.props as { rescan: boolean; data: { words: unknown[] } };
    expect(props.rescan).toBe(true);
    // The first day holds 5 of the 15 words, so the batch covers that day and not the whole list.
    expect(props.data.words).toHaveLength(5);
  });

  it('no scanned words: total 0, the empty block and no end', async () => {
    open('token-student');
    await screen.findByTestId('words-empty');
    expect(screen.getByText('你还未扫描过单词')).toBeTruthy();
    expect(screen.getByTestId('words-total').textContent).toBe('0 个');
    expect(screen.queryByTestId('words-end')).toBeNull();
  });

  it('a failed page shows the error box; retry brings the list back', async () => {
    // The failure is used up after one request: the first load fails and the retry gets a normal
    // answer.
    dev().state.failures.set('/api/scanning_words_list.json', { code: 1, times: 1 });
    open();
    await screen.findByTestId('error-state-box');
    fireEvent.click(screen.getByTestId('error-retry'));
    await screen.findByTestId('scanned-words');
  });

  // With slashes an empty phonetic leaves two spaces between them; without slashes the phonetic
  // element is missing altogether, which the optional chain turns into null.
  it.each([
    [true, '/  /'],
    [false, null],
  ])('an empty phonetic with slashes %s shows %s', (slashes, text) => {
    render(
      <WordRow
        id={1}
        word="w"
        phonetic=""
        meanCn="m"
        shown={false}
        active={false}
        wordWidth={155}
        slashesWhenEmpty={slashes}
        onTap={() => undefined}
        testId="row"
      />,
    );
    expect(screen.getByTestId('row').querySelector('.word-row-phonetic')?.textContent ?? null).toBe(text);
  });
});

describe('the snapshot and re-scan data', () => {
  it('a single tip text is tip [1]; a day of 7 words re-scans with all counts 7', () => {
    const w = scanningWordJson(DEV_WORDS[0] as (typeof DEV_WORDS)[number]);
    // A day is parsed from a tuple of day, words and count. The tip is given as a bare string
    // here, the case where it has to be wrapped into a list of one.
    const day = UserScanningWordsByDay.fromJson([
      'd',
      Array.from({ length: 7 }, () => ({ ...w, scanning_question: [['s', [], 'only tip']] })),
      7,
    ]);
    expect(snapshotTips(day.words[0] as (typeof day.words)[number])).toEqual(['only tip']);
    const b = rescanBatch(day);
    expect([
      b.totalWordsCount,
      b.learnedWordsCount,
      b.todayGoalCount,
      b.todayLearnedCount,
      b.maxLearnCount,
    ]).toEqual([7, 7, 7, 7, 7]);
    // The batch carries the day's words in their order, besides the five counters.
    expect(b.words).toEqual(day.words);
  });
});
