/*
 * Opens NiceDialog through an in-memory navigator and renders the element that navigator recorded,
 * so no real page stack is needed. showAndRender does this for each case and returns the mocks and
 * the test route along with the recorded entry. The cases cover the barrier, the outlines, the
 * button order and text size, and the rule that closing is left to the callbacks.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryNavigator,
  RouteContext,
  setAppNavigator,
  type DialogOptions,
} from '../common/navigator';
import { createTestRoute } from '../test/test_route';
import { NiceDialog, type NiceDialogOptions } from './nice_dialog';

function showAndRender(overrides: Partial<NiceDialogOptions> = {}) {
  const nav = createMemoryNavigator();
  setAppNavigator(nav);
  const onNo = vi.fn();
  const onYes = vi.fn();
  // The promise resolves only once the dialog is closed, so awaiting it here would keep the helper
  // from ever rendering. The overrides are spread last and replace the defaults above them.
  void NiceDialog.show({
    onNo,
    onYes,
    outlined: [],
    title: '确定吗？',
    noText: '取消',
    yesText: '好的',
    ...overrides,
  });
  const shown = nav.routes[0];
  // Fails with a clear message if nothing was opened, and narrows the type for the lines below.
  if (!shown) throw new Error('no dialog shown');
  const route = createTestRoute('dialog');
  // The dialog takes its close function from the route in this context, so `route.closes` counts
  // the closes its callbacks ask for.
  render(<RouteContext.Provider value={route}>{shown.element}</RouteContext.Provider>);
  return { nav, shown, route, onNo, onYes };
}

/**
 * Labels come in document order, which is what `reverseBtn` changes.
 */
function buttonLabels(): string[] {
  return screen.getAllByRole('button').map((b) => b.textContent ?? '');
}

describe('NiceDialog.show', () => {
  // The navigator is module-wide state; clearing it before and after keeps a case from using one
  // left by another.
  beforeEach(() => setAppNavigator(null));
  afterEach(() => setAppNavigator(null));

  it('opens a dialog over the grey barrier', () => {
    const { shown } = showAndRender();
    expect(shown.kind).toBe('dialog');
    expect((shown.options as DialogOptions).barrierColor).toBe('rgba(33, 33, 33, 0.6)');
    expect(screen.getByTestId('nice-dialog-title')).toHaveTextContent('确定吗？');
    expect(screen.queryByTestId('nice-dialog-content')).toBeNull();
  });

  it.each([
    [['no'], true, false],
    [['yes'], false, true],
    [['no', 'yes'], true, true],
    [[], false, false],
  ])('outlined %j outlines no=%s yes=%s', (outlined, noOutlined, yesOutlined) => {
    showAndRender({ outlined });
    // The border belongs to the box around the button element, hence the step up to the parent. A
    // button that isn't outlined has an empty border string.
    const box = (id: string) => screen.getByTestId(id).parentElement as HTMLElement;
    expect(box('dialog-no').style.border !== '').toBe(noOutlined);
    expect(box('dialog-yes').style.border !== '').toBe(yesOutlined);
  });

  it.each([
    [false, ['取消', '好的']],
    [true, ['好的', '取消']],
  ])('reverseBtn %s orders the buttons %j', (reverseBtn, order) => {
    showAndRender({ reverseBtn });
    expect(buttonLabels()).toEqual(order);
  });

  it('keeps the dialog open on a tap; the callback closes it through its argument', () => {
    const { route, onNo, onYes } = showAndRender({
      content: '内容',
      titleCenter: true,
    });
    expect(screen.getByTestId('nice-dialog-content')).toHaveTextContent('内容');
    expect(screen.getByTestId('nice-dialog-title')).toHaveStyle({ textAlign: 'center' });
    fireEvent.click(within(screen.getByTestId('nice-dialog')).getByText('取消'));
    expect(onNo).toHaveBeenCalledTimes(1);
    expect(route.closes).toBe(0);
    // From here onYes calls the function it is given. The close count was still 0 after the tap on
    // the no-button, so its rise to 1 comes from this callback.
    onYes.mockImplementation((close: () => void) => close());
    fireEvent.click(screen.getByText('好的'));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(route.closes).toBe(1);
  });

  it('uses the button text size', () => {
    showAndRender({ btnTxtSize: 14 });
    expect(screen.getByText('好的')).toHaveStyle({ fontSize: '14px' });
  });
});
