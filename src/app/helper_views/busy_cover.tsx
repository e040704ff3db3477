import { SpinLoading } from 'antd-mobile';
import type { SyntheticEvent } from 'react';

const swallow = (e: SyntheticEvent) => {
  e.stopPropagation();
  e.preventDefault();
};

/**
 * While a request runs: a veil with a spinner over the page, taking every tap. With a text, the
 * spinner and the text stand in a dark box on a darker veil.
 */
export function BusyCover({ busy, text }: { busy: boolean; text?: string }) {
  if (!busy) return null;
  const withText = text !== undefined;
  return (
    <div
      className="busy-cover"
      role="progressbar"
      aria-busy="true"
      onClick={swallow}
      onPointerDown={swallow}
      style={{ position: 'absolute', inset: 0, zIndex: 20, background: withText ? 'rgba(0, 0, 0, 0.25)' : 'rgba(255, 255, 255, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {withText ? (
        <div style={{ background: 'rgba(0, 0, 0, 0.75)', color: '#fff', borderRadius: 8, padding: '16px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <SpinLoading color="white" />
          <span style={{ fontSize: 14 }}>{text}</span>
        </div>
      ) : (
        <SpinLoading color="primary" />
      )}
    </div>
  );
}
