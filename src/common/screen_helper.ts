import { useEffect, useState, useSyncExternalStore } from 'react';
import { Os } from '../platform/os';
import { systemUiSlot } from '../platform/system_ui';

/** What the screen reports: its size in CSS pixels and the bottom system inset. */
export interface ScreenMetrics {
  width: number;
  height: number;
  bottomPadding: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

const MIN_DESIGN_HEIGHT = 667;
const MAX_DESIGN_HEIGHT = 1024;
/** A bottom inset this tall is a three-button navigation bar, not a gesture bar. */
const NAV_BAR_MIN_PADDING = 36;
const STATUS_BAR_COLOR = '#F7F7F7';

const listeners = new Set<() => void>();
let version = 0;

/**
 * Process-wide design size. Pages are laid out at `designWidth` x `designHeight` and scaled by
 * `scale` so they cover the screen. Until the home page calls `init` the values describe a
 * 375 x 667 screen, so nothing divides by zero.
 */
export const ScreenHelper = {
  screenSize: { width: 1, height: 1 } as Size,
  hasNavBar: false,
  designHeight: MIN_DESIGN_HEIGHT,
  scale: 1,
  designWidth: 375,

  /** Recompute from the screen; returns whether any value changed. */
  init(metrics: ScreenMetrics): boolean {
    const width = metrics.width > 0 ? metrics.width : 1;
    const height = metrics.height > 0 ? metrics.height : 1;
    const bottom = Os.isAndroid ? Math.max(0, metrics.bottomPadding) : 0;
    const hasNavBar = Os.isAndroid && bottom >= NAV_BAR_MIN_PADDING;
    const designHeight = Math.min(MAX_DESIGN_HEIGHT, Math.max(MIN_DESIGN_HEIGHT, height + bottom));
    const scale = height / designHeight;
    const designWidth = (designHeight * width) / height;

    const changed =
      ScreenHelper.screenSize.width !== width ||
      ScreenHelper.screenSize.height !== height ||
      ScreenHelper.hasNavBar !== hasNavBar ||
      ScreenHelper.designHeight !== designHeight ||
      ScreenHelper.designWidth !== designWidth;

    ScreenHelper.screenSize = { width, height };
    ScreenHelper.hasNavBar = hasNavBar;
    ScreenHelper.designHeight = designHeight;
    ScreenHelper.scale = scale;
    ScreenHelper.designWidth = designWidth;

    systemUiSlot
      .get()
      .setOverlayStyle({
        navigationBarColor: hasNavBar ? '#000000' : 'transparent',
        statusBarColor: STATUS_BAR_COLOR,
        darkStatusIcons: true,
      })
      .catch((e: unknown) => console.warn('overlay style not applied', e));

    if (changed) {
      version += 1;
      for (const l of [...listeners]) l();
    }
    return changed;
  },

  /** Width / height of the screen. */
  getPerferredScreenRatio(): number {
    return ScreenHelper.screenSize.width / ScreenHelper.screenSize.height;
  },

  /** Called after every change of the values. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

let probe: HTMLElement | null = null;

/** The bottom safe-area inset, read from a hidden element padded with `env()`. */
function bottomInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-bottom:env(safe-area-inset-bottom);';
    document.body.appendChild(probe);
  }
  const value = parseFloat(getComputedStyle(probe).paddingBottom);
  return Number.isFinite(value) ? value : 0;
}

/** The window's metrics as `ScreenHelper.init` wants them. */
export function readScreenMetrics(): ScreenMetrics {
  return { width: window.innerWidth, height: window.innerHeight, bottomPadding: bottomInset() };
}

/**
 * For the home page: computes the values before its first render and again on every resize,
 * re-rendering the caller when they changed.
 */
export function useScreenHelperInit(): void {
  const [, setVersion] = useState(() => {
    ScreenHelper.init(readScreenMetrics());
    return version;
  });
  useEffect(() => {
    const onResize = () => {
      if (ScreenHelper.init(readScreenMetrics())) setVersion(version);
    };
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('orientationchange', onResize);
    };
  }, []);
}

/** Re-renders the caller whenever the design size changes; returns a change counter. */
export function useScreenHelper(): number {
  return useSyncExternalStore(ScreenHelper.subscribe, () => version);
}
