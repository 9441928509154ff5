/*
 * Exercises a sentence of the reading screen with its keywords, translation and analysis sheet,
 * then the paragraph that lays sentences out. A sentence is rendered inside the word pop-up's
 * provider, under a host that keeps the starred ids, so a tap on a keyword travels to the pop-up
 * and a star tap travels to the host and back. The pop-up opens and closes asynchronously, so its
 * tests wait for the DOM, while the delayed tap of the analysis icon is driven by fake timers. The
 * sheet is taken from the memory navigator and rendered separately.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../../common/navigator';
import { PassageSentence } from '../../models/passage_sentence';
import { createTestRoute } from '../../test/test_route';
import { Paragraph, Sentence } from './sentence';
import { WordPopover } from './sentence_word_popover';
import { withMemoryNavigator } from '../../test/memory_navigator';

/**
 * The default text holds two keywords. Key 12 is shown as "made up" but stands for the word "make
 * up"; key 13 is shown as "i" and has no phonetics. `changes` is spread last, so it replaces any
 * field.
 */
function sentence(id: number, changes: Record<string, unknown> = {}): PassageSentence {
  return PassageSentence.fromJson({
    id,
    sentence_raw: 'A made up story.',
    sentence_cn: '一个编造的故事。',
    sentence_by_chunk: '<span class="subject">A <em>made up</em> story</span> &lt;b&gt;.',
    sentence_with_keyword:
      'A <em word="make up" key="12" mean="编造" ph="meɪk ʌp">made up</em> story<em word="Story Hall" key="13" mean="故事馆">i</em>.',
    sentence_core: 'A story',
    sentence_tips: [
      { color: 'subject', tip: '主语' },
      { color: 'nothing', tip: '没有颜色' },
    ],
    ...changes,
  });
}

const nav = withMemoryNavigator();
afterEach(() => {
  // The analysis tests install a fake clock. Left in place, it would reach the later tests that
  // wait for the pop-up in real time.
  vi.useRealTimers();
});

/** A screen's stars as the reading screen keeps them: the host's list, changed by `onStar`. */
function StarHost({
  initial,
  onStar,
  onPlay,
  children,
}: {
  initial: readonly number[];
  onStar: (id: number, on: boolean) => void;
  onPlay: (name: string) => void;
  children: ReactNode;
}) {
  const [ids, setIds] = useState(initial);
  // The new list goes to WordPopover as a prop, so an open pop-up can redraw its star without
  // being opened again.
  const star = (id: number, on: boolean) => {
    onStar(id, on);
    setIds((now) => (on ? [...now, id] : now.filter((x) => x !== id)));
  };
  return (
    <WordPopover starWordsIds={ids} onStar={star} onPlay={onPlay}>
      {children}
    </WordPopover>
  );
}

/**
 * The returned callbacks are the default spies; a callback passed in `props` replaces one in the
 * sentence but not in the result. `rerender` lays its changes over the first props, not over those
 * of an earlier rerender, and keeps the same tree, so component state survives.
 */
function renderSentence(props: Partial<Parameters<typeof Sentence>[0]> = {}, starWordsIds: number[] = []) {
  const cb = { onTap: vi.fn(), onPlay: vi.fn(), onStar: vi.fn() };
  const all = {
    sentence: sentence(1),
    chunkColors: { subject: 'D6336C' },
    active: false,
    fontSize: 18,
    showControls: true,
    ...cb,
    ...props,
  };
  const inHost = (p: Partial<typeof all>) => (
    <StarHost initial={starWordsIds} onStar={cb.onStar} onPlay={cb.onPlay}>
      <Sentence {...all} {...p} />
    </StarHost>
  );
  const view = render(inHost({}));
  return { ...cb, view, rerender: (p: Partial<typeof all>) => view.rerender(inHost(p)) };
}

/** Closes the open pop-up by a tap on its barrier. */
async function closePopup() {
  // The backdrop sits in the popover's shadow root, which the screen queries do not enter, so it
  // is reached through the host element.
  fireEvent.click(screen.getByTestId('word-popover-barrier').shadowRoot!.querySelector('ion-backdrop')!);
  await waitFor(() => expect(screen.queryByTestId('word-popover')).toBeNull());
}

