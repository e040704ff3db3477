import type { CSSProperties } from 'react';
import { snackbars as globalSnackbars, type SnackbarService } from '../index';
import { useNotifier, useScreenMetrics } from './hooks';

const snackStyle: CSSProperties = {
  position: 'absolute',
  left: 10,
  right: 10,
  zIndex: 1000,
  padding: '12px 16px',
  borderRadius: 15,
  background: 'rgba(48, 48, 48, 0.9)',
  color: '#fff',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
};

const hintStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  bottom: 80,
  transform: 'translateX(-50%)',
  zIndex: 1001,
  padding: '10px 16px',
  textAlign: 'center',
  pointerEvents: 'none',
};

/**
 * The band the screens' title bars take below the safe area (back arrow, heading, top actions):
 * the snackbar goes under it, so it covers none of them.
 */
const titleBarBand = 50;
const gap = 8;

/** Shows the one current snackbar (top, under the title bars) and the floating hint (bottom). */
export function SnackbarHost({ service = globalSnackbars }: { service?: SnackbarService }) {
  useNotifier(service);
  const metrics = useScreenMetrics();
  const snack = service.current;
  const hint = service.hint;
  const top = (metrics?.insetTop ?? 0) + titleBarBand + gap;
  return (
    <>
      {snack && (
        // a snackbar without a tap action lets taps through to the controls under it
        <div
          key={snack.id}
          className="fw-snackbar"
          role="status"
          style={{ ...snackStyle, top, pointerEvents: snack.request.onTap ? 'auto' : 'none' }}
          onClick={() => service.tap(snack)}
        >
          {snack.title && <div className="fw-snackbar-title" style={{ fontSize: 16, fontWeight: 600, marginBottom: 4 }}>{snack.title}</div>}
          <div className="fw-snackbar-message" style={{ fontSize: 14 }}>{snack.message}</div>
        </div>
      )}
      {hint && (
        <div key={hint.id} className="fw-hint" role="status" style={{ ...hintStyle, ...(hint.request.style as CSSProperties | undefined) }}>
          {hint.request.message}
        </div>
      )}
    </>
  );
}
