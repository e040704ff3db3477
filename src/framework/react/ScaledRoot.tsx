import type { CSSProperties, ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DESIGN_WIDTH, whenSized, type PhysicalMetrics, type WindowMetricsSource } from '../index';
import { useScreenMetrics } from './hooks';

/** Lays its children out on the logical width of 414 by CSS zoom; logical height and insets as CSS variables. */
export function ScaledRoot({ children }: { children?: ReactNode }) {
  const m = useScreenMetrics();
  if (!m) return null;
  const style = {
    position: 'relative',
    width: m.width,
    height: m.height,
    overflow: 'hidden',
    zoom: m.factor,
    '--safe-top': `${m.insetTop}px`,
    '--safe-bottom': `${m.insetBottom}px`,
  } as CSSProperties;
  return (
    <div className="fw-scaled-root" style={style}>
      {children}
    </div>
  );
}

/** The browser window as a metrics source; safe-area insets are read from env() through a probe. */
export function browserWindowMetrics(win: Window = window): WindowMetricsSource {
  const doc = win.document;
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  doc.body.appendChild(probe);
  return {
    read(): PhysicalMetrics {
      const cs = win.getComputedStyle(probe);
      return { width: win.innerWidth, height: win.innerHeight, insetTop: parseFloat(cs.paddingTop) || 0, insetBottom: parseFloat(cs.paddingBottom) || 0 };
    },
    subscribe(onChange) {
      win.addEventListener('resize', onChange);
      win.addEventListener('orientationchange', onChange);
      return () => {
        win.removeEventListener('resize', onChange);
        win.removeEventListener('orientationchange', onChange);
      };
    },
  };
}

/**
 * Attaches the application root once the window reports a non-empty size, inside the scaling.
 * Answers a promise of the React root.
 */
export function mountScaled(element: HTMLElement, app: ReactNode, source: WindowMetricsSource = browserWindowMetrics(), designWidth = DESIGN_WIDTH): Promise<Root> {
  return new Promise((resolve) => {
    whenSized(
      source,
      () => {
        const root = createRoot(element);
        root.render(<ScaledRoot>{app}</ScaledRoot>);
        resolve(root);
      },
      designWidth,
    );
  });
}
