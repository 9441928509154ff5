import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  appUrl,
  control,
  freshStandInEachTest,
  type LoggedRequest,
  newPhone,
  openApp,
  requests,
  seedStoredState,
  trackApi,
  until,
} from './harness';

const userFetches = (log: LoggedRequest[]) => log.filter((r) => r.path === '/api/user_info.json');
/**
 * The exact match matters: the configuration request, `/api/pingpong.json`, must not be counted as
 * a content check.
 */
const contentChecks = (log: LoggedRequest[]) => log.filter((r) => r.path === '/api/pingpong');

describe('login with the stored token', () => {
  freshStandInEachTest();

  for (const os of ['android', 'ios'] as const) {
    it(`${os}: a start logs in with the stored token while the first-launch view shows, without the busy overlay`, async () => {
      const { context, page } = await newPhone();
      // Seeds the token without `RETURNING`, so the app still treats this as a first launch.
      await seedStoredState(page, { token: 'token-demo' });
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
      // Must listen before the app opens: a request already under way would be missed, and
      // `idle()` could resolve too early.
      const api = trackApi(page);
      await openApp(page, os, 'token-demo');
      await until((l) => userFetches(l).length === 1, 'the first user fetch');

      // Without this the fetch from before the reload would satisfy the next `=== 1` at once, or
      // make two with the new one and time out.
      await control('requests/clear');
      await page.reload();
      await page.getByTestId('tab-bar').waitFor();
      await until((l) => userFetches(l).length === 1, 'the user fetch after the reload');
      // Wait for the login to settle before tapping.
      await api.idle();

      await page.getByTestId('tab-1').click();
      const log = await until((l) => contentChecks(l).length >= 1, 'a content check');
      // `until` returns at the first check, when a second could still be on its way. Only the log
      // read after `idle()` can show there was exactly one.
      await api.idle();
      const checks = contentChecks(await requests());
      assert.equal(checks.length, 1);
      assert.equal(checks[0]?.token, 'token-demo');
      assert.ok(log.length > 0);
      await context.close();
    });
  }

  it('a stored token the server refuses leaves the app logged out and keeps the stored token', async () => {
    const { context, page } = await newPhone();
    const api = trackApi(page);
    await openApp(page, 'ios', 'token-unknown');
    await until((l) => userFetches(l).length === 1, 'the user fetch');
    await api.idle();
    // Stored values are JSON, so the expected string includes the quotes.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('capacitor-storage_lumivora_token')),
      JSON.stringify('token-unknown'),
    );
    // Logged out: a tab tap asks the server nothing.
    await page.getByTestId('tab-0').click();
    // A count of zero proves something only once the tap has had time to send a request.
    await api.idle();
    assert.equal(contentChecks(await requests()).length, 0);
    await context.close();
  });
});
