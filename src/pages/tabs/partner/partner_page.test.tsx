/*
 * Drives the plans tab against a dev server and checks both what it draws and how many plan
 * requests it sends. The later tests wait for the configuration, log a user in where one is
 * needed, choose the tab and only then render, because the page picks its first view from those
 * values. Request counts come from the server's own log, so a silent reload shows up there even
 * when the screen stays the same.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryImageCache, imageCacheSlot } from '../../../platform/image_cache';
import { plansArea } from '../../../../devserver/plans';
import { activeTabProvider } from '../../../providers/active_tab_provider';
import { getAppConfigProvider } from '../../../providers/app_config_provider';
import { withDevServer } from '../../../test/devserver';
import { installTestPlatform, type TestPlatform } from '../../../test/platform';
import { logInTestUser } from '../../../test/logged_in';
import { PartnerPage } from './partner_page';

// Vitest hoists these mock calls above the imports, so the page already gets the replacements when
// it is first loaded.
vi.mock('../../../providers/login_state_provider', () => import('../../../test/fake_login'));
vi.mock('../../../widgets/image_carousel', () => import('../../../test/carousel_stub'));

const dev = withDevServer();
let platform: TestPlatform;

// A new platform and an empty image cache for every test, so neither store values nor cached
// images carry over.
beforeEach(() => {
  platform = installTestPlatform();
  imageCacheSlot.set(createMemoryImageCache());
});

/**
 * A function rather than a value, so that waitFor counts the log again on every try.
 */
const infoFetches = () => dev().state.requests.filter((r) => r.path === '/api/plan_info.json').length;

function renderTab() {
  render(
    <Provider store={platform.store}>
      <PartnerPage />
    </Provider>,
  );
}

/**
 * Until the configuration has arrived the tab body draws the loading box, which would hide the
 * view a test is after.
 */
async function configLoaded() {
  const n = platform.store.get(getAppConfigProvider.notifier);
  await vi.waitFor(() => expect(n.state.kind).toBe('data'));
}

describe('PartnerPage', () => {
  it('is empty until the tab is shown and creates nothing before', async () => {
    renderTab();
    // Neither active nor shown before, the page leaves out its body, and with it the only watcher
    // of the plans.
    expect(screen.getByTestId('tab-page-2')).toBeEmptyDOMElement();
    expect(infoFetches()).toBe(0);
  });

  it('logged out with the configuration shows the introduction', async () => {
    await configLoaded();
    platform.store.set(activeTabProvider, 2);
    renderTab();
    expect(await screen.findByTestId('plan-launch-view')).toBeInTheDocument();
    expect(screen.getByText('开启我的学习计划')).toBeInTheDocument();
    expect(infoFetches()).toBe(0);
  });

  it('loads with a loading box first, and reloads silently when the tab is shown again', async () => {
    await configLoaded();
    logInTestUser(platform.store);
    platform.store.set(activeTabProvider, 2);
    renderTab();
    // Checked synchronously right after the render, before the answer can replace the box.
    expect(screen.getByTestId('loading-state-box')).toBeInTheDocument();
    expect(await screen.findByText('背30个核心词汇')).toBeInTheDocument();
    // One request, not two: the page's effect skips its refresh while the first load is still
    // running.
    expect(infoFetches()).toBe(1);

    act(() => platform.store.set(activeTabProvider, 0));
    // Left, the tab keeps its plans drawn and asks for nothing.
    expect(screen.getByText('背30个核心词汇')).toBeInTheDocument();
    expect(infoFetches()).toBe(1);
    act(() => platform.store.set(activeTabProvider, 2));
    expect(screen.getByText('背30个核心词汇')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-state-box')).toBeNull();
    // Returning to the tab runs the effect again, now with loaded plans, so the count goes from 1
    // to 2.
    await waitFor(() => expect(infoFetches()).toBe(2));
  });

  it('shows a malformed plan answer in the error box, whose retry loads the plans', async () => {
    await configLoaded();
    // Set before the render, since drawing the tab starts the first load.
    plansArea(dev().state).malformed.add('/api/plan_info.json');
    logInTestUser(platform.store);
    platform.store.set(activeTabProvider, 2);
    renderTab();
    expect(await screen.findByTestId('error-state-box')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('error-retry'));
    expect(await screen.findByText('背30个核心词汇')).toBeInTheDocument();
  });
});
