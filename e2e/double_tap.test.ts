// Quick repeated taps on a slow network: every primary action of the roads runs once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  batchOf,
  control,
  E2E,
  eventually,
  freshStandInEachTest,
  newPhone,
  openApp,
  requests,
  type BatchWord,
  scanWord,
  settle,
  trackApi,
  waitRing,
} from './harness';

/** The login sheet of a logged-out user, terms agreed, on the account or SMS page. */
async function loginPage(page: Page, way: 'basic' | 'phone'): Promise<void> {
  // Opened without a token, so the vocabulary tab shows an error whose retry button leads to the
  // login sheet.
  await openApp(page, 'android');
  await page.getByTestId('tab-1').click();
  await page.getByTestId('tab-page-1').getByTestId('error-retry').click();
  // The terms are ticked before a login way is chosen, so the later taps concern only the button
  // under test.
  await page.getByTestId('login-sheet').getByTestId('login-agree').click();
  await page.getByTestId(`login-${way}`).click();
  await page.getByTestId(way === 'basic' ? 'basic-auth-page' : 'phone-auth-page').waitFor();
}

/** "demo" with today's goal met (the batch posted before the app starts). */
async function goalMet(): Promise<void> {
  // Posts the whole batch straight to the API, without the app's screens. Callers must await this
  // before opening the app, so that the goal counts as met from its first load.
  const words = await batchOf('token-demo');
  await fetch(`${E2E.api}/api/scanned_word.json`, {
    method: 'POST',
    headers: { 'Lumivora-Token': 'token-demo', 'content-type': 'application/json' },
    body: JSON.stringify({ word_ids: words.map((w) => w.id) }),
  });
}

async function vocabularyTab(page: Page): Promise<void> {
  await openApp(page, 'android', 'token-demo');
  await page.getByTestId('tab-1').click();
  await page.getByTestId('tab-page-1').getByTestId('tab-start').waitFor();
}

/**
 * Each road sets `request`, `opens` or both. One with neither would pass without checking
 * anything, because the test asserts only on those two fields.
 */
interface Road {
  name: string;
  /** Brings the page to the button, as the user would. */
  open: (page: Page) => Promise<void>;
  /**
   * The test id of the button; if several visible elements share it, the last one is tapped.
   */
  button: string;
  taps: number;
  /** The request the action sends (answered slowly), sent once. */
  request?: string;
  /** What the action opens, opened once. */
  opens?: string;
}

const roads: Road[] = [
  {
    name: 'login: "获取验证码"',
    open: async (page) => {
      await loginPage(page, 'phone');
      await page.getByTestId('phone-input').fill('13800138000');
    },
    button: 'send-code',
    taps: 3,
    request: '/api/send_code.json',
  },
  {
    name: 'login: "登 录" with the password',
    open: async (page) => {
      await loginPage(page, 'basic');
      await page.getByTestId('username-input').fill('demo');
      await page.getByTestId('password-input').fill('demo123');
    },
    button: 'basic-login',
    taps: 2,
    request: '/api/account_login.json',
  },
  {
    name: 'login: "登 录" with the SMS code',
    open: async (page) => {
      await loginPage(page, 'phone');
      await page.getByTestId('phone-input').fill('13800138000');
      await page.getByTestId('code-input').fill('123456');
    },
    button: 'phone-login',
    taps: 2,
    request: '/api/login_with_code.json',
  },
  {
    name: 'vocabulary: "开始扫描"',
    open: vocabularyTab,
    button: 'tab-start',
    taps: 2,
    opens: 'scanning-page',
  },
  {
    name: 'vocabulary: the tab\'s "再来5个"',
    open: async (page) => {
      // Must precede `vocabularyTab`, which starts the app; the "再来5个" button is awaited
      // afterwards.
      await goalMet();
      await vocabularyTab(page);
      await page.getByTestId('tab-more').waitFor();
    },
    button: 'tab-more',
    taps: 2,
    request: '/api/get_scanning_words.json',
    opens: 'scanning-page',
  },
  {
    name: 'vocabulary: the finish screen\'s "再来5个"',
    open: async (page) => {
      const words = await batchOf('token-demo');
      // Index 9 is the tenth word counting from 0, so nine of ten are already done, the ring reads
      // "9 / 10" and a single scan reaches the finish screen.
      await openApp(page, 'android', 'token-demo', { index: 9, wordIds: words.map((w) => w.id) });
      await page.getByTestId('tab-1').click();
      await waitRing(page, '9 / 10');
      await settle(page);
      await page.getByTestId('tab-start').click();
      await scanWord(page, words[9] as BatchWord, 9, 10);
      // Waits until the save is marked done, so the taps start from a finished batch and not in
      // the middle of saving.
      await page.locator('[data-testid="scan-finish"][data-save="done"]').waitFor();
    },
    button: 'scan-more',
    taps: 2,
    request: '/api/get_scanning_words.json',
    opens: 'scanning-page',
  },
  {
    name: 'vocabulary: the collection\'s "复习"',
    open: async (page) => {
      await openApp(page, 'android', 'token-demo');
      await page.getByTestId('tab-3').click();
      await page.getByTestId('row-collection').click();
      await page.getByTestId('words-review').waitFor();
    },
    button: 'words-review',
    taps: 2,
    request: '/api/get_review_words.json',
    opens: 'word-review-intro',
  },
  {
    name: 'vocabulary: "开始复习"',
    open: async (page) => {
      await openApp(page, 'android', 'token-demo');
      await page.getByTestId('record-review').click();
      // Waits for a card inside the intro, not just for the intro itself, so its content is there
      // before the start button is tapped.
      await page.getByTestId('word-review-intro').getByTestId('review-card').waitFor();
    },
    button: 'review-start',
    taps: 2,
    opens: 'word-review-page',
  },
  {
    name: "reading: the passage intro's start",
    open: async (page) => {
      await openApp(page, 'android', 'token-demo');
      // The circle must be marked as current before it is tapped; its mere presence is not enough.
      await page.locator('[data-testid="psg-circle-6"][data-current="true"]').waitFor();
      await page.getByTestId('psg-circle-6').click();
      await page.getByTestId('passage-intro-start').waitFor();
    },
    button: 'passage-intro-start',
    taps: 2,
    opens: 'passage-reading',
  },
  {
    name: 'plans: "保存" of a new plan',
    open: async (page) => {
      await openApp(page, 'android', 'token-demo');
      await page.getByTestId('tab-2').click();
      await page.getByTestId('add-plan').click();
      await page.getByTestId('plan-input').fill('晚上复习一遍');
    },
    button: 'plan-save',
    taps: 2,
    request: '/api/add_plan.json',
  },
  {
    name: 'plans: "今日打卡"',
    open: async (page) => {
      await openApp(page, 'android', 'token-demo');
      await page.getByTestId('tab-2').click();
      await page.getByTestId('check-in').waitFor();
    },
    button: 'check-in',
    taps: 2,
    opens: 'check-status-sheet',
  },
];

