import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answer,
  appUrl,
  back,
  type BatchWord,
  batchOf,
  E2E,
  freshStandInEachTest,
  newPhone,
  openApp,
  type Os,
  requests,
  press,
  RETURNING,
  ringText,
  scannedPosts,
  scanWord,
  seedStoredState,
  settle,
  step,
  submitDemoLogin,
  until,
  waitRing,
} from './harness';

/**
 * Needs a logged-out app: the tab then shows its error box, whose retry button leads to the login
 * sheet. Returns once the start button is there, which means the tab has loaded its words.
 */
async function loginFromTab(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click();
  const tab = page.getByTestId('tab-page-1');
  await tab.getByTestId('error-state-box').waitFor();
  await tab.getByTestId('error-retry').click();
  await page.getByTestId('login-sheet').getByTestId('login-basic').click();
  // Not yet agreed: the consent dialog first.
  await page.getByTestId('dialog-yes').click();
  await submitDemoLogin(page);
  await tab.getByTestId('tab-start').waitFor();
}

/** Swipes right quickly over the page (the iOS back). */
async function swipeBack(page: Page): Promise<void> {
  // Starts 20 pixels from the left edge and moves in five steps (60, 120, 180, 240, 300). The
  // height changes by only 2 pixels, so the movement is clearly horizontal.
  await page.mouse.move(20, 400);
  await page.mouse.down();
  for (let x = 60; x <= 300; x += 60) await page.mouse.move(x, 402);
  await page.mouse.up();
}

