import { isValidElement, useEffect, useLayoutEffect, useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { PageController } from '../index';
import { useNotifier } from './hooks';

/** Marks a page of a PageView that stays mounted (with its state) while another page shows. */
export function KeepAlive({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export interface PageViewProps {
  controller: PageController;
  pages: readonly ReactNode[];
  onPageChanged?: (page: number) => void;
  /** Horizontal swipes change the page (default true). */
  swipe?: boolean;
  style?: CSSProperties;
}

const SWIPE_DISTANCE = 50;

/** Pages side by side, one per viewport, moved by the controller or by swiping. */
export function PageView({ controller, pages, onPageChanged, swipe = true, style }: PageViewProps) {
  useNotifier(controller);
  const count = pages.length;
  const page = controller.page;
  const visited = useRef(new Set<number>());
  visited.current.add(page);
  const callback = useRef(onPageChanged);
  callback.current = onPageChanged;

  useLayoutEffect(() => controller._setPageCount(count), [controller, count]);
  useEffect(() => controller._onPageChanged((p) => callback.current?.(p)), [controller]);

  const start = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    start.current = swipe ? { x: e.clientX, y: e.clientY } : null;
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = start.current;
    start.current = null;
    if (!s || !swipe) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy)) return;
    controller.animateToPage(page + (dx < 0 ? 1 : -1));
  };

  const anim = controller.animation;
  return (
    <div className="fw-pageview" style={{ overflow: 'hidden', width: '100%', height: '100%', touchAction: swipe ? 'pan-y' : 'auto', ...style }} onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
      <div
        style={{
          display: 'flex',
          width: `${count * 100}%`,
          height: '100%',
          transform: `translateX(-${(page * 100) / Math.max(count, 1)}%)`,
          transition: anim ? `transform ${anim.duration}ms ease` : 'none',
        }}
      >
        {pages.map((p, i) => {
          const keep = isValidElement(p) && p.type === KeepAlive;
          const mounted = i === page || (keep && visited.current.has(i));
          const hidden = i !== page;
          return (
            <div
              key={i}
              className="fw-page"
              data-page={i}
              aria-hidden={hidden || undefined}
              inert={hidden || undefined}
              style={{ width: `${100 / Math.max(count, 1)}%`, height: '100%', flex: 'none', position: 'relative', overflow: 'hidden' }}
            >
              {mounted ? p : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
