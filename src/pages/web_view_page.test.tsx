/*
 * Renders the web view page inside a test route and checks its title, frame address, sandbox
 * attribute and back button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RouteContext } from '../common/navigator';
import { createTestRoute } from '../test/test_route';
import { BuildSettings } from '../constants/settings';
import { WebViewPage } from './web_view_page';

describe('WebViewPage', () => {
  it('shows the web host page with scripts off under a titled bar whose back closes the page', async () => {
    // Supplied through the context, so the back button closes this route and the test can count
    // it.
    const route = createTestRoute('page');
    render(
      <RouteContext.Provider value={route}>
        <WebViewPage title="隐私政策" path="/privacy" />
      </RouteContext.Provider>,
    );
    expect(screen.getByText('隐私政策')).toBeInTheDocument();
    const frame = screen.getByTestId('web-view');
    expect(frame).toHaveAttribute('src', `${BuildSettings.webHost}/privacy`);
    expect(frame).toHaveAttribute('sandbox', '');
    fireEvent.click(screen.getByTestId('page-back'));
    // Yields one microtask so that promise work started by the click can finish before the count
    // is read.
    await Promise.resolve();
    expect(route.closes).toBe(1);
  });
});
