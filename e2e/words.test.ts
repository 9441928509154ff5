import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  appUrl,
  control,
  E2E,
  freshStandInEachTest,
  newPhone,
  openApp,
  requests,
  RETURNING,
  seedStoredState,
  trackApi,
  until,
} from './harness';

/**
 * Gives the page numbers as strings in the order they were asked for. Repeats are kept, so a page
 * fetched twice shows up as ['1', '1'].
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
  freshStandInEachTest();

  it('opens from the profile tab, reveals a word and unstars one by a swipe', async () => {
    const { context, page } = await newPhone();
    await seedStoredState(page, { token: 'token-demo', ...RETURNING });
    await page.goto(appUrl('android'));
    await page.getByTestId('tab-3').click();
    await page.getByTestId('row-collection').click();
    const list = page.getByTestId('stared-words');
    await list.waitFor();
    // `parseInt` stops at the first character that is not a digit, so "15 个" gives 15.
    const total = Number.parseInt((await list.getByTestId('words-total').textContent()) ?? '', 10);
    // The first row is opened and the second one swiped away, so at least two are needed.
    assert.ok(total >= 2);
    const rows = list.locator('[data-testid^="stared-row-"]');
    await rows.first().click();
    await rows.first().getByTestId('word-meaning').waitFor();
    assert.equal(await rows.first().getAttribute('data-active'), 'true');

    // Swipe the second row from right to left and press "删除".
    const second = list.locator('.swipe-row').nth(1);
    // The rest of the test id is the word's id: "stared-121" gives "121".
    const id = (await second.getAttribute('data-testid'))?.replace('stared-', '') ?? '';
    const box = await second.boundingBox();
    // `boundingBox` returns null for an element that is not visible; throwing also narrows the
    // type for the lines below.
    if (!box) throw new Error('no row box');
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Six moves, with `dx` from 30 to 180. The pointer ends 200 pixels from the right edge, having
    // started 20 pixels from it.
    for (let dx = 30; dx <= 200; dx += 30)
      await page.mouse.move(box.x + box.width - 20 - dx, box.y + box.height / 2);
    await page.mouse.up();
    // The action is pressed only once the row reports itself open, not while it is still moving.
    await list.locator(`[data-testid="stared-${id}"][data-open="true"]`).waitFor();
    await list.getByTestId(`stared-${id}-action`).click();
    await list.getByTestId(`stared-row-${id}`).waitFor({ state: 'detached' });
    assert.equal(await list.getByTestId('words-total').textContent(), `${total - 1} 个`);
    // The row can vanish before the request is logged, so the log is polled rather than read once.
    const log = await until((l) => l.some((r) => r.path === '/api/star_words.json'), 'the unstar');
    assert.deepEqual(
      (log.find((r) => r.path === '/api/star_words.json') as { body?: unknown } | undefined)?.body,
      {
        want: 'pull',
        word_ids: [Number(id)],
      },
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
    // The first page overflows the screen, so showing the list asks for no second one.
    assert.deepEqual(pages(await requests()), ['1']);
    // The browser limits `scrollTop` to the largest possible value, so this lands exactly at the
    // end.
    await list.getByTestId('words-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await until((l) => pages(l).includes('2'), 'page 2');
    // Far from the end nothing more is asked for.
    await list.getByTestId('words-scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    // Leaves time for an unwanted request to arrive; without the pause the check below could pass
    // too early.
    await page.waitForTimeout(300);
    assert.deepEqual(pages(await requests()), ['1', '2']);
    await context.close();
  });

  for (const l of LISTS) {
    it(`a first page of ${l.list} that leaves the list unfilled asks for more without a scroll`, async () => {
      // Must precede opening the app, so that the very first page already comes in the small size.
      await control('word_page_size', { size: l.size });
      const { context, page } = await newPhone();
      const api = trackApi(page);
      await openApp(page, 'android', 'token-vocab');
      await page.getByTestId('tab-3').click();
      await page.getByTestId(l.row).click();
      const list = page.getByTestId(l.list);
      await list.waitFor();
      await until((log) => pages(log, l.path).includes('2'), 'page 2');
      // Loading may go on past page 2, so `asked` is read only after the requests have come to
      // rest.
      await api.idle();
      // It stops once the rows overflow the list; a scroll to the end asks for the next one.
      const scroll = list.getByTestId('words-scroll');
      // A function, because the size has to be measured at the moment of the check. `scrollHeight`
      // is never below `clientHeight`, so being equal means there is nothing to scroll.
      const fits = () => scroll.evaluate((el) => el.scrollHeight <= el.clientHeight);
      assert.equal(await fits(), false);
      const asked = pages(await requests(), l.path);
      // Compares each page with its position plus one: three requests must be '1', '2', '3', with
      // no gap and no repeat.
      assert.deepEqual(
        asked,
        asked.map((_, i) => String(i + 1)),
      );
      await scroll.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      // Compared with the earlier count because the number of pages needed to fill the list is not
      // fixed.
      await until((log) => pages(log, l.path).length > asked.length, 'the page after a scroll');
      await context.close();
    });
  }

  it('plays words with "#", "?", "&" and "%" from both lists as one path segment each', async () => {
    const { context, page } = await newPhone();
    const audio: string[] = [];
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
    // Without `first()` the click demands exactly one match, so it also fails if the list has a
    // second row.
    await starred.locator('[data-testid^="stared-row-"]').click();
    const url = (name: string) => `${E2E.content}/word_audios/${name}.mp3`;
    await until(() => audio.includes(url('C%23_major')), 'the audio of "C# major"');
    await page.getByTestId('words-collection-page').getByTestId('page-back').click();
    // The starred list must be gone before the other row of the profile tab is tapped.
    await starred.waitFor({ state: 'detached' });

    await page.getByTestId('row-scanned').click();
    const scanned = page.getByTestId('scanned-words');
    await scanned.waitFor();
    const rows = scanned.locator('[data-testid^="scanned-row-"]');
    // Tapping a row plays its word, so this asks for the audio of all the rows in the list.
    for (let i = 0; i < (await rows.count()); i++) await rows.nth(i).click();
    // Written out rather than computed, so a mistake in the encoding cannot hide in the expected
    // values. The "%" is itself escaped, as "%25".
    const names = ['C%23_major', 'R%2BD', "what's_up%3F", 'rock_%26_roll', '50%25_off'];
    await until(() => names.every((n) => audio.includes(url(n))), 'the audio of every odd word');
    // Rejects any URL outside the list but allows repeats, since "C# major" is tapped in both
    // lists.
    assert.deepEqual(
      audio.filter((u) => !names.some((n) => u === url(n))),
      [],
    );
    await context.close();
  });
});
