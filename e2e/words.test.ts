/*
 * Drives the app's starred and scanned word lists in a phone-sized page and checks both what is
 * drawn and what the app asks of its server. A test seeds or opens a session, goes through the
 * profile tab into a list, acts on the rows, then reads the DOM or the request log. The swipe
 * helper supplies raw touch input, and the log filter turns requests into the page numbers asked
 * for. Waits poll until a state is reached, so the assertion after a wait relies on that wait
 * having passed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  appUrl,
  control,
  E2E,
  eventually,
  freshStandInEachTest,
  newPhone,
  openApp,
  requests,
  RETURNING,
  seedStoredState,
  trackApi,
  until,
} from './harness';

/** A finger drag across a row from its end towards its start, as real touch input. */
async function fingerSwipeLeft(page: Page, row: Locator): Promise<void> {
  // The box is in viewport pixels, the same space the touch events use. It is null when the row is
  // not visible.
  const box = await row.boundingBox();
  if (!box) throw new Error('no row box');
  // Playwright's own touchscreen offers only a tap, so the drag goes through the DevTools
  // protocol, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    // Keeping id 1 in every event makes them one finger. The height stays at the row's middle, so
    // the drag is purely horizontal.
    const at = (x: number) => [{ x, y: box.y + box.height / 2, id: 1 }];
    // Starts 20 px inside the right edge: a row at x 0 and 390 wide is dragged from 370 to 170 in
    // ten steps.
    const from = box.x + box.width - 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    for (let dx = 20; dx <= 200; dx += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from - dx) });
    }
    // The finger comes to rest before it lifts, so the drag ends in no fling (a tap that
    // follows a fling only stops it).
    await page.waitForTimeout(100);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from - 200) });
    // The protocol wants no touch points in a touchEnd: the list holds the fingers still down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Page numbers in the order they were asked for, kept as query strings: two requests to the path
 * give ['1', '2']. A request without a page parameter gives undefined.
 */
const pages = (log: { path: string; query?: Record<string, string> }[], path = '/api/star_words_list.json') =>
  log.filter((r) => r.path === path).map((r) => r.query?.['page']);

// The two word lists of the profile tab: its row, the list's test id, its endpoint, and a page
// size whose first page fills only part of the screen.
const LISTS = [
  { row: 'row-collection', list: 'stared-words', path: '/api/star_words_list.json', size: 5 },
  // A day holds 3 to 7 words.
  { row: 'row-scanned', list: 'scanned-words', path: '/api/scanning_words_list.json', size: 1 },
] as const;

