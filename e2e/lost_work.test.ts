// Work the user did survives a dead network, a refused save and a restart.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  batchOf,
  control,
  freshStandInEachTest,
  newPhone,
  openApp,
  requests,
  scannedPosts,
  scanWord,
  settle,
  step,
  toggleStar,
  until,
  waitRing,
  type BatchWord,
} from './harness';

const finish = (page: Page) => step(page).getByTestId('scan-finish');

/**
 * The finish screen states its save result in `data-save`, so a wait on both attributes cannot be
 * satisfied by the screen appearing with the other result.
 */
async function finishShows(page: Page, view: 'done' | 'failed'): Promise<void> {
  await step(page).locator(`[data-testid="scan-finish"][data-save="${view}"]`).waitFor();
}

/** A returning "demo" who left today's batch at `index`; the scanning page open on that word. */
async function resumeBatch(index: number) {
  // `index` counts finished words and is also the zero-based position of the next one: 8 means
  // that `words[0]` to `words[7]` are done, the ring shows "8 / 10" and `words[8]` opens.
  const words = await batchOf('token-demo');
  const { context, page } = await newPhone();
  await openApp(page, 'android', 'token-demo', { index, wordIds: words.map((w) => w.id) });
  await page.getByTestId('tab-1').click();
  await waitRing(page, `${index} / 10`);
  await settle(page);
  await page.getByTestId('tab-start').click();
  return { context, page, words };
}

/**
 * Unlike `resumeBatch`, this works on a page that is already open, so it also serves after a
 * reload.
 */
async function startScanning(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click();
  await settle(page);
  await page.getByTestId('tab-start').click();
}

describe('lost work: the word batch', () => {
  freshStandInEachTest();

  it('a batch finished offline is not congratulated; the retry on the finish screen saves it once', async () => {
    const { context, page, words } = await resumeBatch(8);
    // Word 8 is scanned online and only the last one offline, so the connection is missing just
    // when the batch is to be saved.
    await scanWord(page, words[8] as BatchWord, 8, 10);
    await context.setOffline(true);
    await scanWord(page, words[9] as BatchWord, 9, 10);
    await finishShows(page, 'failed');
    // `count` does not wait, so these two checks only mean something after `finishShows` has seen
    // the failed view.
    assert.equal(await finish(page).getByText('恭喜你完成了今天的扫描目标').count(), 0);
    assert.equal(await finish(page).getByTestId('scan-points').count(), 0);
    // Still offline: the retry fails visibly again.
    await finish(page).getByTestId('scan-save-retry').click();
    await page.getByTestId('toast-error').getByText('保存数据出错，请检查网络稍后再试。').waitFor();
    await finishShows(page, 'failed');

    await context.setOffline(false);
    await finish(page).getByTestId('scan-save-retry').click();
    await finishShows(page, 'done');
    assert.equal(await finish(page).getByTestId('scan-points').textContent(), '获得浮力 5N，明天继续坚持');
    const log = await until((l) => scannedPosts(l).length === 1, 'the batch save');
    assert.deepEqual((scannedPosts(log)[0] as { body?: unknown }).body, { word_ids: words.map((w) => w.id) });
    await finish(page).getByTestId('scan-finish-back').click();
    await waitRing(page, '10 / 10');
    await context.close();
  });

  it('a refused save survives "返回" and a restart; the next "开始扫描" saves it', async () => {
    // Refuses one save and lets the next through. It is set before the app opens, ahead of the
    // first save.
    await control('fail', { path: '/api/scanned_word.json', times: 1 });
    const { context, page, words } = await resumeBatch(9);
    await scanWord(page, words[9] as BatchWord, 9, 10);
    await finishShows(page, 'failed');
    await finish(page).getByTestId('scan-finish-back').click();
    await page.getByTestId('scanning-page').waitFor({ state: 'detached' });

    // A reload drops what the page holds in memory but keeps the browser storage, so the unsaved
    // batch can only come back from there.
    await page.reload();
    await page.getByTestId('tab-bar').waitFor();
    await startScanning(page);
    await finishShows(page, 'done');
    const log = await until((l) => scannedPosts(l).length === 2, 'the second save');
    assert.deepEqual((scannedPosts(log)[1] as { body?: unknown }).body, { word_ids: words.map((w) => w.id) });
    await finish(page).getByTestId('scan-finish-back').click();
    await waitRing(page, '10 / 10');
    // Read again after the ring is full, to catch a third save sent on the way back.
    assert.equal(scannedPosts(await requests()).length, 2);
    await context.close();
  });
});

describe('lost work: the scanning position', () => {
  freshStandInEachTest();

  it('a reload in the middle of word 3 opens word 3 again', async () => {
    const words = await batchOf('token-demo');
    const { context, page } = await newPhone();
    await openApp(page, 'android', 'token-demo');
    await startScanning(page);
    await scanWord(page, words[0] as BatchWord, 0, 10);
    await scanWord(page, words[1] as BatchWord, 1, 10);
    // The card of word 3 has to be open before the reload, or the restart would fall between two
    // words.
    await step(page).getByTestId('scan-card').waitFor();

    // The system ends the app in the background: nothing was left through back.
    await page.reload();
    await page.getByTestId('tab-bar').waitFor();
    await page.getByTestId('tab-1').click();
    // The ring counts finished words, so it shows 2, while the progress text on the scanning page
    // counts the open word and shows 3.
    await waitRing(page, '2 / 10');
    await settle(page);
    await page.getByTestId('tab-start').click();
    await step(page).getByTestId('scan-card').waitFor();
    assert.equal(await step(page).getByTestId('scan-progress-text').textContent(), '3/10');
    assert.equal(await step(page).getByTestId('scan-word').textContent(), words[2]?.word);
    // Two of ten words are done, and the batch is posted only as a whole.
    assert.equal(scannedPosts(await requests()).length, 0);
    await context.close();
  });
});

describe('lost work: stars on the reading screen', () => {
  freshStandInEachTest();

  it('a star whose save fails on leaving keeps the page open; back online it is saved', async () => {
    const { context, page } = await newPhone();
    await openApp(page, 'android', 'token-demo');
    // Waits until passage 6 is marked as the current one, so the tap does not land on a map that
    // is still loading.
    await page.locator('[data-testid="psg-circle-6"][data-current="true"]').waitFor();
    await page.getByTestId('psg-circle-6').click();
    await page.getByTestId('passage-intro-start').click();
    await page.getByTestId('passage-reading-content').waitFor();
    await toggleStar(page, 121);

    await context.setOffline(true);
    await settle(page);
    await page.getByTestId('passage-reading').getByTestId('page-back').click();
    await page.getByTestId('toast-error').getByText('保存数据出错，请检查网络稍后再试。').waitFor();
    // The toast must be gone before the second attempt, and the page still has to be there after
    // it.
    await page.getByTestId('toast-error').waitFor({ state: 'hidden' });
    assert.ok(await page.getByTestId('passage-reading').isVisible());

    await context.setOffline(false);
    await page.getByTestId('passage-reading').getByTestId('page-back').click();
    await page.getByTestId('passage-reading').waitFor({ state: 'detached' });
    const log = await until((l) => l.some((r) => r.path === '/api/star_words.json'), 'the star request');
    const stars = log.filter((r) => r.path === '/api/star_words.json') as { body?: unknown }[];
    // The whole list is compared, so a duplicate save would fail as well. The offline attempt left
    // no entry in the log.
    assert.deepEqual(
      stars.map((r) => r.body),
      [{ want: 'push', word_ids: [121] }],
    );
    await context.close();
  });
});
