/*
 * Runs the vocabulary tab against the development server with a fresh platform per test, and reads
 * the results from the rendered text and the navigator's open routes. The batch and the saves go
 * through the real providers, so a save changes what the tab offers next. Route changes are
 * reported to routeObserver by hand instead of by opening pages. Most steps first wait for the
 * start button, which appears once the batch has loaded; the ids read from the store depend on
 * that.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { routeObserver } from '../../../common/route_observer';
import { activeTabProvider } from '../../../providers/active_tab_provider';
import { isMutationLoading } from '../../../mutation/mutation';
import {
  getScanningWordsProvider,
  requestMoreScanningWordsProvider,
  saveScanningWordsProvider,
} from '../../../providers/scanning_words_provider';
import { ScanningPosition } from '../../../services/scanning_position';
import { setLoginToken } from '../../../services/http_client';
import { withDevServer } from '../../../test/devserver';
import { installTestPlatform } from '../../../test/platform';
import { createTestRoute } from '../../../test/test_route';
import { logInTestUser, renderInRoute } from '../../../test/logged_in';
import { registerLoginEntry } from '../../../widgets/login_entry';
import { showLoginModal } from '../../login/login';
import { ScanningTabPage } from './scanning_tab_page';

// Vitest hoists this call above the imports, so the page and its providers get the fake login
// module from the start.
vi.mock('../../../providers/login_state_provider', () => import('../../../test/fake_login'));

const dev = withDevServer();

/**
 * Without a login only the HTTP client's token is set and no test user is logged in. The route is
 * returned so that a test can push and pop above it.
 */
function open(loggedIn = true) {
  const platform = installTestPlatform();
  if (loggedIn) logInTestUser(platform.store);
  else setLoginToken('token-demo');
  const home = createTestRoute('root');
  renderInRoute(platform.store, <ScanningTabPage />, home);
  return { ...platform, home };
}

describe('ScanningTabPage', () => {
  it('shows the counters and an empty ring; "开始扫描" opens the scanning page on the batch', async () => {
    const { nav } = open();
    await screen.findByTestId('tab-start');
    expect(screen.getByTestId('tab-total-words').textContent).toBe('5500');
    expect(screen.getByTestId('ring-text').textContent).toBe('0 / 10');
    expect(screen.getByTestId('tab-status').textContent).toBe('还未开始扫描今天的单词');
    expect(screen.queryByTestId('tab-more')).toBeNull();
    fireEvent.click(screen.getByTestId('tab-start'));
    await waitFor(() => expect(nav.open().map((r) => r.kind)).toEqual(['page']));
  });

  it('reads the saved position again when a pushed route is popped', async () => {
    const { home, store } = open();
    await screen.findByTestId('tab-start');
    const page = createTestRoute('page');
    // The push is reported first, so that the later pop has a page to return from.
    act(() => routeObserver.didPush(page, home));
    // The position is stored together with the batch's word ids; the tab ignores one that belongs
    // to another batch.
    const ids = store.get(getScanningWordsProvider.notifier).value?.words.map((w) => w.id) ?? [];
    await ScanningPosition.write(3, ids);
    act(() => routeObserver.didPop(page, home));
    await waitFor(() => expect(screen.getByTestId('ring-text').textContent).toBe('3 / 10'));
    const status = screen.getByTestId('tab-status');
    // Nothing is learned yet and the saved position is 3, so the larger count is 3 and 10 - 3
    // leaves 7.
    expect(status.textContent).toBe('还剩 7 个单词完成今日目标');
    expect(status.querySelector('.scan-tab-accent')?.textContent).toBe('7 ');
    // switching tabs reads it as well
    await ScanningPosition.write(5, ids);
    // Selecting the tab turns its `active` flag true, which alone triggers this read; no route has
    // moved since the last one.
    act(() => store.set(activeTabProvider, 1));
    await waitFor(() => expect(screen.getByTestId('ring-text').textContent).toBe('5 / 10'));
  });

  it('offers five more once the goal is met, below the maximum', async () => {
    const { store } = open();
    await screen.findByTestId('tab-start');
    const { saveScanningWordsProvider } = await import('../../../providers/scanning_words_provider');
    const batch = store.get(getScanningWordsProvider.notifier).value;
    // Saving each word of the batch brings the learned count up to the goal of 10, which is the
    // condition for the extra button.
    await act(() => store.get(saveScanningWordsProvider.bloc).mutate(batch?.words.map((w) => w.id) ?? []));
    await screen.findByTestId('tab-more');
    expect(screen.getByTestId('tab-status').textContent).toBe('已完成今日目标，明天继续坚持');
    fireEvent.click(screen.getByTestId('tab-more'));
    await waitFor(() => expect(screen.getByTestId('ring-text').textContent).toBe('10 / 15'));
  });

  it('"再来5个" asks for the extra batch only once a running save has ended', async () => {
    const { store } = open();
    await screen.findByTestId('tab-start');
    const ids = store.get(getScanningWordsProvider.notifier).value?.words.map((w) => w.id) ?? [];
    await act(() => store.get(saveScanningWordsProvider.bloc).mutate(ids));
    await screen.findByTestId('tab-more');
    // The delay keeps the next save running while the button is tapped.
    dev().state.delays.set('/api/scanned_word.json', 200);
    // Deliberately not awaited here, so the tap falls in the middle of it.
    const saving = store.get(saveScanningWordsProvider.bloc).mutate(ids.slice(0, 1));
    const saveRunningAtRequest: boolean[] = [];
    // Records, at the moment the extra request starts loading, whether the save is still under
    // way.
    store.get(requestMoreScanningWordsProvider.bloc).onChange((s) => {
      if (s.kind === 'loading')
        saveRunningAtRequest.push(isMutationLoading(store.get(saveScanningWordsProvider)));
    });
    fireEvent.click(screen.getByTestId('tab-more'));
    await act(() => saving);
    // the extra batch is there: its goal is five more
    await waitFor(() => expect(screen.getByTestId('ring-text').textContent).toMatch(/ \/ 15$/));
    // One entry means one request was made, and false means the save had ended before it.
    expect(saveRunningAtRequest).toEqual([false]);
  });

  it('logged out shows the error box; its retry opens the login sheet', async () => {
    // The retry opens the sheet through the app's login entry.
    registerLoginEntry(showLoginModal);
    const { nav } = open(false);
    await screen.findByTestId('error-state-box');
    expect(screen.getByTestId('error-state-text').textContent).toBe('出错了，请稍后再试。');
    fireEvent.click(screen.getByTestId('error-retry'));
    // Checked without waiting: the sheet has to be open by the time the click handler returns.
    expect(nav.open().map((r) => r.kind)).toEqual(['sheet']);
  });

  it('a failing batch request shows the error box; retry fetches again', async () => {
    // Set for a single request, so the first load fails and the retry gets the batch.
    dev().state.failures.set('/api/get_scanning_words.json', { code: 1, times: 1 });
    open();
    await screen.findByTestId('error-state-box');
    fireEvent.click(screen.getByTestId('error-retry'));
    await screen.findByTestId('tab-start');
  });
});
