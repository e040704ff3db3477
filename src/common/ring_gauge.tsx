import type { ReactNode } from 'react';
import { cssColor } from './constant';

export interface RingGaugeProps {
  /** Side of the square the ring is drawn in. */
  size: number;
  strokeWidth: number;
  backgroundColor: number;
  progressColor: number;
  /** Filled share of the ring, clockwise from twelve o'clock; must lie in 0..1. */
  percent: number;
  children?: ReactNode;
}

/** A ring filled to a fraction at once (no animation), with content in its middle. */
export function RingGauge({ size, strokeWidth, backgroundColor, progressColor, percent, children }: RingGaugeProps) {
  if (!(percent >= 0 && percent <= 1)) {
    throw new RangeError(`ring gauge fill must lie in 0..1, got ${percent}`);
  }
  const centre = size / 2;
  const radius = size / 2 - strokeWidth / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ position: 'absolute', inset: 0 }} aria-hidden>
        <circle cx={centre} cy={centre} r={radius} fill="none" stroke={cssColor(backgroundColor)} strokeWidth={strokeWidth} />
        {percent > 0 && (
          <circle
            data-role="fill"
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={cssColor(progressColor)}
            strokeWidth={strokeWidth}
            strokeDasharray={percent >= 1 ? undefined : `${percent * circumference} ${circumference}`}
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        )}
      </svg>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </div>
    </div>
  );
}
