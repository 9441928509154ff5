import type { CSSProperties } from 'react';

/** Colours shared by the components. */
export const AppColors = {
  /** The app's primary blue (buttons, outlines, list icons). */
  primary: '#0074E4',
  /** End of the button gradient: 0096FF at 96.5 % opacity. */
  gradientEnd: 'rgba(0, 150, 255, 0.965)',
  /** iOS systemGrey4 (light): the soft shadow under filled buttons. */
  systemGrey4: '#D1D1D6',
  /** iOS separator (light): hairlines between list rows. */
  separator: 'rgba(60, 60, 67, 0.29)',
  /** Material grey 900 at 60 %: the barrier behind dialogs. */
  barrier: 'rgba(33, 33, 33, 0.6)',
  /** Material grey 800: list labels. */
  darkGrey: '#424242',
  /** Material grey 500: chevrons. */
  grey: '#9E9E9E',
  /** Material red 500. */
  red: '#F44336',
  checkGreen: '#2AB514',
  tipGreen: '#4ECB71',
  dotActive: '#5551FF',
  dotInactive: '#CCCCCC',
} as const;

/** The least side of a tap target, in CSS px. */
export const TAP_SIZE = 44;

const SERIF = 'source-serif-pro, Georgia, Cambria, "Times New Roman", Times, serif';

export const Styles = {
  /** A layer over its positioned parent that centres what it holds (a ring's or badge's label). */
  centeredLayer: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies CSSProperties,

  /**
   * A control drawn `width` x `height` grown to a tap target of at least `TAP_SIZE` on each side
   * around the same centre: the extra is padding taken back by negative margins, so nothing that
   * is drawn moves.
   */
  hitArea(width: number, height: number): CSSProperties {
    const w = Math.max(width, TAP_SIZE);
    const h = Math.max(height, TAP_SIZE);
    return {
      boxSizing: 'border-box',
      width: w,
      height: h,
      margin: `${(height - h) / 2}px ${(width - w) / 2}px`,
      padding: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    };
  },

  /** English reading text. */
  sentenceTextStyle({ fontSize = 18 }: { fontSize?: number } = {}): CSSProperties {
    return { color: '#333333', fontWeight: 400, lineHeight: 1.72, fontSize, fontFamily: SERIF };
  },

  /** A marked phrase: the glyphs lifted 3 px above a thick underline in `color`. */
  chunkTextStyle(color: string): CSSProperties {
    return {
      color: 'transparent',
      textShadow: '0 -3px 0 #000000',
      textDecorationLine: 'underline',
      textDecorationStyle: 'solid',
      textDecorationColor: color,
      textDecorationThickness: '3.5px',
    };
  },
};
