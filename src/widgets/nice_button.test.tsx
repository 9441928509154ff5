/*
 * Renders NiceButton, Touchable and LoadingButton into a test DOM and checks whether a tap reaches
 * the handler, which colours and box styles come out, and whether a press moves the focus. Events
 * are fired straight at elements found by test id, so no real pointer or layout is involved. Each
 * test renders its own tree and relies on no other having run.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoadingButton } from './loading_button';
import { NiceButton } from './nice_button';
import { Touchable } from './touchable';

describe('NiceButton', () => {
  it('ignores taps while disabled and passes them on otherwise', () => {
    const onPressed = vi.fn();
    // The handler is passed in both renders, so the first click is stopped by `disabled` and not
    // by a missing handler.
    const { rerender } = render(
      <NiceButton disabled onPressed={onPressed} testId="b">
        确定
      </NiceButton>,
    );
    fireEvent.click(screen.getByTestId('b'));
    expect(onPressed).not.toHaveBeenCalled();
    rerender(
      <NiceButton onPressed={onPressed} testId="b">
        确定
      </NiceButton>,
    );
    fireEvent.click(screen.getByTestId('b'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // `styleTexts` spreads a span's own style last, so #ff0000 wins over the outline colour while
  // the font size of 18 still merges in. The fragments make it descend a level before it finds the
  // text. In the first row #123456 is 18, 52, 86 in decimal.
  it.each([
    [
      'outlined text takes the outline colour',
      { outlined: true, outlineColor: '#123456' },
      <>确定</>,
      'rgb(18, 52, 86)',
    ],
    ['filled text is white', {}, <>确定</>, 'rgb(255, 255, 255)'],
    [
      'a text with its own colour keeps it',
      { outlined: true },
      <span style={{ color: '#ff0000' }}>确定</span>,
      'rgb(255, 0, 0)',
    ],
  ])('%s', (_name, look, child, color) => {
    render(
      <NiceButton {...look} textStyle={{ fontSize: 18 }} onPressed={() => undefined}>
        {child}
      </NiceButton>,
    );
    const text = screen.getByText('确定');
    expect(text).toHaveStyle({ color, fontSize: '18px' });
  });

  it('draws an outline without gradient when outlined, a gradient and shadow when filled', () => {
    const { container } = render(
      <>
        <NiceButton outlined>a</NiceButton>
        <NiceButton>b</NiceButton>
      </>,
    );
    const [outlined, filled] = Array.from(container.querySelectorAll<HTMLElement>('.nice-button'));
    expect(outlined?.style.border).toContain('1px solid');
    expect(outlined?.style.background).not.toContain('gradient');
    expect(outlined?.style.boxShadow).toBe('');
    expect(filled?.style.background).toContain('linear-gradient(to right');
    expect(filled?.style.boxShadow).not.toBe('');
  });
});

describe('a press that keeps the focus', () => {
  // Both entries put the id `b` on what gets pressed, so one test body serves both; in the
  // touchable it sits on the child, and the press bubbles up.
  const draws = {
    button: (tap: () => void, keeps: boolean) => (
      <NiceButton onPressed={tap} keepsFocus={keeps} testId="b">
        开始
      </NiceButton>
    ),
    touchable: (tap: () => void, keeps: boolean) => (
      <Touchable onTap={tap} keepsFocus={keeps}>
        <div data-testid="b">行</div>
      </Touchable>
    ),
  };
  it.each([
    ['button', true],
    ['button', false],
    ['touchable', true],
    ['touchable', false],
  ] as const)(
    '%s keepsFocus=%s: the focus moves only without it, the tap arrives either way',
    (kind, keeps) => {
      const tap = vi.fn();
      render(draws[kind](tap, keeps));
      const target = screen.getByTestId('b');
      // fireEvent answers false when a handler cancelled the press's default (the focus move).
      expect(fireEvent.mouseDown(target)).toBe(!keeps);
      // A fired mouse-down brings no click with it, so the tap is sent separately.
      fireEvent.click(target);
      expect(tap).toHaveBeenCalledTimes(1);
    },
  );
});

describe('LoadingButton', () => {
  it('shows the spinner while loading and is disabled without a handler', () => {
    const { rerender } = render(<LoadingButton loading label="登 录" testId="l" />);
    expect(screen.getByTestId('l-progress')).toBeInTheDocument();
    expect(screen.getByTestId('l')).toBeDisabled();
    const onPressed = vi.fn();
    rerender(<LoadingButton loading={false} label="登 录" onPressed={onPressed} testId="l" />);
    // The query form returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('l-progress')).toBeNull();
    fireEvent.click(screen.getByTestId('l'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
