import { SpinLoading } from 'antd-mobile';
import type { SyntheticEvent } from 'react';

const swallow = (e: SyntheticEvent) => {
  e.stopPropagation();
  e.preventDefault();
};

/** While a request runs: a light veil with a spinner over the page, taking every tap. */
export function BusyCover({ busy }: { busy: boolean }) {
  if (!busy) return null;
  return (
    <div
      className="busy-cover"
      role="progressbar"
      aria-busy="true"
      onClick={swallow}
      onPointerDown={swallow}
      style={{ position: 'absolute', inset: 0, zIndex: 20, background: 'rgba(255, 255, 255, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <SpinLoading color="primary" />
    </div>
  );
}