describe('Sentence', () => {
  it('draws a split phrase as one keyword and the keyword "i" as an icon named by its word', () => {
    renderSentence();
    // The array has a single entry, so the phrase is one element, and its two words are joined by
    // a no-break space that keeps them on one line.
    expect(screen.getAllByTestId('keyword-12').map((p) => p.textContent)).toEqual(['made\u00A0up']);
    // The visible text "i" says nothing to a screen reader, so the accessible name comes from the
    // `word` attribute.
    expect(screen.getByRole('button', { name: 'Story Hall' })).toBe(screen.getByTestId('keyword-13'));
    expect(within(screen.getByTestId('keyword-13')).getByTestId('keyword-info-icon')).toBeInTheDocument();
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('the key %j on a keyword opens its pop-up %i times', async (key, opened) => {
    // `opened` doubles as the expected count of taps, plays and pop-ups: 1 for Enter and the space
    // bar, 0 for a letter key.
    const { onTap, onPlay } = renderSentence();
    fireEvent.keyDown(screen.getByTestId('keyword-12'), { key });
    expect(onTap).toHaveBeenCalledTimes(opened);
    expect(onPlay).toHaveBeenCalledTimes(opened);
    await waitFor(() => expect(screen.queryAllByTestId('word-popover')).toHaveLength(opened));
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'the translation icon of a sentence active=%s calls onTap %i times and toggles the text',
    (active, calls) => {
      const { onTap } = renderSentence({ active });
      fireEvent.click(screen.getByTestId('sentence-translate-1'));
      // On an inactive sentence the icon also asks for the sentence; on the active one it must
      // only toggle the text.
      expect(onTap).toHaveBeenCalledTimes(calls);
      expect(screen.getByText('一个编造的故事。')).toBeInTheDocument();
      fireEvent.click(screen.getByTestId('sentence-translate-1'));
      expect(screen.queryByText('一个编造的故事。')).toBeNull();
    },
  );

  it('keeps the translation open when the sentence becomes active', () => {
    const { rerender } = renderSentence();
    fireEvent.click(screen.getByTestId('sentence-translate-1'));
    // The same component instance gets the new prop, so the translation opened by the click has to
    // survive the change.
    rerender({ active: true });
    expect(screen.getByTestId('sentence-1')).toHaveAttribute('data-active', 'true');
    expect(screen.getByText('一个编造的故事。')).toBeInTheDocument();
  });

  it('opens the analysis at once and asks for the sentence 200 ms later', () => {
    // The fake clock must be in place before the click, or the 200 ms timer would be set on the
    // real one.
    vi.useFakeTimers();
    const { onTap } = renderSentence();
    fireEvent.click(screen.getByTestId('sentence-analysis-1'));
    expect(
      nav()
        .open()
        .map((r) => r.kind),
    ).toEqual(['sheet']);
    // The two steps pin the delay from both sides: still silent at 199 ms, called at 200.
    act(() => vi.advanceTimersByTime(199));
    expect(onTap).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('does not ask for an active sentence when opening its analysis', () => {
    vi.useFakeTimers();
    const { onTap } = renderSentence({ active: true });
    fireEvent.click(screen.getByTestId('sentence-analysis-1'));
    // 500 ms is well past the 200 ms delay, so a late call would have been caught.
    act(() => vi.advanceTimersByTime(500));
    expect(onTap).not.toHaveBeenCalled();
  });

  // The two booleans say whether the analysis icon and the translation icon are shown. An empty
  // `sentence_core` takes away the first only.
  it.each([
    [
      'an empty main clause hides the analysis icon',
      { sentence: sentence(1, { sentence_core: '' }) },
      false,
      true,
    ],
    ['no controls hides both', { showControls: false }, false, false],
  ])('%s', (_name, props, analysis, translate) => {
    renderSentence(props);
    expect(screen.queryByTestId('sentence-analysis-1') !== null).toBe(analysis);
    expect(screen.queryByTestId('sentence-translate-1') !== null).toBe(translate);
  });

  it('taps a keyword: onTap once, the pop-up, then the word is played by its audio name', async () => {
    const { onTap, onPlay } = renderSentence();
    // The pop-up's element is made by the first tap, not with the screen.
    expect(screen.queryByTestId('word-popover-barrier')).toBeNull();
    fireEvent.click(screen.getByTestId('keyword-12'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The audio name comes from the keyword's word, "make up", with the space turned into an
    // underscore, and not from the "made up" in the text.
    expect(onPlay).toHaveBeenCalledWith('make_up');
    const pop = await screen.findByTestId('word-popover');
    expect(within(pop).getByTestId('word-detail-word')).toHaveTextContent('make up');
    expect(within(pop).getByTestId('word-detail-ph')).toHaveTextContent('/meɪk ʌp/');
    expect(within(pop).getByTestId('word-detail-mean')).toHaveTextContent('编造');
    fireEvent.click(within(pop).getByTestId('word-detail-play'));
    expect(onPlay).toHaveBeenLastCalledWith('make_up');
    // Taps inside the pop-up never reach the sentence, whose highlight they would clear.
    fireEvent.click(within(pop).getByTestId('word-detail-star'));
    expect(onTap).toHaveBeenCalledTimes(1);
    await closePopup();
    expect(onTap).toHaveBeenCalledTimes(1);
    // It stays for the next tap.
    expect(screen.getByTestId('word-popover-barrier')).toBeInTheDocument();
  });

  it('stars and unstars in the pop-up, drawn from the host state each time it opens', async () => {
    // 12 starts starred and 13 does not, so opening them in turn shows that the star follows the
    // keyword.
    const { onStar } = renderSentence({}, [12]);
    // Reads the DOM at each call, because the icon changes between the checks.
    const starShown = () =>
      screen.getByTestId('word-detail-star').querySelector('.app-icon')?.getAttribute('data-starred');
    fireEvent.click(screen.getByTestId('keyword-13'));
    await screen.findByTestId('word-popover');
    expect(starShown()).toBe('false');
    fireEvent.click(screen.getByTestId('word-detail-star'));
    expect(starShown()).toBe('true');
    fireEvent.click(screen.getByTestId('word-detail-star'));
    expect(starShown()).toBe('false');
    expect(onStar.mock.calls).toEqual([
      [13, true],
      [13, false],
    ]);
    expect(screen.queryByTestId('word-detail-ph')).toBeNull();
    await closePopup();
    fireEvent.click(screen.getByTestId('keyword-12'));
    await screen.findByTestId('word-popover');
    // The pop-up last showed an unstarred 13; a star kept from that opening would still read false
    // here.
    expect(starShown()).toBe('true');
    await closePopup();
  });

  it.each([
    ['while the pop-up is closing', 'willDismiss'],
    ['the moment the pop-up has closed, before the screen redraws', 'didDismiss'],
  ])('opens again for a keyword tapped %s', async (_when, event) => {
    renderSentence();
    fireEvent.click(screen.getByTestId('keyword-13'));
    await screen.findByTestId('word-popover');
    const popover = screen.getByTestId('word-popover-barrier');
    // Listens after the pop-up's own handlers, so the tap lands before any redraw that follows.
    const keyword = screen.getByTestId('keyword-12');
    // `once` matters: closePopup at the end fires the same event, and a lasting listener would tap
    // the keyword again and reopen the pop-up.
    popover.addEventListener(event, () => fireEvent.click(keyword), { once: true });
    fireEvent.click(popover.shadowRoot!.querySelector('ion-backdrop')!);
    await waitFor(() => expect(screen.getByTestId('word-detail-word')).toHaveTextContent('make up'));
    // The popover element stays in the document after closing, so finding it proves nothing. The
    // wait is for its hidden class to go, which tells that it is really open again.
    await waitFor(() => expect(popover).not.toHaveClass('overlay-hidden'));
    await closePopup();
  });

  it('draws a keyword without a usable key as plain text', () => {
    // "k1" is not a number, so no keyword is made, but the word itself must stay in the sentence.
    renderSentence({
      sentence: sentence(1, { sentence_with_keyword: 'x <em word="w" key="k1" mean="m">word</em>' }),
    });
    expect(screen.queryByTestId('keyword-k1')).toBeNull();
    expect(screen.getByTestId('sentence-text-1')).toHaveTextContent('x word');
  });
});

describe('Paragraph', () => {
  it('draws a malformed sentence as its plain text beside good ones and routes taps by id', () => {
    // Silences the expected warning about the broken markup and lets the test check that it was
    // given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onTap = vi.fn();
    render(
      <Paragraph
        para={2}
        sentences={[
          sentence(1),
          sentence(2, { sentence_with_keyword: 'R&D <em key="1">broken', sentence_raw: 'R&D <broken> text' }),
          sentence(3),
        ]}
        chunkColors={{}}
        activeSentenceId={3}
        onTap={onTap}
        onPlay={vi.fn()}
      />,
    );
    expect(screen.getByText('- 2 -')).toBeInTheDocument();
    // The text is taken from `sentence_raw`, and its angle brackets appear as characters rather
    // than as a tag.
    expect(screen.getByTestId('sentence-text-2')).toHaveTextContent('R&D <broken> text');
    // Sentences 1 and 3 use the default markup and give one each; the broken one between them
    // gives none and does not disturb them.
    expect(screen.getAllByTestId('keyword-12')).toHaveLength(2);
    expect(screen.getByTestId('sentence-3')).toHaveAttribute('data-active', 'true');
    fireEvent.click(screen.getByTestId('sentence-text-2'));
    expect(onTap).toHaveBeenCalledWith(2);
    expect(warn).toHaveBeenCalled();
    // Restored by hand, because the file's `afterEach` resets only the timers.
    warn.mockRestore();
  });

  // A count of 5 for three sentences simply takes them all. With 0 no sentence is eager and the
  // whole paragraph takes the lazy class.
  it.each([
    [0, [], 'paragraph-lazy'],
    [2, ['sentence-1', 'sentence-2'], 'paragraph-near'],
    [5, ['sentence-1', 'sentence-2', 'sentence-3'], 'paragraph-near'],
  ])('lays out its first %i sentences with the screen even off screen', (eagerCount, eager, look) => {
    render(
      <Paragraph
        para={1}
        sentences={[sentence(1), sentence(2), sentence(3)]}
        chunkColors={{}}
        activeSentenceId={2}
        onTap={vi.fn()}
        onPlay={vi.fn()}
        eagerCount={eagerCount}
      />,
    );
    const shown = Array.from(document.querySelectorAll('.sentence-eager'), (e) =>
      e.getAttribute('data-testid'),
    );
    expect(shown).toEqual(eager);
    // A paragraph with no sentence on the first screens waits off screen as one box.
    const box = screen.getByTestId('paragraph-1');
    expect(box).toHaveClass(look);
    // Only the lazy box carries a placeholder size, which stands in for its height while its
    // content is not laid out.
    expect(box.style.containIntrinsicSize !== '').toBe(look === 'paragraph-lazy');
    expect(screen.getByTestId('sentence-2')).toHaveClass('sentence', 'sentence-active');
  });
});

describe('the analysis sheet', () => {
  it('shows the chunks, the main clause, the notes and the translation, and closes', () => {
    renderSentence();
    fireEvent.click(screen.getByTestId('sentence-analysis-1'));
    // The sheet's element is rendered here under a test route, so that its back button can be seen
    // to close that route.
    const sheet = nav().open()[0]!;
    const route = createTestRoute('sheet');
    render(<RouteContext.Provider value={route}>{sheet.element}</RouteContext.Provider>);
    const chunks = screen.getByTestId('analysis-chunks');
    expect(chunks).toHaveTextContent('A made up story <b>.');
    // The chunk's class `subject` finds D6336C among the colours passed in, and the hex pairs D6,
    // 33 and 6C are 214, 51 and 108.
    expect(chunks.querySelector('[data-tag="span"]')).toHaveStyle({
      textDecorationColor: 'rgba(214, 51, 108, 1)',
    });
    // Red outside a chunk; inside one the browser takes the chunk's shadow ink (checked in e2e).
    expect(chunks.querySelector<HTMLElement>('[data-tag="em"]')?.style.color).toContain('#FF644E');
    expect(screen.getByTestId('analysis-core')).toHaveTextContent('A story');
    // The second note names a colour that `chunkColors` does not have; it must still be listed.
    expect(screen.getAllByTestId('analysis-tip').map((t) => t.textContent)).toEqual(['主语', '没有颜色']);
    expect(screen.getByTestId('analysis-cn')).toHaveTextContent('一个编造的故事。');
    fireEvent.click(screen.getByTestId('analysis-back'));
    expect(route.closes).toBe(1);
  });
});
