/*
 * Runs the starred-words page against a dev server and checks what a user would see as well as
 * what the server was asked. A fixed screen size and faked element sizes come first, since the
 * windowed list decides from them which rows to mount and when to fetch another page. A test then
 * picks its user by token, sets page size or failures on the server state, and opens the page.
 * Rows are found by test id, and the server's request log shows which calls were made. After a
 * test the page is unmounted and that log must fall quiet before the next one starts.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wordsArea } from '../../../../devserver/words';
import { withDevServer } from '../../../test/devserver';
import { loggedInPlatform, renderInRoute, withMemoryAudio } from '../../../test/logged_in';
import { Overlay } from '../../../widgets/overlay';
import { connectWordsCollectionReview, WordsCollectionPage } from './words_collection_page';
import { ScreenHelper } from '../../../common/screen_helper';

// Vitest lifts this call above the imports, so the page already gets the fake login provider when
// it is loaded.
vi.mock('../../../providers/login_state_provider', () => import('../../../test/fake_login'));

const dev = withDevServer();
const audio = withMemoryAudio();

beforeEach(() => {
  // The width sets the near-end margin: 0.2 x 375 = 75 px left to scroll is the most at which the
  // next page is asked for.
  ScreenHelper.screenSize = { width: 375, height: 667 };
  stubLayout();
});
afterEach(async () => {
  vi.unstubAllGlobals();
  // The opener lives in a module variable and outlasts a test. From here on it is null, so a later
  // test that presses the review button must connect its own opener first.
  connectWordsCollectionReview(null);
  // A page asked for just before the test ended must reach the stand-in now, not after the next
  // test has reset its log: wait until the log has stopped growing.
  cleanup();
  // No log length equals -1, so the first poll cannot pass: at least two polls, 100 ms apart, must
  // see the same length.
  let seen = -1;
  await vi.waitFor(
    () => {
      const now = dev().state.requests.length;
      const settled = now === seen;
      seen = now;
      // Throwing is what makes waitFor poll again; if the log keeps growing until the timeout,
      // this error fails the hook.
      if (!settled) throw new Error('requests still arriving');
    },
    { interval: 100 },
  );
});

// jsdom lays nothing out: the list is one screen high, each entry 48 high, and the list's content
// as high as the rows the virtualizer placed.
export function stubLayout(list = 667, entry = 48): void {
  // WindowedList puts this class on its scrolling element. Any other element counts as an entry
  // and gets the entry height.
  const isList = (el: HTMLElement) => el.classList.contains('words-scroll');
  // The mocks here are plain functions because they need the element as `this`, which an arrow
  // function would not receive.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const h = isList(this) ? list : entry;
    return { width: 375, height: h, top: 0, left: 0, right: 375, bottom: h, x: 0, y: 0, toJSON: () => ({}) };
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? list : entry;
  });
  // Feeds the check whether the rows fill the list. Like a real scroll height it does not drop
  // below the list's own height: 5 rows of 50 in a 750 list give 750, 20 rows give 1000. A missing
  // style height parses to NaN and counts as 0.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const content = this.firstElementChild;
    if (!isList(this) || !(content instanceof HTMLElement)) return entry;
    return Math.max(list, Number.parseFloat(content.style.height) || 0);
  });
  // The virtualizer measures an entry by its offsetHeight.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? list : entry;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  // A swipe row's pane opens as wide as its options measure: 0.3 of the row.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // 0.3 x 375 is 112.5, given here as a whole number because offsetWidth is an integer.
    return this.tagName === 'ION-ITEM-OPTIONS' ? 112 : 375;
  });
}

function open(token = 'token-demo') {
  const { store } = loggedInPlatform(token);
  renderInRoute(store, <WordsCollectionPage />);
  return store;
}

function rows(): HTMLElement[] {
  // The pattern leaves out the sliding wrapper (`stared-<id>`), its action button and the panel
  // (`stared-words`). Only mounted rows are found, and an empty list gives an empty array instead
  // of an error.
  return screen.queryAllByTestId(/^stared-row-/);
}

/**
 * The page numbers asked for, in the order the server logged them, so a test can check repeats and
 * order as well as presence.
 */
function pageRequests(): string[] {
  return dev()
    .state.requests.filter((r) => r.path === '/api/star_words_list.json')
    .map((r) => r.query['page'] ?? '');
}

