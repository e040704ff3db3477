import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../common/constant';

/** Space on four sides: one number for all, or each side (absent sides 0). */
export type EdgeInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

export interface WhiteContainerProps {
  height?: number;
  width?: number;
  /** Corner radius of all four corners; 8 when absent. */
  radius?: number;
  /** ARGB fill; white when absent. */
  color?: number;
  child?: ReactNode;
  /** Outside the card; 8 on every side when absent (an explicit 0 gives none). */
  margin?: EdgeInsets;
  /** Inside the card; none when absent. */
  padding?: EdgeInsets;
}

function insets(value: EdgeInsets): string {
  if (typeof value === 'number') return `${value}px`;
  return `${value.top ?? 0}px ${value.right ?? 0}px ${value.bottom ?? 0}px ${value.left ?? 0}px`;
}

/** A rounded card. */
export function WhiteContainer({ height, width, radius = 8, color = 0xffffffff, child, margin = 8, padding }: WhiteContainerProps) {
  const style: CSSProperties = {
    boxSizing: 'border-box',
    background: cssColor(color),
    borderRadius: radius,
    margin: insets(margin),
    padding: padding === undefined ? 0 : insets(padding),
    width,
    height,
  };
  return (
    <div className="white-container" style={style}>
      {child}
    </div>
  );
}