describe('starred words', () => {
  // Tests compare the whole list of pages asked for, so requests left from an earlier test would
  // break them.
  freshStandInEachTest();

  for (const os of ['android', 'ios'] as const) {
    it(`${os}: reveals a word; a finger swipe opens one pane at a time, a tap closes it, "删除" unstars`, async () => {
      const { context, page } = await newPhone();
      await seedStoredState(page, { token: 'token-demo', ...RETURNING });
      await page.goto(appUrl(os));
      await page.getByTestId('tab-3').click();
      await page.getByTestId('row-collection').click();
      const list = page.getByTestId('stared-words');
      await list.waitFor();
      // parseInt stops at the first non-digit, so "12 个" gives 12. Missing text gives NaN, which
      // fails the check below. Five rows are needed because the test swipes up to index 4.
      const total = Number.parseInt((await list.getByTestId('words-total').textContent()) ?? '', 10);
      assert.ok(total >= 5);
      const rows = list.locator('[data-testid^="stared-row-"]');
      await rows.first().click();
      await rows.first().getByTestId('word-meaning').waitFor();
      assert.equal(await rows.first().getAttribute('data-active'), 'true');

      const slides = list.locator('ion-item-sliding');
      // Ionic reports the open width in pixels: 0 when shut, positive when the pane at the row's
      // end shows.
      const opened = (i: number) =>
        slides.nth(i).evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount());
      await fingerSwipeLeft(page, slides.nth(1));
      await eventually(
        () => opened(1),
        (v) => v > 0,
        'the second pane open',
      );
      // The pane: 0.3 of the row, "删除" in white on red.
      const action = slides.nth(1).locator('ion-item-option');
      // Both boxes are read once the pane has begun to open. A 390 px row should have a 117 px
      // pane, give or take 2 px.
      const [rowBox, paneBox] = [await slides.nth(1).boundingBox(), await action.boundingBox()];
      assert.ok(rowBox && paneBox);
      assert.ok(
        Math.abs(paneBox.width - rowBox.width * 0.3) <= 2,
        `pane ${paneBox.width} of ${rowBox.width}`,
      );
      assert.equal(await action.textContent(), '删除');
      assert.deepEqual(
        await action.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]),
        ['rgb(243, 103, 94)', 'rgb(255, 255, 255)'],
      );

      await fingerSwipeLeft(page, slides.nth(2));
      await eventually(
        () => opened(2),
        (v) => v > 0,
        'the third pane open',
      );
      // Read without polling: the second pane must already be shut by the time the third one
      // shows.
      assert.equal(await opened(1), 0);
      // A tap on another row only closes the pane.
      await rows.nth(3).tap();
      await eventually(
        () => opened(2),
        (v) => v === 0,
        'the third pane shut',
      );
      // The same tap must not also reveal the word, as a tap on a row with no pane open does.
      assert.equal(await rows.nth(3).getByTestId('word-meaning').count(), 0);

      // (Ionic holds a row that has just closed shut for a moment: the next swipe is on another.)
      await fingerSwipeLeft(page, slides.nth(4));
      await eventually(
        () => opened(4),
        (v) => v > 0,
        'the fifth pane open',
      );
      // The row's test id carries the word id: "stared-42" gives "42". It finds the button and the
      // row, and as a number it is what the unstar request must send.
      const id = (await slides.nth(4).getAttribute('data-testid'))?.replace('stared-', '') ?? '';
      await list.getByTestId(`stared-${id}-action`).tap();
      // The total is read only after the row has left the DOM.
      await list.getByTestId(`stared-row-${id}`).waitFor({ state: 'detached' });
      assert.equal(await list.getByTestId('words-total').textContent(), `${total - 1} 个`);
      const log = await until((l) => l.some((r) => r.path === '/api/star_words.json'), 'the unstar');
      assert.deepEqual(
        (log.find((r) => r.path === '/api/star_words.json') as { body?: unknown } | undefined)?.body,
        { want: 'pull', word_ids: [Number(id)] },
      );
      await context.close();
    });
  }

  it('rows scrolled in while the list moves are drawn as the swipe rows they become at rest', async () => {
    const { context, page } = await newPhone();
    await openApp(page, 'android', 'token-vocab');
    await page.getByTestId('tab-3').click();
    await page.getByTestId('row-collection').click();
    const scroll = page.getByTestId('stared-words').getByTestId('words-scroll');
    await scroll.locator('ion-item-sliding').first().waitFor();
    // Each row on screen: whether it is a swipe row, and where its parts are drawn.
    const drawn = () =>
      scroll.evaluate((el) => {
        // Positions are taken relative to the list, and rounded below so that fractions of a pixel
        // do not count as a difference.
        const list = el.getBoundingClientRect();
        return [...el.querySelectorAll<HTMLElement>('[data-testid^="stared-row-"]')]
          .map((row) => {
            // A part the row lacks gives an empty string, so a part present in only one of the two
            // states shows up as a mismatch.
            const box = (n: Element | null) => {
              const r = n?.getBoundingClientRect();
              return r ? [r.x - list.x, r.y - list.y, r.width, r.height].map(Math.round).join(',') : '';
            };
            const word = row.querySelector('.word-row-word');
            const style = word ? getComputedStyle(word) : null;
            return {
              id: row.dataset['testid'],
              swipe: row.closest('ion-item-sliding') !== null,
              at: [box(row), box(word), box(row.querySelector('.word-row-phonetic'))].join(' '),
              font: `${style?.fontFamily} ${style?.fontSize} ${style?.lineHeight} ${style?.color}`,
            };
          })
          .sort((a, b) => (a.id ?? '').localeCompare(b.id ?? ''));
      });
    // Two animation frames let the list render rows for the new position. The next reading must
    // follow at once, while the list still counts as moving.
    await scroll.evaluate(async (el) => {
      el.scrollTop = 600;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    const whileMoving = await drawn();
    assert.ok(
      whileMoving.some((r) => !r.swipe),
      'rows scrolled in are plain while the list moves',
    );
    // every() is true for an empty list, so a row has to be present before the wait below means
    // anything.
    await scroll.locator('[data-testid^="stared-row-"]').first().waitFor();
    await eventually(drawn, (rows) => rows.every((r) => r.swipe), 'every row a swipe row at rest');
    const atRest = await drawn();
    // The swipe flag is left out because it is what changes. Ids, boxes and fonts must match, and
    // sorting by id makes DOM order irrelevant.
    assert.deepEqual(
      whileMoving.map(({ id, at, font }) => ({ id, at, font })),
      atRest.map(({ id, at, font }) => ({ id, at, font })),
    );
    await context.close();
  });

  it('the large sample asks for the next page only when scrolled near the end', async () => {
    const { context, page } = await newPhone();
    await seedStoredState(page, { token: 'token-vocab', ...RETURNING });
    await page.goto(appUrl('ios'));
    await page.getByTestId('tab-3').click();
    await page.getByTestId('row-collection').click();
    const list = page.getByTestId('stared-words');
    await list.waitFor();
    assert.equal(await list.getByTestId('words-total').textContent(), '2100 个');
    // The total of 2100 is shown although only the first page has been asked for.
    assert.deepEqual(pages(await requests()), ['1']);
    await list.getByTestId('words-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await until((l) => pages(l).includes('2'), 'page 2');
    // Far from the end nothing more is asked for.
    await list.getByTestId('words-scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    // A request that should not happen gives nothing to poll for, so the test waits a fixed time
    // and then reads the log.
    await page.waitForTimeout(300);
    assert.deepEqual(pages(await requests()), ['1', '2']);
    await context.close();
  });

  for (const l of LISTS) {
    it(`a first page of ${l.list} that leaves the list unfilled asks for more without a scroll`, async () => {
      // Set before the app opens, so that the first page already has this size.
      await control('word_page_size', { size: l.size });
      const { context, page } = await newPhone();
      const api = trackApi(page);
      await openApp(page, 'android', 'token-vocab');
      await page.getByTestId('tab-3').click();
      await page.getByTestId(l.row).click();
      const list = page.getByTestId(l.list);
      await list.waitFor();
      await until((log) => pages(log, l.path).includes('2'), 'page 2');
      // Lets the chain of automatic requests finish, so the pages counted below are the final set
      // before the scroll.
      await api.idle();
      // It stops once the rows overflow the list; a scroll to the end asks for the next one.
      const scroll = list.getByTestId('words-scroll');
      const fits = () => scroll.evaluate((el) => el.scrollHeight <= el.clientHeight);
      assert.equal(await fits(), false);
      const asked = pages(await requests(), l.path);
      // The pages must run from 1 with no gap or repeat: three requests must read ['1', '2', '3'].
      assert.deepEqual(
        asked,
        asked.map((_, i) => String(i + 1)),
      );
      await scroll.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await until((log) => pages(log, l.path).length > asked.length, 'the page after a scroll');
      await context.close();
    });
  }

  it('plays words with "#", "?", "&" and "%" from both lists as one path segment each', async () => {
    const { context, page } = await newPhone();
    const audio: string[] = [];
    // Attached before the app opens, so no audio request is missed.
    page.on('request', (r) => {
      if (r.url().startsWith(`${E2E.content}/word_audios/`)) audio.push(r.url());
    });
    await openApp(page, 'ios', 'token-odd');
    await page.getByTestId('tab-3').click();
    await page.getByTestId('row-collection').click();
    // One starred word: a list of one row.
    const starred = page.getByTestId('stared-words');
    await starred.waitFor();
    assert.equal(await starred.getByTestId('words-total').textContent(), '1 个');
    await starred.locator('[data-testid^="stared-row-"]').click();
    const url = (name: string) => `${E2E.content}/word_audios/${name}.mp3`;
    // Unescaped, "#" would start a fragment and "?" a query, cutting the path short. The space
    // becomes an underscore and "#" becomes %23. The callback ignores the request log and polls
    // the array filled by the listener.
    await until(() => audio.includes(url('C%23_major')), 'the audio of "C# major"');
    await page.getByTestId('words-collection-page').getByTestId('page-back').click();
    // The starred list must be gone before the profile tab's other row is tapped.
    await starred.waitFor({ state: 'detached' });

    await page.getByTestId('row-scanned').click();
    const scanned = page.getByTestId('scanned-words');
    await scanned.waitFor();
    const rows = scanned.locator('[data-testid^="scanned-row-"]');
    for (let i = 0; i < (await rows.count()); i++) await rows.nth(i).click();
    const names = ['C%23_major', 'R%2BD', "what's_up%3F", 'rock_%26_roll', '50%25_off'];
    await until(() => names.every((n) => audio.includes(url(n))), 'the audio of every odd word');
    // No audio URL in any other form may have been requested. The starred word's URL is among the
    // names, so it passes too.
    assert.deepEqual(
      audio.filter((u) => !names.some((n) => u === url(n))),
      [],
    );
    await context.close();
  });
});
