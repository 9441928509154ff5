// A returning user whose start has no network, a slow login and the tabs' retries.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { control, E2E, freshStandInEachTest, newPhone, openApp } from './harness';

/**
 * Several tab pages can hold the same test id at once, such as `error-state-box`, so lookups are
 * scoped to one tab page.
 */
const tab = (page: Page, n: number) => page.getByTestId(`tab-page-${n}`);

/** Every API request fails as without network, until the returned function is called. */
async function cutApi(page: Page): Promise<() => Promise<void>> {
  // Kept in a variable because `unroute` removes a handler by the identity of its matcher; an
  // equal but new function would leave the API cut.
  const api = (url: URL) => url.href.startsWith(`${E2E.api}/api/`);
  await page.route(api, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(api);
}

function countUserRequests(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().startsWith(`${E2E.api}/api/user_info.json`)) n += 1;
  });
  return () => n;
}

/**
 * Opens each tab before waiting for content that its loaded state shows, and leaves the app on tab
 * 3.
 */
async function tabsLoaded(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click();
  await tab(page, 1).getByTestId('tab-start').waitFor();
  await page.getByTestId('tab-0').click();
  await tab(page, 0).getByTestId('psg-circle-6').waitFor();
  await page.getByTestId('tab-3').click();
  await tab(page, 3).getByTestId('profile-nickname').getByText('小舟').waitFor();
}

describe('a start without network', () => {
  freshStandInEachTest();

  it('keeps the stored token; the network coming back logs in and the tabs load', async () => {
    const { context, page } = await newPhone();
    // Cut before the app opens, so that the very first login already fails.
    const restore = await cutApi(page);
    await openApp(page, 'android', 'token-demo');
    await tab(page, 0).getByTestId('error-state-box').waitFor();
    await page.getByTestId('tab-1').click();
    await tab(page, 1).getByTestId('error-state-box').waitFor();
    const token = await page.evaluate(() => localStorage.getItem('capacitor-storage_lumivora_token'));
    assert.equal(token, JSON.stringify('token-demo'));

    await restore();
    // The browser itself was never offline, as only the API calls were aborted. Switching offline
    // and back makes the page fire its `online` event. The API is restored first, so a login
    // started by that event gets through.
    await context.setOffline(true);
    await context.setOffline(false);
    await tabsLoaded(page);
    await context.close();
  });

  it('every retry logs in again, with a visible wait; no login sheet for a kept login', async () => {
    const { context, page } = await newPhone();
    const users = countUserRequests(page);
    const restore = await cutApi(page);
    await openApp(page, 'android', 'token-demo');
    await page.getByTestId('tab-1').click();
    await tab(page, 1).getByTestId('error-retry').waitFor();
    // Read after the start has failed, so its own attempts are not credited to the click: with 1
    // before, the assert needs at least 2.
    const before = users();
    await tab(page, 1).getByTestId('error-retry').click();
    // Still no network: the login ran again and failed again; nobody was asked to log in.
    await tab(page, 1).getByTestId('error-retry').waitFor();
    assert.ok(users() > before, 'the retry logged in again');
    assert.equal(await page.getByTestId('login-sheet').count(), 0);

    await restore();
    await control('delay', { path: '/api/user_info.json', ms: 1500 });
    await tab(page, 1).getByTestId('error-retry').click();
    await tab(page, 1).getByTestId('tab-loading').waitFor();
    await tabsLoaded(page);
    assert.equal(await page.getByTestId('login-sheet').count(), 0);
    await context.close();
  });
});

describe('a slow login and the retries of the tabs', () => {
  freshStandInEachTest();

  it('shows loading, not an error, while the stored token logs in', async () => {
    // Five seconds leave time to look at both tabs while the login is still pending.
    await control('delay', { path: '/api/user_info.json', ms: 5000 });
    const { context, page } = await newPhone();
    await openApp(page, 'android', 'token-demo');
    await tab(page, 0).getByTestId('loading-state-box').waitFor();
    await page.getByTestId('tab-1').click();
    await tab(page, 1).getByTestId('tab-loading').waitFor();
    // Searches the whole page, so an error in either tab would be found. `count` does not wait, so
    // this describes the moment of loading; the same check is repeated once the tab has loaded.
    assert.equal(await page.getByTestId('error-state-box').count(), 0);
    await tab(page, 1).getByTestId('tab-start').waitFor();
    assert.equal(await page.getByTestId('error-state-box').count(), 0);
    await context.close();
  });

  it("the reading tab's retry reloads what failed; logged out it opens the login sheet", async () => {
    // Fails a single call, so the tab offers its retry and the request made by that retry
    // succeeds.
    await control('fail', { path: '/api/reading_info.json', times: 1 });
    const { context, page } = await newPhone();
    await openApp(page, 'android', 'token-demo');
    await tab(page, 0).getByTestId('error-retry').click();
    await tab(page, 0).getByTestId('psg-circle-6').waitFor();
    await context.close();

    // A new context holds no token, so the same retry button now has no login to repeat and leads
    // to the login sheet.
    const loggedOut = await newPhone();
    await openApp(loggedOut.page, 'android');
    await tab(loggedOut.page, 0).getByTestId('error-retry').click();
    await loggedOut.page.getByTestId('login-sheet').waitFor();
    await loggedOut.context.close();
  });
});
