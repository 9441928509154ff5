import type { CSSProperties } from 'react';

export type IndicatorSide = 'top' | 'bottom' | 'left' | 'right' | 'none';
export type IndicatorState = 'idle' | 'dragging' | 'armed' | 'loading' | 'finalizing' | 'canceling';

/** What a pull-to-refresh indicator is drawn from. */
export interface IndicatorController {
  /** Pull distance as a fraction of the distance that arms the refresh (0 .. 1.5). */
  readonly value: number;
  readonly side: IndicatorSide;
  readonly state: IndicatorState;
  readonly isIdle: boolean;
  readonly isDragging: boolean;
  readonly isArmed: boolean;
  readonly isLoading: boolean;
  readonly isFinalizing: boolean;
}

export function indicatorController(
  value: number,
  side: IndicatorSide,
  state: IndicatorState,
): IndicatorController {
  return {
    value,
    side,
    state,
    isIdle: state === 'idle',
    isDragging: state === 'dragging',
    isArmed: state === 'armed',
    isLoading: state === 'loading',
    isFinalizing: state === 'finalizing',
  };
}

export interface IndicatorPlacement {
  /** Where the container is pinned. */
  anchor: CSSProperties;
  /** Shifts the indicator so only `factor` of it shows past the edge. */
  transform: string;
  /** How the indicator sits inside the container: on the pull side, 50 px from it. */
  inner: CSSProperties;
  factor: number;
}

const GAP = 50;

/** The placement of the indicator for the controller's pull side; null for no side. */
export function indicatorPlacement(c: IndicatorController): IndicatorPlacement | null {
  const factor = Math.max(0, c.isFinalizing ? 1 : c.value);
  const hidden = `${((factor - 1) * 100).toFixed(2)}%`;
  const shown = `${((1 - factor) * 100).toFixed(2)}%`;
  const row: CSSProperties = { display: 'flex', flexDirection: 'row', boxSizing: 'border-box' };
  switch (c.side) {
    case 'none':
      return null;
    case 'top':
      return {
        anchor: { top: 0, left: 0, right: 0 },
        transform: `translateY(${hidden})`,
        inner: { ...row, justifyContent: 'center', alignItems: 'flex-start', paddingTop: GAP },
        factor,
      };
    case 'bottom':
      return {
        anchor: { bottom: 0, left: 0, right: 0 },
        transform: `translateY(${shown})`,
        inner: { ...row, justifyContent: 'center', alignItems: 'flex-end', paddingBottom: GAP },
        factor,
      };
    case 'left':
      return {
        anchor: { left: 0, top: 0, bottom: 0 },
        transform: `translateX(${hidden})`,
        inner: {
          ...row,
          height: '100%',
          justifyContent: 'flex-start',
          alignItems: 'center',
          paddingLeft: GAP,
        },
        factor,
      };
    case 'right':
      return {
        anchor: { right: 0, top: 0, bottom: 0 },
        transform: `translateX(${shown})`,
        inner: {
          ...row,
          height: '100%',
          justifyContent: 'flex-end',
          alignItems: 'center',
          paddingRight: GAP,
        },
        factor,
      };
  }
}

/** The text's scale: shrinking away while the refresh finishes, else full size. */
export function indicatorScale(c: IndicatorController): number {
  return c.isFinalizing ? Math.min(1, Math.max(0, c.value)) : 1;
}