/**
 * Counts every logged request to the path, including those sent while the road was being opened,
 * so callers compare two readings.
 */
const sent = async (path: string) => (await requests()).filter((r) => r.path === path).length;

/** Taps the visible button `testId` `taps` times in a row, as fast as a finger. */
async function tapRepeatedly(page: Page, testId: string, taps: number): Promise<void> {
  const button = page.locator(`[data-testid="${testId}"]:visible`).last();
  await settle(page);
  // Visible, enabled and standing still (a sheet may still be sliding in).
  await button.click({ trial: true });
  const box = await button.boundingBox();
  assert.ok(box, `${testId} is on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw mouse clicks at a point computed once, for example x 100 and width 80 give 140.
  // `button.click()` would wait for the button to be ready again before each tap, and so would
  // hide the very overlap being tested.
  for (let i = 0; i < taps; i++) await page.mouse.click(x, y);
}

describe('double taps on a slow network', () => {
  freshStandInEachTest();

  for (const road of roads) {
    it(`${road.name} runs once`, async () => {
      const { context, page } = await newPhone();
      // Tracking starts before the road is opened, so `idle` also covers the requests made on the
      // way to the button.
      const api = trackApi(page);
      await road.open(page);
      await api.idle();
      // Read once the API is idle, because opening the road may already have used this path: a
      // count going from 1 to 2 is one request from the taps.
      const before = road.request === undefined ? 0 : await sent(road.request);
      // The delay is set only now, so the way to the button is not slowed. The 1500 ms keep the
      // first request pending while the remaining taps land.
      if (road.request !== undefined) await control('delay', { path: road.request, ms: 1500 });
      await tapRepeatedly(page, road.button, road.taps);
      // With two copies open, waiting on the bare locator would fail as ambiguous; `last()` leaves
      // that case to the count below.
      if (road.opens !== undefined) await page.getByTestId(road.opens).last().waitFor();
      // Waits out the delayed answer, so that a second request sent late is still counted.
      await api.idle();
      await settle(page);
      if (road.request !== undefined) assert.equal((await sent(road.request)) - before, 1, road.request);
      // A page replaced by the one it opens leaves once the new one is shown.
      const opens = road.opens;
      if (opens !== undefined) {
        // The count is polled, because two copies may exist briefly during a transition; only a
        // duplicate that stays fails.
        await eventually(
          () => page.getByTestId(opens).count(),
          (n) => n === 1,
          `one ${opens}`,
        );
      }
      await context.close();
    });
  }
});
