import { isLandscapeMode } from '../theme/flags';

export interface WindowMetrics {
  /** Logical pixels. */
  width: number;
  height: number;
  devicePixelRatio: number;
}

function browserMetrics(): WindowMetrics {
  if (typeof window === 'undefined') return { width: Number.NaN, height: Number.NaN, devicePixelRatio: 1 };
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
  };
}

let readMetrics: () => WindowMetrics = browserMetrics;
let measured: WindowMetrics | null = null;

function metrics(): WindowMetrics {
  if (measured === null) measured = readMetrics();
  return measured;
}

// Comparisons with NaN are false, so an unmeasured window is no class at all.
export const ScreenClass = {
  /** The window as it was at first use; never measured again. */
  get windowMetrics(): WindowMetrics {
    return metrics();
  },
  get shortestSide(): number {
    const m = metrics();
    return Math.min(Math.abs(m.width), Math.abs(m.height));
  },
  get longestSide(): number {
    const m = metrics();
    return Math.max(Math.abs(m.width), Math.abs(m.height));
  },
  get physicalShortestSide(): number {
    return ScreenClass.shortestSide * metrics().devicePixelRatio;
  },
  get isTablet(): boolean {
    return ScreenClass.shortestSide > 540 && ScreenClass.physicalShortestSide > 650;
  },
  get isWideLayout(): boolean {
    return ScreenClass.isTablet && isLandscapeMode;
  },
  get isMidSize(): boolean {
    const side = ScreenClass.shortestSide;
    return side > 540 && side < 650;
  },
  get isSmall(): boolean {
    return ScreenClass.longestSide < 650;
  },
  get isLarge(): boolean {
    return ScreenClass.longestSide > 1100;
  },
};

/** For tests: measure from this source at the next use. */
export function setWindowMetricsSourceForTests(source: () => WindowMetrics): void {
  readMetrics = source;
  measured = null;
}
