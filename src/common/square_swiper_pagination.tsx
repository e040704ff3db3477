import type { ReactNode } from 'react';
import { cssColor } from './constant';

export interface SquareSwiperPaginationProps {
  /** ARGB colour of the active mark; the theme's primary colour when absent. */
  activeColor?: number;
  /** ARGB colour of the other marks. */
  color: number;
  activeSize: number;
  size: number;
}

/** Past this many pages dot marks get hard to read; a "3/25" counter would suit better. */
const maxDots = 20;

/** The page indicator of a carousel: a builder taking the item count and the active index. */
export function SquareSwiperPagination({ activeColor, color, activeSize, size }: SquareSwiperPaginationProps) {
  const active = activeColor === undefined ? 'var(--adm-color-primary)' : cssColor(activeColor);
  return (count: number, activeIndex: number): ReactNode => {
    if (count > maxDots) {
      console.warn(`SquareSwiperPagination: ${count} items are too many for dot marks; a fractional indicator such as ${activeIndex + 1}/${count} would suit better`);
    }
    const marks: ReactNode[] = [];
    for (let i = 0; i < count; i++) {
      const isActive = i === activeIndex;
      marks.push(
        <div
          key={`pagination_${i}`}
          data-key={`pagination_${i}`}
          data-active={isActive || undefined}
          style={{
            margin: 3,
            width: isActive ? activeSize * 2 : size,
            height: isActive ? activeSize : size,
            borderRadius: size / 2,
            background: isActive ? active : cssColor(color),
          }}
        />,
      );
    }
    return (
      <div className="square-swiper-pagination" style={{ display: 'inline-flex', flexDirection: 'row', alignItems: 'center' }}>
        {marks}
      </div>
    );
  };
}
