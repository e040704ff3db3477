import type { PointerEvent as ReactPointerEvent } from 'react';

/** A finger-down this soon after the one before, this near it and on another control is a double tap's second. */
const doubleTapMs = 250;
const doubleTapSlop = 24;
/** How long after the release its click may still come. */
const clickAfterReleaseMs = 500;
let lastDown: { at: number; x: number; y: number; target: EventTarget | null } = { at: Number.NEGATIVE_INFINITY, x: 0, y: 0, target: null };

/**
 * Props that run an action when a finger (or the mouse button) goes down. The click that ends
 * the same pointer sequence is swallowed, so it cannot land on whatever the action put under
 * the finger: the screen below a closed page, a new dialog's barrier.
 */
export function onTouchDown(action: () => void): { onPointerDown: (e: ReactPointerEvent) => void } {
  return {
    onPointerDown: (e) => {
      if (!e.isPrimary || e.button > 0) return;
      const doc = e.currentTarget.ownerDocument;
      // the second finger-down of a double tap would act on what the first put there (the list's
      // back arrow under the closed view's): it is dropped, and its click with it; on the same
      // control (a toggle) it acts again
      const now = performance.now();
      const target = e.currentTarget;
      const repeated =
        now - lastDown.at < doubleTapMs && target !== lastDown.target && Math.hypot(e.clientX - lastDown.x, e.clientY - lastDown.y) < doubleTapSlop;
      lastDown = { at: repeated ? Number.NEGATIVE_INFINITY : now, x: e.clientX, y: e.clientY, target };
      const swallow = (ev: Event): void => {
        ev.stopPropagation();
        ev.preventDefault();
        stopSwallowing();
      };
      const options = { capture: true } as const;
      doc.addEventListener('click', swallow, options);
      // the click, if any, follows the pointer's release, for a touch in a later task that a busy
      // phone can put well after it; a drag ends without one. So the swallow waits for that click
      // until the next finger-down or a bounded time, whichever comes first.
      const stopSwallowing = (): void => {
        clearTimeout(timer);
        doc.removeEventListener('click', swallow, options);
        doc.removeEventListener('pointerdown', stopSwallowing, options);
      };
      let timer: ReturnType<typeof setTimeout> | undefined;
      const release = (): void => {
        doc.removeEventListener('pointerup', release, options);
        doc.removeEventListener('pointercancel', release, options);
        doc.addEventListener('pointerdown', stopSwallowing, options);
        timer = setTimeout(stopSwallowing, clickAfterReleaseMs);
      };
      doc.addEventListener('pointerup', release, options);
      doc.addEventListener('pointercancel', release, options);
      if (!repeated) action();
    },
  };
}
