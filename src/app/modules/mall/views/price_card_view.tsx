import { useReducer, type CSSProperties } from 'react';
import { Constant, cssColor } from '../../../../common/constant';
import type { EdgeInsets } from '../../../helper_views/white_background_container';
import type { PriceCard } from '../models/price_card';

export interface PriceCardViewProps {
  card: PriceCard;
  /** Outer margin; 5 at the top and none elsewhere when absent. */
  margin?: EdgeInsets;
  /** When given, the count control is shown and told every change. */
  onChanged?: (count: number) => void;
  /** The count's upper limit; none when absent. */
  maxCount?: number;
}

const rentGradient = 'linear-gradient(to bottom right, #0d47a1, #1565c0, #1e88e5, #42a5f5, #90caf9, #e3f2fd)';
const buyGradient = 'linear-gradient(to bottom right, #e65100, #ef6c00, #fb8c00, #ffa726, #ffcc80, #fff3e0)';

function insets(value: EdgeInsets): string {
  if (typeof value === 'number') return `${value}px`;
  return `${value.top ?? 0}px ${value.right ?? 0}px ${value.bottom ?? 0}px ${value.left ?? 0}px`;
}

function SquareIcon({ plus, label, onTap, disabled = false }: { plus: boolean; label: string; onTap: () => void; disabled?: boolean }) {
  const color = cssColor(Constant.subColor);
  return (
    <button type="button" aria-label={label} aria-disabled={disabled} onClick={onTap} style={{ border: 'none', background: 'none', padding: 0, lineHeight: 0, cursor: 'pointer', opacity: disabled ? 0.4 : 1 }}>
      <svg width="18" height="18" viewBox="0 0 18 18" fill="none" stroke={color} strokeWidth="1.5">
        <rect x="1" y="1" width="16" height="16" rx="2" />
        <line x1="5" y1="9" x2="13" y2="9" />
        {plus && <line x1="9" y1="5" x2="9" y2="13" />}
      </svg>
    </button>
  );
}

/** A chosen variant's card: picture, tag and title, specification, price and the count. */
export function PriceCardView({ card, margin = { top: 5 }, onChanged, maxCount }: PriceCardViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const change = (by: number) => {
    if (by < 0 && card.count <= 1) return;
    if (by > 0 && maxCount !== undefined && card.count >= maxCount) return;
    card.count += by;
    redraw();
    onChanged?.(card.count);
  };
  const tag: CSSProperties = { fontSize: 10, fontWeight: 300, color: '#222', borderRadius: 2, padding: '1px 4px', marginRight: 4, background: card.isRent ? rentGradient : buyGradient };
  return (
    <div className="price-card" style={{ display: 'flex', height: 120, margin: insets(margin), boxSizing: 'border-box' }}>
      <div style={{ width: 90, height: 90, flex: 'none', border: `1px solid ${cssColor(Constant.borderColor)}`, borderRadius: 2, overflow: 'hidden', boxSizing: 'border-box' }}>
        {card.image !== '' && <img src={card.image} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, padding: '15px 0 5px 8px' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={tag}>{card.isRent ? '租赁' : '购买'}</span>
          <span style={{ fontSize: 15, fontWeight: 500, width: 180, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{card.title}</span>
        </div>
        <div style={{ marginTop: 5, fontSize: 14, color: cssColor(Constant.subColor) }}>{card.spec}</div>
        <div style={{ marginTop: 15, flex: 1, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <span style={{ fontSize: 18, fontWeight: 500 }}>¥{card.price}</span>
          {onChanged === undefined ? (
            <span style={{ fontSize: 16, fontWeight: 500, color: cssColor(Constant.subColor), whiteSpace: 'pre' }}>{`x${card.count} `}</span>
          ) : (
            <span style={{ display: 'flex', alignItems: 'center' }}>
              <SquareIcon plus={false} label="减少" onTap={() => change(-1)} />
              <span style={{ fontSize: 17, fontWeight: 500, whiteSpace: 'pre' }} data-testid="price-card-count">{`   ${card.count}   `}</span>
              <SquareIcon plus label="增加" disabled={maxCount !== undefined && card.count >= maxCount} onTap={() => change(1)} />
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
