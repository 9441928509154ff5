import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  appUrl,
  closeWordPopup,
  eventually,
  freshStandInEachTest,
  newPhone,
  openApp,
  type Os,
  requests,
  RETURNING,
  runQuiz,
  seedStoredState,
  toggleStar,
  until,
} from './harness';

/**
 * Just the fields read here. In these tests a `want` of "push" goes with starring a word and
 * "pull" with unstarring it; one request can carry several ids.
 */
interface StarRequest {
  path: string;
  body?: { want?: string; word_ids?: number[] };
}

/**
 * Takes the log as it is now, in its own order and without waiting, so call it after a wait that
 * shows the requests have gone out. The cast checks nothing at run time, hence the optional reads
 * of `body` later.
 */
const starRequests = async (): Promise<StarRequest[]> =>
  ((await requests()) as StarRequest[]).filter((r) => r.path === '/api/star_words.json');

/** The visible page of the app (Ionic keeps hidden pages mounted). */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * The listener is attached before the app opens, so audio requested during the start is caught
 * too. `audio` keeps filling after the return: poll it instead of reading it once. The URLs are
 * stored decoded, so file names can be compared as plain text.
 */
async function startAsReader(os: Os) {
  const { context, page } = await newPhone();
  const audio: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/word_audios/')) audio.push(decodeURIComponent(r.url()));
  });
  await openApp(page, os, 'token-demo');
  return { context, page, audio };
}

