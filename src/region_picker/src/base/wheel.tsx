/*
 * Renders a scrollable column of equally tall items and turns its scroll position into a selected
 * index. Scrolling is the one path to a change: the arrow keys merely move scrollTop, and the
 * scroll handler then derives the index, stores it and calls onSelect. The index sits in a ref for
 * the handlers and in state for aria-selected. initialIndex counts at mount only, so a later value
 * has no effect without a remount.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';

export const itemHeight = 35;
export const wheelHeight = 360;
/**
 * (360 - 35) / 2 = 162.5 above and below the items lets the first and last reach the centre, and
 * centres item i at scrollTop = i * 35.
 */
const pad = (wheelHeight - itemHeight) / 2;

const listStyle: CSSProperties = {
  height: wheelHeight,
  boxSizing: 'border-box',
  overflowY: 'auto',
  scrollSnapType: 'y mandatory',
  scrollbarWidth: 'none',
  paddingBlock: pad,
  outline: 'none',
  maskImage: 'linear-gradient(transparent, #000 30%, #000 70%, transparent)',
};
const itemStyle: CSSProperties = {
  height: itemHeight,
  lineHeight: `${itemHeight}px`,
  fontSize: 15,
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  scrollSnapAlign: 'center',
  maskImage: 'linear-gradient(to right, #000 90%, transparent)',
  paddingInline: 2,
};
const centreLine: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: pad,
  height: itemHeight,
  boxSizing: 'border-box',
  borderBlock: '1px solid #ddd',
  pointerEvents: 'none',
};

export interface WheelProps {
  label: string;
  items: readonly string[];
  initialIndex: number;
  /** Every change of the centred item while the wheel turns. */
  onSelect: (index: number) => void;
}

/**
 * One wheel on CSS scroll snapping: it reports the index of the item under its centre every time
 * that item changes, also while it still turns. Give it a new key to start it over with a new list.
 */
export function Wheel({ label, items, initialIndex, onSelect }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef(initialIndex);
  const [current, setCurrent] = useState(initialIndex);

  useLayoutEffect(() => {
    // A scroll event caused by this yields the index already in shown, so the starting position is
    // not reported as a selection.
    if (ref.current) ref.current.scrollTop = shown.current * itemHeight;
  }, []);

  const onScroll = () => {
    const el = ref.current;
    if (!el || items.length === 0) return;
    // Rounds to the nearest item: 52 / 35 gives 1, 53 / 35 gives 2. The clamp covers positions
    // scrolled past either end.
    const index = Math.min(items.length - 1, Math.max(0, Math.round(el.scrollTop / itemHeight)));
    if (index === shown.current) return;
    shown.current = index;
    setCurrent(index);
    onSelect(index);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0 || !ref.current) return;
    e.preventDefault();
    // shown is left for onScroll to update; past either end the browser clamps the position and
    // nothing is reported.
    ref.current.scrollTop = (shown.current + step) * itemHeight;
  };

  return (
    <div style={{ position: 'relative', flex: 1, minWidth: 0, padding: 6 }}>
      <div style={{ position: 'relative' }}>
        <div
          ref={ref}
          role="listbox"
          aria-label={label}
          tabIndex={0}
          className="region-wheel"
          style={listStyle}
          onScroll={onScroll}
          onKeyDown={onKeyDown}
        >
          {items.map((text, i) => (
            <div key={i} role="option" aria-selected={i === current} style={itemStyle}>
              {text}
            </div>
          ))}
        </div>
        <div style={centreLine} />
      </div>
    </div>
  );
}
