import { SpinLoading } from 'antd-mobile';
import type { ReactNode, SyntheticEvent } from 'react';

export interface LoadingContainerProps {
  child?: ReactNode;
  isLoading?: boolean;
}

const swallow = (e: SyntheticEvent) => {
  e.stopPropagation();
  e.preventDefault();
};

/** The child, covered by a white page with a spinner (which takes every tap) while `isLoading` is true. */
export function LoadingContainer({ child, isLoading }: LoadingContainerProps) {
  return (
    <div className="loading-container" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {child}
      {isLoading === true && (
        <div
          className="loading-cover"
          role="progressbar"
          aria-busy="true"
          style={{ position: 'absolute', inset: 0, zIndex: 10, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          onClick={swallow}
          onPointerDown={swallow}
          onTouchStart={(e) => e.stopPropagation()}
        >
          <SpinLoading color="primary" />
        </div>
      )}
    </div>
  );
}