for (const os of ['android', 'ios'] as const) {
  describe(`reading road as ${os}`, () => {
    freshStandInEachTest();

    it('reads the current passage through word check and summary to the next one', async () => {
      const { context, page, audio } = await startAsReader(os);
      const current = page.getByTestId('psg-circle-6');
      await page.locator('[data-testid="psg-circle-6"][data-current="true"]').waitFor();
      await page.getByTestId('psg-group-header-1').waitFor({ state: 'visible' });
      await page.getByTestId('record-review').waitFor();

      // A locked circle only explains the order.
      await page.getByTestId('psg-circle-8').click();
      await page.getByTestId('toast-info').getByText('需要按顺序阅读，阅读完一篇自动解锁下一篇').waitFor();

      // The sheet dismissed by the overlay itself leaves the map as it was, its marker going again.
      await current.click();
      await page.getByTestId('passage-intro').waitFor();
      await page.keyboard.press('Escape');
      // The first sheet must be gone before the second tap, or the next wait could be met by the
      // sheet that is still closing.
      await page.getByTestId('passage-intro').waitFor({ state: 'detached' });
      await current.click();
      await page.getByTestId('passage-intro').waitFor();
      await page.getByTestId('passage-intro-start').click();
      const reading = page.getByTestId('passage-reading-content');
      await reading.waitFor();
      assert.match((await page.getByTestId('passage-title').textContent()) ?? '', /PASSAGE\s+6/);

      // A keyword: the pop-up, the word audio, a star.
      await page.getByTestId('keyword-121').first().click();
      await page.getByTestId('word-detail-mean').getByText('搭起，设立').waitFor();
      // The request runs apart from the pop-up's text, so the list is polled until the file turns
      // up.
      await until(() => audio.some((u) => u.endsWith('/word_audios/set_up.mp3')), 'the word audio');
      // A locator is looked up anew at each use, so the same constant gives the highlight before
      // the star's tap and again after it.
      const highlighted = page.locator('[data-active="true"]');
      assert.equal(
        await highlighted.getByTestId('keyword-121').count(),
        1,
        'the keyword highlights its sentence',
      );
      await page.getByTestId('word-detail-star').click();
      // `and` asks for the pressed state on the star itself. Waiting for it means the tap has been
      // handled before the highlight is counted again.
      await page.getByTestId('word-detail-star').and(page.locator('[aria-pressed="true"]')).waitFor();
      // The star's tap stays inside the pop-up: the sentence keeps its highlight.
      assert.equal(await highlighted.getByTestId('keyword-121').count(), 1, 'the star leaves the highlight');
      // A keyword tapped while the pop-up closes, or the moment it has closed, opens it again.
      for (const event of ['willDismiss', 'didDismiss']) {
        // The tap is fired inside the page, from the pop-up's own event, because a click sent from
        // the test process could not hit that exact moment. The marker is set by the `didPresent`
        // that follows and holds the event's name, so the round for `didDismiss` cannot pass on
        // what the round for `willDismiss` left behind.
        await page.evaluate((event) => {
          const keyword = document.querySelector<HTMLElement>('[data-testid="keyword-121"]')!;
          const popover = document.querySelector<HTMLElement>('ion-popover.word-popover')!;
          delete popover.dataset.reopened;
          const reopened = () => (popover.dataset.reopened = event);
          const tap = () => {
            keyword.click();
            popover.addEventListener('didPresent', reopened, { once: true });
          };
          popover.addEventListener(event, tap, { once: true });
        }, event);
        // A click without a position goes to the element's centre, where the pop-up could be in
        // the way; the corner reaches the barrier itself.
        await page.getByTestId('word-popover-barrier').click({ position: { x: 5, y: 5 } });
        await page.locator(`ion-popover[data-reopened="${event}"]:not(.overlay-hidden)`).waitFor();
        await page.getByTestId('word-detail-mean').getByText('搭起，设立').waitFor();
      }
      await closeWordPopup(page);

      // The translation and the analysis of the first sentence.
      await page.getByTestId('sentence-translate-601').click();
      await page.getByText('太阳落山后，车站后面那片空荡荡的停车场就热闹了起来。').first().waitFor();
      await page.getByTestId('sentence-analysis-601').click();
      await page.getByTestId('analysis-core').getByText('the car park comes alive').waitFor();
      await page.getByTestId('analysis-back').click();
      await page.getByTestId('analysis-core').waitFor({ state: 'hidden' });

      // The last passage of its group needs the word check and then the summary.
      assert.equal(await page.getByTestId('reading-done').isDisabled(), true);
      await page.getByTestId('reading-word-quiz').click();
      await page.getByTestId('word-quiz').waitFor();
      await runQuiz(page);
      await page.getByTestId('word-quiz').waitFor({ state: 'hidden' });
      await page.getByTestId('reading-summary').getByText('下一步: 分类小结').waitFor();
      await page.getByTestId('reading-summary').click();
      await page.getByTestId('passage-quiz').waitFor();
      await runQuiz(page);
      await reading.waitFor({ state: 'visible' });

      await page.getByTestId('reading-done').click();
      await page.getByText('恭喜你完成了今天的精读目标').waitFor();
      assert.match((await page.getByTestId('reading-finish-points').textContent()) ?? '', /10N/);
      const stars = await starRequests();
      // Word 121 was starred once, so the log must hold exactly one row, push with [121]. A
      // request caused by reopening the pop-up or by either quiz would add a row and fail the
      // comparison.
      assert.deepEqual(
        stars.map((r) => [r.body?.want, r.body?.word_ids]),
        [['push', [121]]],
      );
      await page.getByTestId('reading-finish-back').click();

      // Back on the map: 6 read, 7 current.
      await page.locator('[data-testid="psg-circle-7"][data-current="true"]').waitFor();
      // The attribute is read once, without retrying, so the wait for circle 7 has to come first:
      // it shows that the map has taken in the finished passage.
      assert.equal(await page.getByTestId('psg-circle-6').getAttribute('data-code'), '1');
      await context.close();
    });

    it("the browser's Back walks a passage opened from its sheet, then another sheet, and stays", async () => {
      const { context, page } = await startAsReader(os);
      // The app's entry above the one it was opened on: 1 is the home page's, one more per route.
      const entry = () =>
        page.evaluate(() => (history.state as { lumivoraRoute?: { index: number } }).lumivoraRoute?.index);
      await page.locator('[data-testid="psg-circle-6"][data-current="true"]').waitFor();
      await page.getByTestId('psg-circle-6').click();
      await page.getByTestId('passage-intro-start').click();
      await page.getByTestId('passage-reading-content').waitFor();
      // The sheet must leave no entry of its own behind: home is 1 and the passage opened from the
      // sheet is 2, not 3. The whole walk reads 2, 1, 2, 1 and then stays at 1.
      await eventually(entry, (i) => i === 2, 'one entry above the home page');
      await page.goBack();
      await page.getByTestId('passage-reading').waitFor({ state: 'detached' });
      await eventually(entry, (i) => i === 1, "the home page's entry");
      await page.getByTestId('psg-list-1').click();
      await page.getByTestId('passage-list').waitFor();
      await eventually(entry, (i) => i === 2, 'one entry above the home page');
      await page.goBack();
      await page.getByTestId('passage-list').waitFor({ state: 'detached' });
      await eventually(entry, (i) => i === 1, "the home page's entry");
      // On the home page Back keeps the app.
      await page.goBack();
      await eventually(entry, (i) => i === 1, "the home page's entry");
      // The index alone would not show that the page is still drawn, so the map is checked as
      // well.
      await page.getByTestId('psg-circle-6').waitFor();
      await context.close();
    });

    it('sends one pull and one push when leaving a passage with changed stars', async () => {
      const { context, page } = await startAsReader(os);
      await page.getByTestId('psg-list-1').click();
      await page.getByTestId('passage-list').waitFor();
      await page.getByTestId('passage-row-6').click();
      await page.getByTestId('passage-reading-content').waitFor();
      await toggleStar(page, 120); // starred on the server: unstar
      await toggleStar(page, 123); // star
      // Hidden pages stay mounted with their own back buttons, so the button is looked up on the
      // visible page only.
      await top(page).getByTestId('page-back').click();
      await page.getByTestId('passage-reading').waitFor({ state: 'detached' });
      const stars = await starRequests();
      // The two requests may arrive in either order, so the rows are sorted. The default sort
      // compares them as text, and "pull,120" comes before "push,123".
      assert.deepEqual(stars.map((r) => [r.body?.want, r.body?.word_ids]).sort(), [
        ['pull', [120]],
        ['push', [123]],
      ]);
      await context.close();
    });

    it('shows the error box and no review icon while logged out', async () => {
      const { context, page } = await newPhone();
      // The state is seeded before the first load, and the page is opened directly because
      // `openApp` would be given a token.
      await seedStoredState(page, RETURNING);
      await page.goto(appUrl(os));
      await page.getByTestId('tab-page-0').getByTestId('error-state-box').waitFor();
      // `count` does not wait, and zero would also be true of a page not yet drawn. The error box
      // above has to be there first for this to mean anything.
      assert.equal(await page.getByTestId('record-review').count(), 0);
      await context.close();
    });
  });
}
