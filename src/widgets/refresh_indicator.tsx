/*
 * Supplies the visible part of pull-to-refresh: a container that slides an indicator in from the
 * pull side, and a delegate that builds a single-text indicator. On `build`, the delegate wraps
 * the text in a rotation and a scale, then stacks the container over the page content. Position
 * and scale are derived from the controller passed in, so nothing here tracks the gesture. The
 * refresh widget and controller helpers are re-exported so callers can import them from one place.
 */
import type { ReactNode } from 'react';
import { indicatorPlacement, indicatorScale, type IndicatorController } from './indicator_controller';
import { InfiniteRotation } from './infinite_rotation';

export { CustomRefreshIndicator, type IndicatorDelegate } from './custom_refresh_indicator';
export { indicatorController, type IndicatorController, type IndicatorSide } from './indicator_controller';

/** Places the indicator at the pull side, revealed as far as the pull goes. */
export function PositionedIndicatorContainer({
  controller,
  child,
}: {
  controller: IndicatorController;
  child: ReactNode;
}) {
  const placement = indicatorPlacement(controller);
  // No placement means no pull side: the child is not rendered, but the box keeps its test id.
  if (!placement) return <div data-testid="indicator-container" data-side="none" />;
  // The overlay covers the whole content, so it must ignore pointer events or it would block taps
  // and scrolling below. Its hidden overflow clips the part of the indicator not yet pulled into
  // view.
  return (
    <div
      data-testid="indicator-container"
      data-side={controller.side}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', zIndex: 2 }}
    >
      <div
        data-testid="indicator-reveal"
        style={{ position: 'absolute', ...placement.anchor, transform: placement.transform }}
      >
        <div data-testid="indicator-inner" style={placement.inner}>
          {child}
        </div>
      </div>
    </div>
  );
}

export interface SingleTextIndicatorDelegateOptions {
  textBuilder: (controller: IndicatorController) => ReactNode;
  /**
   * Wraps or replaces the page content for the current controller; by default the content is
   * returned unchanged.
   */
  childBuilder?: (child: ReactNode, controller: IndicatorController) => ReactNode;
}

/** A pull-to-refresh indicator made of one text, turning while the refresh runs. */
export class SingleTextIndicatorDelegate {
  private readonly textBuilder: SingleTextIndicatorDelegateOptions['textBuilder'];
  private readonly childBuilder: NonNullable<SingleTextIndicatorDelegateOptions['childBuilder']>;

  constructor({ textBuilder, childBuilder = (child) => child }: SingleTextIndicatorDelegateOptions) {
    this.textBuilder = textBuilder;
    this.childBuilder = childBuilder;
  }

  build(child: ReactNode, controller: IndicatorController): ReactNode {
    // Scale and rotation sit on separate elements, so the shrinking at the end does not depend on
    // whether the text is turning.
    const indicator = (
      <div style={{ transform: `scale(${indicatorScale(controller)})` }} data-testid="indicator-scale">
        <div
          style={{ height: 41, margin: 4, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <InfiniteRotation running={controller.isLoading}>{this.textBuilder(controller)}</InfiniteRotation>
        </div>
      </div>
    );
    // The relative position makes this box the reference for the overlay's absolute `inset: 0`.
    // The overlay comes after the content and so is stacked on top of it.
    return (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {this.childBuilder(child, controller)}
        <PositionedIndicatorContainer controller={controller} child={indicator} />
      </div>
    );
  }
}