describe('WordsCollectionPage', () => {
  it('lists the words with the total, reveals on tap, moves the highlight and plays every tap', async () => {
    open();
    await screen.findByTestId('stared-words');
    expect(screen.getByTestId('words-total').textContent).toBe('12 个');
    // The end entry is mounted because everything fits: 12 words and the end, at 48 each, take 624
    // of the 667 px.
    expect(screen.getByTestId('words-end')).toBeTruthy();
    expect(screen.getByTestId('words-review')).toBeTruthy();
    const [a, b] = rows();
    if (!a || !b) throw new Error('rows missing');
    fireEvent.click(a);
    expect(within(a).getByTestId('word-meaning')).toBeTruthy();
    expect(a.getAttribute('data-active')).toBe('true');
    fireEvent.click(b);
    // A second tap on the same word must not hide its meaning: revealing only ever sets a word to
    // shown. The tap does move the highlight back and plays the word again, hence three plays
    // below.
    fireEvent.click(a);
    expect(within(a).getByTestId('word-meaning')).toBeTruthy();
    expect(within(b).getByTestId('word-meaning')).toBeTruthy();
    expect(b.getAttribute('data-active')).toBe('false');
    expect(audio().plays).toHaveLength(3);
  });

  it('unstars by the pane action: the row goes and the total drops; a failure keeps it with a toast', async () => {
    open();
    await screen.findByTestId('stared-words');
    const first = rows()[0];
    const id = first?.getAttribute('data-testid')?.replace('stared-row-', '') ?? '';
    fireEvent.click(screen.getByTestId(`stared-${id}-action`));
    await waitFor(() => expect(screen.queryByTestId(`stared-row-${id}`)).toBeNull());
    expect(screen.getByTestId('words-total').textContent).toBe('11 个');
    // The server is asked to take exactly this word off the list.
    const posts = dev().state.requests.filter((r) => r.path === '/api/star_words.json');
    // The id was read from a test id as text, while the request must carry it as a number.
    expect(posts.map((r) => [r.method, r.body])).toEqual([
      ['POST', { want: 'pull', word_ids: [Number(id)] }],
    ]);

    const next = rows()[0]?.getAttribute('data-testid')?.replace('stared-row-', '') ?? '';
    dev().state.failures.set('/api/star_words.json', { code: 1 });
    const toasts: string[] = [];
    // Listening starts before the click, so the toast cannot be missed.
    const off = Overlay.addListener((s) => {
      if (s.kind === 'toast') toasts.push(s.text);
    });
    fireEvent.click(screen.getByTestId(`stared-${next}-action`));
    await waitFor(() => expect(toasts).toEqual(['删除单词失败']));
    off();
    expect(screen.getByTestId(`stared-row-${next}`)).toBeTruthy();
    expect(screen.getByTestId('words-total').textContent).toBe('11 个');
  });

  it('unstarring the last word shows the empty block, the end and no review button', async () => {
    // the phone user has exactly one starred word
    open('token-phone');
    await screen.findByTestId('stared-words');
    const id = rows()[0]?.getAttribute('data-testid')?.replace('stared-row-', '') ?? '';
    fireEvent.click(screen.getByTestId(`stared-${id}-action`));
    await screen.findByTestId('words-empty');
    expect(screen.getByText('你还未收藏过单词')).toBeTruthy();
    expect(screen.getByTestId('words-end')).toBeTruthy();
    expect(screen.getByTestId('words-total').textContent).toBe('0 个');
    // The button needs a total of at least 1, so it goes together with the last word.
    expect(screen.queryByTestId('words-review')).toBeNull();
  });

  it('asks for the next page near the end only; a failed page 2 shows the error box and its retry', async () => {
    open('token-vocab');
    await screen.findByTestId('stared-words');
    expect(screen.queryByTestId('words-end')).toBeNull();
    // Own properties on the element hide the prototype getters of stubLayout. The list is looked
    // up on each call because the error box replaces it, and the one drawn after a retry is a new
    // element without these values. WindowedList works out the distance left from the
    // virtualizer's total size, clientHeight and scrollTop; it reads scrollHeight only to see
    // whether the rows overflow.
    const place = (scrollHeight: number, scrollTop: number) => {
      const scroll = screen.getByTestId('words-scroll');
      Object.defineProperty(scroll, 'scrollHeight', { value: scrollHeight, configurable: true });
      Object.defineProperty(scroll, 'clientHeight', { value: 600, configurable: true });
      Object.defineProperty(scroll, 'scrollTop', { value: scrollTop, configurable: true, writable: true });
      fireEvent.scroll(scroll);
    };
    place(2000, 1000); // 400 left: more than 0.2 x 375
    expect(pageRequests()).toEqual(['1']);
    // Set once page 1 is in, and for one request, so that page 2 fails and the retry can succeed.
    dev().state.failures.set('/api/star_words_list.json', { code: 1, times: 1 });
    place(2000, 1330); // 70 left
    await screen.findByTestId('error-state-box');
    expect(pageRequests()).toEqual(['1', '2']);
    // The retry reloads the current page held in the error state. That is still 1 after page 2
    // failed, so the log goes on with 1, not 2.
    fireEvent.click(screen.getByTestId('error-retry'));
    await screen.findByTestId('stared-words');
    // the list may show before the retried request has reached the server's log
    await waitFor(() => expect(pageRequests()).toEqual(['1', '2', '1']));
    // once the retried page has loaded, the next scroll near the end asks for page 2 again
    await waitFor(() => {
      place(2000, 1330);
      expect(pageRequests()).toEqual(['1', '2', '1', '2']);
    });
    // far from the end again, so that no further page is asked for after the test
    place(2000, 0);
  });

  // Each case gives a name, the page size and the pages expected without any scroll event. With 15
  // rows, 750 does not exceed 750, so page 2 is fetched and 1500 overflows. With 5 rows the height
  // goes 250, 500, 750 and stops at 1000. With 20 rows, 1000 - 750 leaves 250, well over the 75
  // margin.
  it.each([
    ['exactly fill the list (15 rows of 50 in 750)', 15, ['1', '2']],
    // three pages of 5 fill the list exactly, so a fourth is asked for; then the rows overflow
    ['leave room below them', 5, ['1', '2', '3', '4']],
    ['overflow it by more than the near-end margin', 20, ['1']],
  ])('asks for the next page at once when the rows %s', async (_name, size, asked) => {
    // Takes over from the sizes set in beforeEach, and must run before the page opens and measures
    // itself.
    stubLayout(750, 50);
    wordsArea(dev().state).pageSize = size;
    open('token-vocab');
    await screen.findByTestId('stared-words');
    await waitFor(() => expect(pageRequests()).toEqual(asked));
  });

  it('a malformed first page shows the error box; its retry loads the list', async () => {
    wordsArea(dev().state).malformed.add('/api/star_words_list.json');
    open();
    await screen.findByTestId('error-state-box');
    fireEvent.click(screen.getByTestId('error-retry'));
    await screen.findByTestId('stared-words');
  });

  // jsdom gives Ionic's swipe gesture no touches: the panes open through the element's own API.
  it('one pane opens at a time; a tap on a row closes it without revealing, and so does a scroll', async () => {
    open();
    await screen.findByTestId('stared-words');
    const [a, b] = rows().map((r) => r.closest('ion-item-sliding') as HTMLIonItemSlidingElement);
    if (!a || !b) throw new Error('rows missing');
    const openPane = async (row: HTMLIonItemSlidingElement) => {
      // The open amount is read through a promise and may lag behind the call, so the helper
      // returns only once the pane really shows.
      await act(() => row.open('end'));
      await waitFor(async () => expect(await row.getOpenAmount()).toBeGreaterThan(0));
    };
    await openPane(a);
    await openPane(b);
    expect(await a.getOpenAmount()).toBe(0);

    // This is row a while the open pane is b's: a tap on any row of the group has to close it, not
    // just one on the open row.
    const tapped = rows()[0] as HTMLElement;
    // Pointer down is sent apart from the click, with a turn for pending promises, so that the
    // closing it starts can run before the click arrives.
    await act(async () => {
      fireEvent.pointerDown(tapped);
      await Promise.resolve();
    });
    fireEvent.click(tapped);
    expect(await b.getOpenAmount()).toBe(0);
    expect(screen.queryByTestId('word-meaning')).toBeNull();
    // with every pane shut a tap reveals again
    fireEvent.pointerDown(tapped);
    fireEvent.click(tapped);
    expect(within(tapped).getByTestId('word-meaning')).toBeTruthy();

    await openPane(a);
    fireEvent.scroll(screen.getByTestId('words-scroll'));
    await waitFor(async () => expect(await a.getOpenAmount()).toBe(0));
  });

  it('the pane action closes its pane as it unstars', async () => {
    open();
    await screen.findByTestId('stared-words');
    const row = rows()[1]?.closest('ion-item-sliding') as HTMLIonItemSlidingElement;
    const id = row.getAttribute('data-testid')?.replace('stared-', '') ?? '';
    // The failure keeps the row in the list. Had the unstar worked, the row would be gone and its
    // pane could not be seen closing.
    dev().state.failures.set('/api/star_words.json', { code: 1 });
    await act(() => row.open('end'));
    await waitFor(async () => expect(await row.getOpenAmount()).toBeGreaterThan(0));
    fireEvent.click(screen.getByTestId(`stared-${id}-action`));
    await waitFor(async () => expect(await row.getOpenAmount()).toBe(0));
    await waitFor(() =>
      expect(dev().state.requests.some((r) => r.path === '/api/star_words.json')).toBe(true),
    );
    expect(screen.getByTestId(`stared-row-${id}`)).toBeTruthy();
  });

  it('hands the review press to the connected opener', async () => {
    // The mock has to return a promise, because the page calls catch on the result.
    const opener = vi.fn(() => Promise.resolve());
    connectWordsCollectionReview(opener);
    open();
    fireEvent.click(await screen.findByTestId('words-review'));
    // Lets the finished opener's follow-up work run inside act before the test ends.
    await act(() => Promise.resolve());
    expect(opener).toHaveBeenCalledTimes(1);
  });
});