// `satisfies` checks the names against `Os` while `as const` keeps them as literal types.
for (const os of ['android', 'ios'] as const satisfies readonly Os[]) {
  describe(`vocabulary road as ${os}`, () => {
    freshStandInEachTest();

    it('logs in from the tab, scans a batch with a break in the middle, saves once, takes five more', async () => {
      const { context, page } = await newPhone();
      const audio: string[] = [];
      page.on('request', (r) => {
        // Decoded here because the check further down compares with the plain words; the tests
        // about special characters keep the raw URL.
        if (r.url().startsWith(`${E2E.content}/word_audios/`)) audio.push(decodeURIComponent(r.url()));
      });
      await openApp(page, os);
      await loginFromTab(page);
      assert.equal(await ringText(page), '0 / 10');
      assert.equal(await page.getByTestId('tab-status').textContent(), '还未开始扫描今天的单词');
      const words = await batchOf('token-demo');

      await settle(page);
      await page.getByTestId('tab-start').click();
      await scanWord(page, words[0] as BatchWord, 0, 10);
      await scanWord(page, words[1] as BatchWord, 1, 10);
      // A break on the second question of word 3.
      await step(page).getByTestId('scan-card').waitFor();
      await press(page, 'scan-next');
      // A right answer to the first question brings up the second, so the break falls inside a
      // word that is not finished.
      await answer(page, 1, words[2]?.mean_cn ?? '', true);
      await step(page).getByTestId('scan-question-2').waitFor();
      if (os === 'android') {
        // The system back steps back once and stays; the app-bar back stores and closes.
        await page.goBack();
        await step(page).getByTestId('scan-question-1').waitFor();
        await back(page);
      } else {
        // The swipe acts like Android's system back: one question back, with the page still open.
        // Only the app-bar back then closes it.
        await swipeBack(page);
        await step(page).getByTestId('scan-question-1').waitFor();
        await back(page);
      }
      await page.getByTestId('scanning-page').waitFor({ state: 'detached' });
      // Only finished words count, so the half-answered third one is left out.
      await waitRing(page, '2 / 10');
      // A break sends nothing to the server; the words go out together once the batch is complete.
      assert.equal(scannedPosts(await requests()).length, 0);

      // Reopened on the same word.
      await settle(page);
      await page.getByTestId('tab-start').click();
      // Starts at index 2: the two words done before the break are not asked again, and the third
      // starts over from its card.
      for (let i = 2; i < 10; i++) await scanWord(page, words[i] as BatchWord, i, 10);
      await step(page).getByTestId('scan-finish').waitFor();
      assert.match(
        (await step(page).getByTestId('scan-points').textContent()) ?? '',
        /^获得浮力 5N，明天继续坚持$/,
      );
      const log = await until((l) => scannedPosts(l).length === 1, 'the batch save');
      // The single save names all ten words in batch order, including the two scanned before the
      // break.
      assert.deepEqual((scannedPosts(log)[0] as { body?: unknown }).body, {
        word_ids: words.map((w) => w.id),
      });
      await step(page).getByTestId('scan-finish-back').getByText('返回').waitFor();
      await step(page).getByTestId('scan-finish-back').click();
      await waitRing(page, '10 / 10');
      assert.equal(await page.getByTestId('tab-status').textContent(), '已完成今日目标，明天继续坚持');
      // Counted again after leaving the finish view, because going back must not save a second
      // time.
      assert.equal(scannedPosts(await requests()).length, 1);

      // Every word's audio was fetched once.
      for (const w of words) {
        // Audio files use "_" for the spaces between words: "set up" is looked up as
        // "/set_up.mp3". The leading slash keeps "up" from matching that file too.
        assert.equal(
          audio.filter((u) => u.endsWith(`/${w.word.replace(/\s+\b|\b\s/g, '_')}.mp3`)).length,
          1,
          w.word,
        );
      }

      // Five more: the extra batch opens on its first word.
      await settle(page);
      await page.getByTestId('tab-more').click();
      await step(page).getByTestId('scan-card').waitFor();
      assert.equal(await step(page).getByTestId('scan-progress-text').textContent(), '1/5');
      await back(page);
      await page.getByTestId('scanning-page').waitFor({ state: 'detached' });
      // Five more words raise the goal from 10 to 15, while the count stays at 10 because none of
      // them was scanned.
      await waitRing(page, '10 / 15');
      await context.close();
    });

    // The list and the re-scan do not differ by platform: once is enough.
    it(
      're-scans a day from the scanned-words list: nothing posted, no audio fetched twice',
      { skip: os === 'ios' },
      async () => {
        const { context, page } = await newPhone();
        const audio: string[] = [];
        page.on('request', (r) => {
          if (r.url().startsWith(`${E2E.content}/word_audios/`)) audio.push(r.url());
        });
        // Stored before the page is opened, so the app already finds this state when it starts.
        await seedStoredState(page, { token: 'token-demo', ...RETURNING });
        await page.goto(appUrl(os));
        await page.getByTestId('tab-1').click();
        await page.getByTestId('tab-learned-words').click();
        const list = page.getByTestId('scanned-words');
        await list.waitFor();
        assert.equal(await list.getByTestId('words-total').textContent(), '15 个');
        const day = list.getByTestId('scanned-day').first();
        const rows = day.locator('[data-testid^="scanned-row-"]');
        // The first day has five words, which is why the re-scan below counts to 5.
        assert.equal(await rows.count(), 5);
        // Camera: highlight without the meaning; a row tap: meaning and highlight.
        await day.locator('[data-testid^="scanned-camera-"]').first().click();
        await page.getByTestId('word-snapshot').waitFor();
        assert.ok((await page.getByTestId('snapshot-tip').count()) >= 1);
        await page.getByTestId('snapshot-back').click();
        await page.getByTestId('word-snapshot').waitFor({ state: 'detached' });
        // Back from the camera view the row is highlighted, but its meaning is still hidden.
        assert.equal(await rows.first().getAttribute('data-active'), 'true');
        assert.equal(await rows.first().getByTestId('word-meaning').count(), 0);
        await rows.nth(1).click();
        await rows.nth(1).getByTestId('word-meaning').waitFor();

        await day.getByTestId('scanned-rescan').click();
        // The list stays in the document beneath the scanning page, so its rows can still be read
        // after the re-scan has opened.
        const scanned = await (async () => {
          const texts: string[] = [];
          for (let i = 0; i < 5; i++)
            texts.push((await rows.nth(i).locator('.word-row-word').textContent()) ?? '');
          return texts;
        })();
        const first = scanned[0] ?? '';
        await step(page).getByTestId('scan-card').waitFor();
        assert.equal(await step(page).getByTestId('scan-word').textContent(), first);
        assert.equal(await step(page).getByTestId('scan-progress-text').textContent(), '1/5');
        const before = audio.length;
        // The first word again: its audio is cached, no second request.
        await settle(page);
        await step(page).getByTestId('scan-phonetic').click();
        // A request that should not happen cannot be waited for, so it gets 300 ms to show up
        // before the count is checked.
        await page.waitForTimeout(300);
        assert.equal(audio.filter((u) => u.includes(`/${first}.mp3`)).length, 1);
        assert.ok(audio.length >= before);
        await back(page);
        await page.getByTestId('scanning-page').waitFor({ state: 'detached' });
        // These words were already saved on their day, and leaving the re-scan posts nothing.
        assert.equal(scannedPosts(await requests()).length, 0);
        await context.close();
      },
    );

    it('preloads words with "#", "?", "&" and "%" in a batch as one path segment each', async () => {
      const { context, page } = await newPhone();
      const audio: string[] = [];
      page.on('request', (r) => {
        if (r.url().startsWith(`${E2E.content}/word_audios/`)) audio.push(r.url());
      });
      await openApp(page, os, 'token-odd');
      await page.getByTestId('tab-1').click();
      await settle(page);
      await page.getByTestId('tab-start').click();
      await step(page).getByTestId('scan-card').waitFor();
      assert.equal(await step(page).getByTestId('scan-word').textContent(), 'C# major');
      const words = await batchOf('token-odd');
      // Leaves out the word on the card and checks only those that follow it, which must be
      // fetched before they are shown.
      const expected = words
        .slice(1)
        .map(
          (w) => `${E2E.content}/word_audios/${encodeURIComponent(w.word.replace(/\s+\b|\b\s/g, '_'))}.mp3`,
        );
      // A literal URL keeps the computed list honest: the space becomes "_", "?" becomes "%3F",
      // and `encodeURIComponent` leaves the apostrophe alone.
      assert.ok(expected.includes(`${E2E.content}/word_audios/what's_up%3F.mp3`));
      // The condition ignores the log passed to it and uses `until` only to poll the collected
      // URLs.
      await until(() => expected.every((u) => audio.includes(u)), 'every preload');
      // An unescaped "#" would start a fragment and cut the URL short before ".mp3".
      assert.deepEqual(
        audio.filter((u) => !u.endsWith('.mp3')),
        [],
      );
      await context.close();
    });
  });
}
