/*
 * Checks the page bar's back button: that its hand-written chevron matches the icon component's
 * markup, and that a tap goes either to the route's back guard or to the page's own handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { chevronBack } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { RouteContext, type RouteHandle } from '../common/navigator';
import { IonIcon } from '../ionic/icon';
import { PageAppBar } from './page_app_bar';

function route(): RouteHandle {
  return {
    close: vi.fn(),
    mounted: () => true,
    maybePop: vi.fn(() => Promise.resolve(true)),
    setWillPop: () => () => undefined,
    kind: 'page',
  };
}

describe('PageAppBar', () => {
  it('draws the same back chevron as the icon component', () => {
    render(<PageAppBar title="标题" />);
    const drawn = screen.getByTestId('page-back').innerHTML;
    const { container } = render(<IonIcon aria-hidden="true" icon={chevronBack} />);
    // Compares the whole markup, so a change in how `IonIcon` draws the chevron fails here until
    // the copy in the bar follows.
    expect(drawn).toBe(container.innerHTML);
  });

  it.each([
    ['asks the route back guard by default', false],
    ['uses its own back handling when given', true],
  ])('%s', (_name, own) => {
    const handle = route();
    const onBack = vi.fn();
    render(
      <RouteContext.Provider value={handle}>
        <PageAppBar title="标题" onBack={own ? onBack : undefined} />
      </RouteContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Exactly one of the two may run: a given `onBack` replaces the guard, it does not add to it.
    expect(handle.maybePop).toHaveBeenCalledTimes(own ? 0 : 1);
    expect(onBack).toHaveBeenCalledTimes(own ? 1 : 0);
    expect(screen.getByText('标题')).toBeInTheDocument();
  });
});
