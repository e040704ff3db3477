import type { PointerEvent as ReactPointerEvent } from 'react';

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
      const swallow = (ev: Event): void => {
        ev.stopPropagation();
        ev.preventDefault();
      };
      const options = { capture: true } as const;
      doc.addEventListener('click', swallow, { ...options, once: true });
      // the click, if any, follows the pointer's release; a drag ends without one
      const release = (): void => {
        doc.removeEventListener('pointerup', release, options);
        doc.removeEventListener('pointercancel', release, options);
        setTimeout(() => doc.removeEventListener('click', swallow, options), 0);
      };
      doc.addEventListener('pointerup', release, options);
      doc.addEventListener('pointercancel', release, options);
      action();
    },
  };
}
