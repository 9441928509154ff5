import type { CSSProperties, ReactNode } from 'react';
import { ScreenHelper } from '../common/screen_helper';
import { ScalingBox } from './scaling_box';

export interface SheetBoxProps {
  children?: ReactNode;
  /** The sheet's real height in CSS pixels (as computed for `showSheet`). */
  height: number;
  color?: string;
  testId?: string;
}

/** A sheet's content laid out at the design width and scaled to the sheet's real height. */
export function SheetBox({ children, height, color, testId }: SheetBoxProps) {
  return (
    <ScalingBox
      width={ScreenHelper.designWidth}
      height={height / ScreenHelper.scale}
      outerHeight={height}
      outerWidth={window.innerWidth}
      color={color}
      testId={testId}
    >
      {children}
    </ScalingBox>
  );
}

/** The bottom padding that keeps a sheet's content above the system navigation bar. */
export function navBarPadding(): CSSProperties | undefined {
  return ScreenHelper.hasNavBar ? { paddingBottom: 'env(safe-area-inset-bottom)' } : undefined;
}
