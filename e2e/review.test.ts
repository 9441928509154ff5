import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  closeWordPopup,
  control,
  E2E,
  freshStandInEachTest,
  newPhone,
  openApp,
  type Os,
  requests,
  until,
} from './harness';

const TOKEN = 'token-demo';

/**
 * `mean_cn` is the text of the right card and `option_cn` that of the wrong one, the two cards
 * shown for a word.
 */
interface ReviewWordJson {
  id: number;
  word: string;
  mean_cn: string;
  option_cn: string;
}

interface BodyRequest {
  method: string;
  path: string;
  body?: { want?: string; word_ids?: number[] };
}

/** The batch the stand-in hands out now (the same one the app is about to get). */
async function currentBatch(): Promise<{ starred: number; words: ReviewWordJson[] }> {
  // The token is the one the page is opened with, so both are given the same user's words.
  const res = await fetch(`${E2E.api}/api/get_review_words.json?reset=0`, {
    headers: { 'Lumivora-Token': TOKEN },
  });
  const json = (await res.json()) as { data: { total_starred: number; review_words: ReviewWordJson[] } };
  return { starred: json.data.total_starred, words: json.data.review_words };
}

/**
 * Reads the log once without waiting, so callers first wait for something that shows the request
 * has been sent. GET calls to the same path are left out.
 */
const bodies = async (path: string): Promise<BodyRequest[]> =>
  ((await requests()) as BodyRequest[]).filter((r) => r.path === path && r.method === 'POST');

async function start(os: Os) {
  const { context, page } = await newPhone();
  await openApp(page, os, TOKEN);
  return { context, page };
}

/** The review page on top (while "继续复习" replaces it, two are in the document). */
const reviewPage = (page: Page): Locator => page.getByTestId('word-review-page').last();

/**
 * Puts a backslash before characters with a meaning in a pattern, so "(n.)" becomes "\(n\.\)" and
 * its brackets are matched as text.
 */
const escapeRe = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The anchors demand the whole text. A plain string would match a part of it, so "设立" would also
 * pick the card "搭起，设立".
 */
const exactly = (text: string): RegExp => new RegExp('^' + escapeRe(text) + '$');

/** The option card of the review page with exactly this text. */
const card = (page: Page, text: string): Locator =>
  reviewPage(page)
    .locator('.review-option')
    .filter({ hasText: exactly(text) })
    .first();

/** Reviews a whole batch: the words listed in `wrongFirst` get one wrong tap before the right one. */
async function reviewBatch(page: Page, batch: ReviewWordJson[], wrongFirst: Set<number>): Promise<void> {
  for (const [i, w] of batch.entries()) {
    const shown = reviewPage(page);
    // Progress counts from 1: the first of ten words shows "1/10". Waiting for it and for the word
    // keeps the next tap off the cards of the word before.
    await shown
      .getByTestId('review-progress')
      .getByText(`${i + 1}/${batch.length}`)
      .waitFor();
    await shown.getByTestId('review-word').getByText(w.word, { exact: true }).waitFor();
    // A wrong tap does not move on. The same word stays, its card is marked wrong, and the right
    // card can still be tapped.
    if (wrongFirst.has(w.id)) {
      await card(page, w.option_cn).click();
      await shown.locator('.review-option[data-status="wrong"]').waitFor();
    }
    await card(page, w.mean_cn).click();
  }
  await reviewPage(page).getByTestId('review-finish').waitFor();
}

