import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, control, newPhone, requests, type LoggedRequest } from './harness';

/** What the web build's secure store and settings store keep in localStorage. */
function storedState(entries: { token?: string; returning?: boolean }) {
  const local: Record<string, string> = {};
  if (entries.token) local['capacitor-storage_lumivora_token'] = JSON.stringify(entries.token);
  if (entries.returning) {
    local['CapacitorStorage.lumivora_app_first_launch'] = 'false';
    local['capacitor-storage__lumivora_android_terms_aggreed'] = JSON.stringify('true');
  }
  return local;
}

async function withStored(page: Page, local: Record<string, string>): Promise<void> {
  await page.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, local);
}

async function until(pred: (log: LoggedRequest[]) => boolean, what: string): Promise<LoggedRequest[]> {
  for (let i = 0; i < 100; i++) {
    const log = await requests();
    if (pred(log)) return log;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the stand-in never saw ${what}`);
}

const userFetches = (log: LoggedRequest[]) => log.filter((r) => r.path === '/api/user_info.json');
const contentChecks = (log: LoggedRequest[]) => log.filter((r) => r.path === '/api/pingpong');

describe('login with the stored token', () => {
  beforeEach(async () => {
    await control('reset');
  });
  after(async () => {
    await closeBrowser();
  });

  for (const os of ['android', 'ios'] as const) {
    it(`${os}: a start logs in with the stored token while the first-launch view shows, without the busy overlay`, async () => {
      const { context, page } = await newPhone();
      await withStored(page, { 'capacitor-storage_lumivora_token': JSON.stringify('token-demo') });
      await page.goto(appUrl(os));
      const log = await until((l) => userFetches(l).length > 0, 'the user fetch');
      assert.equal(userFetches(log)[0]?.token, 'token-demo');
      // The first-launch view (or, on Android, the consent page above it) is what the user sees.
      await page.getByTestId(os === 'android' ? 'terms-view' : 'launch-view').waitFor();
      assert.equal(await page.getByTestId('overlay-loading').count(), 0);
      await context.close();
    });
  }

  for (const os of ['android', 'ios'] as const) {
    it(`${os}: a reload logs in again with the token, and a tab tap makes exactly one content check`, async () => {
      const { context, page } = await newPhone();
      await withStored(page, storedState({ token: 'token-demo', returning: true }));
      await page.goto(appUrl(os));
      await page.getByTestId('tab-bar').waitFor();
      await until((l) => userFetches(l).length === 1, 'the first user fetch');

      await control('requests/clear');
      await page.reload();
      await page.getByTestId('tab-bar').waitFor();
      await until((l) => userFetches(l).length === 1, 'the user fetch after the reload');
      // Wait for the login to settle before tapping.
      await page.waitForTimeout(300);

      await page.getByTestId('tab-1').click();
      const log = await until((l) => contentChecks(l).length >= 1, 'a content check');
      await page.waitForTimeout(400);
      const checks = contentChecks(await requests());
      assert.equal(checks.length, 1);
      assert.equal(checks[0]?.token, 'token-demo');
      assert.ok(log.length > 0);
      await context.close();
    });
  }

  it('a stored token the server refuses leaves the app logged out and keeps the stored token', async () => {
    const { context, page } = await newPhone();
    await withStored(page, storedState({ token: 'token-unknown', returning: true }));
    await page.goto(appUrl('ios'));
    await page.getByTestId('tab-bar').waitFor();
    await until((l) => userFetches(l).length === 1, 'the user fetch');
    await page.waitForTimeout(300);
    assert.equal(
      await page.evaluate(() => localStorage.getItem('capacitor-storage_lumivora_token')),
      JSON.stringify('token-unknown'),
    );
    // Logged out: a tab tap asks the server nothing.
    await page.getByTestId('tab-0').click();
    await page.waitForTimeout(400);
    assert.equal(contentChecks(await requests()).length, 0);
    await context.close();
  });
});
