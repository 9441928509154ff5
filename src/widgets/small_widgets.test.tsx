/*
 * Mounts small widgets in a test DOM and checks what a user or a screen reader would meet: inline
 * styles, roles, ARIA state and callback counts. Most cases render, fire an event and read the
 * same element again, so the order of steps within a case matters. Two groups call plain functions
 * instead, comparing the numbers returned by `Styles.hitArea` and `rippleCircles`. Each case
 * builds its own spies or route.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../common/navigator';
import { Styles } from '../constants/styles';
import { createTestRoute } from '../test/test_route';
import { DialogHeader } from './dialog_header';
import { NoPaddingCheckbox } from './no_padding_checkbox';
import { rippleCircles, RipplesAnimation } from './ripples_animation';
import { ScalingBox, ScallingScaffold } from './scaling_box';
import { Touchable } from './touchable';

describe('ScalingBox', () => {
  // The factor comes from the heights alone: 400 / 800 = 0.5. The widths would give 300 / 375 =
  // 0.8, so the scaled box is 187.5px wide inside 300px.
  it('scales the design box so its height fills the outer box', () => {
    render(
      <ScalingBox width={375} height={800} outerWidth={300} outerHeight={400} color="#F2F2F2" testId="sb">
        <div>content</div>
      </ScalingBox>,
    );
    expect(screen.getByTestId('sb')).toHaveStyle({ width: '300px', height: '400px' });
    expect(screen.getByTestId('sb-inner')).toHaveStyle({
      width: '375px',
      height: '800px',
      transform: 'translateX(-50%) scale(0.5)',
    });
  });
});

describe('ScallingScaffold', () => {
  // The page, its scaling box and the scaffold inside it all paint the page's colour.
  const boxes = () => {
    // The order is outermost to innermost, and the box must be the page's first element child. The
    // casts hide a null, so a changed structure fails in the assertions.
    const page = screen.getByTestId('page');
    const box = page.firstElementChild as HTMLElement;
    return [page, box, box.querySelector('.scaffold') as HTMLElement];
  };

  // An empty string means no inline background, which leaves the colour to the stylesheet. The hex
  // value reads back as rgb() because the DOM normalises colours: F2 is 242.
  it.each([
    ['the default white', undefined, ''],
    ['white in lower case', '#ffffff', ''],
    ['another colour', '#F2F2F2', 'rgb(242, 242, 242)'],
    ['no colour at all', 'transparent', 'transparent'],
  ])('draws %s on its boxes (inline only when not white)', (_, backgroundColor, inline) => {
    render(<ScallingScaffold backgroundColor={backgroundColor} body={<div>内容</div>} testId="page" />);
    const [page, box, scaffold] = boxes();
    expect(page).toHaveClass('scaling-scaffold');
    expect(box).toHaveClass('scaling-box');
    for (const el of [page, box, scaffold]) expect(el!.style.background).toBe(inline);
    // Full size is the box's class, not its style.
    expect(box!.style.width).toBe('');
    expect(box!.style.height).toBe('');
  });
});

describe('Touchable', () => {
  it('fades while pressed and taps', () => {
    const onTap = vi.fn();
    render(
      <Touchable onTap={onTap}>
        <span data-testid="t">链接</span>
      </Touchable>,
    );
    const el = screen.getByTestId('t');
    fireEvent.pointerDown(el);
    expect(el).toHaveStyle({ opacity: '0.5' });
    fireEvent.pointerUp(el);
    expect(el).toHaveStyle({ opacity: '1' });
    // `fireEvent` dispatches just the named event, so the pointer pair above produces no click and
    // the single tap counted comes from here.
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerUp', 'pointerCancel', 'pointerLeave'] as const)(
    'stays faded through a redraw while pressed, and %s ends the fade',
    (end) => {
      const { rerender } = render(
        <Touchable onTap={() => {}} pressedOpacity={0.3}>
          <span data-testid="t">链接</span>
        </Touchable>,
      );
      const el = screen.getByTestId('t');
      fireEvent.pointerDown(el);
      // The press wrote 0.3 straight to the element. React compares the old and new style props,
      // finds opacity 1 in both and touches only the padding, so the fade survives.
      rerender(
        <Touchable onTap={() => {}} pressedOpacity={0.3} style={{ padding: 2 }}>
          <span data-testid="t">链接</span>
        </Touchable>,
      );
      expect(el).toHaveStyle({ opacity: '0.3', padding: '2px' });
      fireEvent[end](el);
      expect(el).toHaveStyle({ opacity: '1' });
    },
  );

  // `%j` prints the key as JSON, which keeps the space visible in the test's title.
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('is a button the key %j presses %i time(s)', (key, taps) => {
    const onTap = vi.fn();
    render(
      <Touchable onTap={onTap} label="收藏" pressed={false}>
        <span data-testid="t">★</span>
      </Touchable>,
    );
    const el = screen.getByRole('button', { name: '收藏' });
    // The span is a DOM element child, so it receives the role and handlers itself, with no
    // wrapper around it.
    expect(el).toBe(screen.getByTestId('t'));
    expect(el).toHaveAttribute('tabindex', '0');
    // An explicit false is written out as "false", marking a toggle that is off; an undefined
    // `pressed` would leave the attribute out.
    expect(el).toHaveAttribute('aria-pressed', 'false');
    fireEvent.keyDown(el, { key });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('leaves a native button its own role and focus, and wraps a component in a button span', () => {
    render(
      <>
        <Touchable onTap={() => {}} testId="native">
          <button type="button">按钮</button>
        </Touchable>
        <Touchable onTap={() => {}} testId="wrapped" disabled>
          <RipplesAnimation size={10} color="#999999" />
        </Touchable>
      </>,
    );
    const native = screen.getByTestId('native');
    expect(native).not.toHaveAttribute('role');
    expect(native).not.toHaveAttribute('tabindex');
    const wrapped = screen.getByTestId('wrapped');
    expect(wrapped).toHaveAttribute('role', 'button');
    expect(wrapped).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('Styles.hitArea', () => {
  // Sides below 44 grow to 44, and negative margins take the growth back so the layout keeps its
  // size. For 22 by 24 that is (44 - 24) / 2 = 10 vertically and (44 - 22) / 2 = 11 horizontally;
  // 50 by 60 needs nothing.
  it.each([
    ['an icon', 22, 24, { width: 44, height: 44, margin: '-10px -11px' }],
    ['a wide, low link', 72, 12, { width: 72, height: 44, margin: '-16px 0px' }],
    ['a large control', 50, 60, { width: 50, height: 60, margin: '0px 0px' }],
  ])('grows %s around its centre', (_what, w, h, expected) => {
    expect(Styles.hitArea(w, h)).toMatchObject(expected);
  });
});

describe('NoPaddingCheckbox', () => {
  it.each([
    [false, true],
    [true, false],
  ])('done=%s reports %s on a tap', (done, next) => {
    const onChanged = vi.fn();
    render(<NoPaddingCheckbox done={done} onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('no-padding-checkbox'));
    // The callback receives the state to change to, not the current one.
    expect(onChanged).toHaveBeenCalledWith(next);
  });

  it('is a check box named by what it checks', () => {
    render(<NoPaddingCheckbox done onChanged={() => {}} label="背30个核心词汇" />);
    expect(screen.getByRole('checkbox', { name: '背30个核心词汇', checked: true })).toBeInTheDocument();
  });
});

describe('DialogHeader', () => {
  it('closes its route', () => {
    const route = createTestRoute('sheet');
    render(
      <RouteContext.Provider value={route}>
        <DialogHeader title="标题" />
      </RouteContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('dialog-header-close'));
    expect(route.closes).toBe(1);
  });
});

describe('RipplesAnimation', () => {
  it('draws four circles, outermost first, fading as they grow', () => {
    const circles = rippleCircles(0.5, 22);
    // The factors are the progress 0.5 plus 3, 2, 1 and 0. The radius follows their square root,
    // so the outermost is sqrt(484 * 3.5 / 4), about 20.6, and opacity is 1 - 3.5 / 4 = 0.125.
    expect(circles.map((c) => c.radius)).toEqual(
      [3.5, 2.5, 1.5, 0.5].map((v) => Math.sqrt((22 * 22 * v) / 4)),
    );
    expect(circles.map((c) => c.opacity)).toEqual([0.125, 0.375, 0.625, 0.875]);
    // The same formula would give 1 - 3.9 / 4 = 0.025 here, so opacity has a floor of 0.1.
    expect(rippleCircles(0.9, 22)[0]?.opacity).toBe(0.1);
  });

  it('renders without a canvas context', () => {
    // Stubbing the prototype covers a canvas created during the render; the children must appear
    // even when no context is available.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    render(
      <RipplesAnimation color="#0074E4">
        <span>点</span>
      </RipplesAnimation>,
    );
    expect(screen.getByText('点')).toBeInTheDocument();
  });
});