for (const os of ['android', 'ios'] as const) {
  describe(`review road as ${os}`, () => {
    freshStandInEachTest();

    it('reviews a batch from the reading tab, saves it once and goes on with the next one', async () => {
      const { context, page } = await start(os);
      await page.getByTestId('record-review').click();
      const intro = page.getByTestId('word-review-intro');
      await intro.getByTestId('review-card').waitFor();
      // The batch the intro holds, as the stand-in hands it out (the course's stars included).
      const { starred, words: first } = await currentBatch();
      assert.equal(first.length, 10);
      // These bounds make the starred words fill exactly two batches. With 13, for instance, the
      // first holds 10 and the second 3, and no third is offered.
      assert.ok(starred > 10 && starred <= 20, `starred ${starred}`);
      await intro.getByTestId('review-ring-text').getByText(`0 / ${starred}`).waitFor();
      assert.equal(await intro.getByTestId('review-status').textContent(), '还未开始复习单词');
      await intro.getByTestId('review-start').getByText('开始复习').click();

      // The system back (the browser's Back here) walks back a word and leaves nothing posted.
      const [w1, w2] = first;
      assert.ok(w1 && w2);
      await card(page, w1.mean_cn).click();
      await reviewPage(page).getByTestId('review-word').getByText(w2.word, { exact: true }).waitFor();
      await page.goBack();
      await reviewPage(page).getByTestId('review-word').getByText(w1.word, { exact: true }).waitFor();
      // Both cards are neutral again, so the earlier right tap has left no mark and the batch can
      // be played from its first word.
      assert.equal(await reviewPage(page).locator('.review-option[data-status="neutral"]').count(), 2);

      await reviewBatch(page, first, new Set([w1.id]));
      // One word of ten got a wrong first tap, so 9 / 10 gives 90%.
      await reviewPage(page).getByTestId('review-accuracy').getByText('90%').waitFor();
      await reviewPage(page).getByTestId('review-back').getByText('返回').waitFor();
      const saves = await bodies('/api/review_words.json');
      // One save holds all ten ids in batch order, the word with the wrong tap included. The step
      // back must not have added a save.
      assert.deepEqual(
        saves.map((r) => r.body?.word_ids),
        [first.map((w) => w.id)],
      );

      // The rest of the starred words: "继续复习" replaces the page with them.
      const second = (await currentBatch()).words;
      // Fetched after the first save, so the ten reviewed words are no longer handed out and just
      // the rest remains.
      assert.equal(second.length, starred - 10);
      await reviewPage(page).getByTestId('review-more').click();
      await page
        .getByTestId('word-review-page')
        .getByTestId('review-progress')
        .getByText(`1/${second.length}`)
        .waitFor();
      await reviewBatch(page, second, new Set());
      // The log is polled because the second save may arrive after the finish view is shown.
      await until(
        (log) => log.filter((r) => r.path === '/api/review_words.json').length === 2,
        'the second save',
      );
      // The last batch offers no more; "返回" goes back to the intro with the new counts.
      assert.equal(await reviewPage(page).getByTestId('review-more').count(), 0);
      await reviewPage(page).getByTestId('review-back').click();
      await page.getByTestId('word-review-page').waitFor({ state: 'detached' });
      await intro.getByTestId('review-ring-text').getByText(`${starred} / ${starred}`).waitFor();
      assert.equal(await intro.getByTestId('review-status').textContent(), '已完成复习');
      // Leaving for the intro must not post the batch again, so the count is still two.
      assert.equal((await bodies('/api/review_words.json')).length, 2);
      await context.close();
    });

    it('the collection page opens the same intro; a failing fetch opens nothing', async () => {
      const { context, page } = await start(os);
      await page.getByTestId('tab-3').click();
      await page.getByTestId('row-collection').click();
      await page.getByTestId('words-collection-page').waitFor();
      // Armed for one call, and only once the collection page is open. The error toast is awaited
      // before `currentBatch`, which calls the same path and could otherwise use up the failure
      // itself.
      await control('fail', { path: '/api/get_review_words.json', code: 1, msg: '复习数据出错了', times: 1 });
      await page.getByTestId('words-review').click();
      await page.getByTestId('toast-error').getByText('复习数据出错了').waitFor();
      assert.equal(await page.getByTestId('word-review-intro').count(), 0);
      const { starred } = await currentBatch();
      await page.getByTestId('words-review').click();
      const ring = page.getByTestId('word-review-intro').getByTestId('review-ring-text');
      await ring.getByText(`0 / ${starred}`).waitFor();
      await context.close();
    });

    it('practises the grammar of a group: answer, analysis, a star, the result', async () => {
      const { context, page } = await start(os);
      await page.getByTestId('psg-grammar-0').click();
      const wrap = page.getByTestId('sentence-quiz-wrap');
      await wrap.getByText('语法练习').waitFor();
      const quiz = wrap.getByTestId('sentence-quiz');
      await quiz.waitFor();
      // The first question has none before it, and the analysis stays shut until an answer is
      // given.
      assert.equal(await quiz.getByTestId('grammar-prev').isDisabled(), true);
      assert.equal(await quiz.getByTestId('grammar-analysis-open').isDisabled(), true);

      // A keyword of the sentence: its pop-up and a star sent at once.
      const keyword = quiz.locator('[data-testid^="keyword-"]').first();
      // Cuts the number out of the test id: "keyword-121" gives 121.
      const id = Number((await keyword.getAttribute('data-testid'))?.slice('keyword-'.length));
      await keyword.click();
      await page.getByTestId('word-detail-star').click();
      // Here the star goes out while the pop-up is still open, without leaving the page.
      await until((log) => log.some((r) => r.path === '/api/star_words.json'), 'the star request');
      const stars = await bodies('/api/star_words.json');
      assert.deepEqual(
        stars.map((r) => r.body?.word_ids),
        [[id]],
      );
      await closeWordPopup(page);

      // Option 0 is tapped whether it is right or not, so no percentage is asserted later. "Next"
      // leads to another question or, after the last, to the result. `count` does not wait, so the
      // analysis must be gone before the loop looks again; ten rounds are the limit.
      for (let i = 0; i < 10 && (await page.getByTestId('quiz-result').count()) === 0; i++) {
        await quiz.getByTestId('quiz-option-0').click();
        await quiz.getByTestId('grammar-analysis-open').click();
        await page.getByTestId('grammar-analysis').getByText('句子解析').waitFor();
        await page.getByTestId('grammar-analysis-next').click();
        await page.getByTestId('grammar-analysis').waitFor({ state: 'detached' });
      }
      await page.getByTestId('quiz-result').getByText('完成语法练习，正确率为:').waitFor();
      await page.getByTestId('quiz-finish').click();
      await wrap.waitFor({ state: 'detached' });
      await page.getByTestId('record-review').waitFor();
      await context.close();
    });
  });
}
