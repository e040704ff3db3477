import { Obs } from './observable';

export const DESIGN_WIDTH = 414;

export interface PhysicalMetrics {
  width: number;
  height: number;
  insetTop?: number;
  insetBottom?: number;
}

export interface ScreenMetrics {
  /** physical width / design width */
  factor: number;
  /** Always the design width. */
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
}

/** Logical metrics: width fixed to the design width, height and insets divided by the same factor. */
export function computeScreenMetrics(physical: PhysicalMetrics, designWidth = DESIGN_WIDTH): ScreenMetrics {
  if (!(physical.width > 0) || !(physical.height > 0)) throw new Error(`window size ${physical.width} x ${physical.height} is empty`);
  const factor = physical.width / designWidth;
  return {
    factor,
    width: designWidth,
    height: physical.height / factor,
    insetTop: (physical.insetTop ?? 0) / factor,
    insetBottom: (physical.insetBottom ?? 0) / factor,
  };
}

export function isNonEmpty(physical: PhysicalMetrics): boolean {
  return physical.width > 0 && physical.height > 0;
}

/** The scaled metrics every screen reads; null until the window reported a non-empty size. */
export const screenMetrics = new Obs<ScreenMetrics | null>(null);

/** Where the window's physical size comes from (the browser window in the app, a stub in tests). */
export interface WindowMetricsSource {
  read(): PhysicalMetrics;
  /** Calls back after every change of the window's metrics; answers an unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

/**
 * Keeps `screenMetrics` in step with the window and calls attach once, as soon as the window
 * reports a non-empty size (at once when it already does). Answers a function that stops following.
 */
export function whenSized(source: WindowMetricsSource, attach: (metrics: ScreenMetrics) => void, designWidth = DESIGN_WIDTH): () => void {
  let attached = false;
  const check = () => {
    const physical = source.read();
    if (!isNonEmpty(physical)) return;
    screenMetrics.value = computeScreenMetrics(physical, designWidth);
    if (!attached) {
      attached = true;
      attach(screenMetrics.value);
    }
  };
  const stop = source.subscribe(check);
  check();
  return stop;
}
