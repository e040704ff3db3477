import { useState, type CSSProperties } from 'react';

export interface PrivacyViewProps {
  text: string;
  /** Key phrases; their order decides ties. */
  keys: readonly string[];
  keyStyle?: CSSProperties;
  onKeyTap?: (key: string) => void;
}

/** The nearest occurrence of any key at or after position; on a tie the key listed first wins. */
export function _nextIndex(text: string, keys: readonly string[], position: number): { key: string; index: number } | undefined {
  let best: { key: string; index: number } | undefined;
  for (const key of keys) {
    // An empty phrase would match everywhere and never move the position on.
    if (key === '') continue;
    const index = text.indexOf(key, position);
    if (index >= 0 && (best === undefined || index < best.index)) best = { key, index };
  }
  return best;
}

/** The text cut into plain pieces and key phrases, in text order; no piece is empty. */
export function _split(text: string, keys: readonly string[]): string[] {
  const pieces: string[] = [];
  let position = 0;
  for (;;) {
    const next = _nextIndex(text, keys, position);
    if (next === undefined) {
      if (position < text.length) pieces.push(text.slice(position));
      return pieces;
    }
    if (next.index > position) pieces.push(text.slice(position, next.index));
    pieces.push(next.key);
    position = next.index + next.key.length;
  }
}

/** A text whose key phrases are styled and tappable. */
export function PrivacyView({ text, keys, keyStyle, onKeyTap }: PrivacyViewProps) {
  const [pieces] = useState(() => _split(text, keys));
  return (
    <span className="privacy-view" style={{ whiteSpace: 'pre-wrap' }}>
      {pieces.map((piece, i) =>
        keys.includes(piece) && piece !== '' ? (
          <span key={i} className="privacy-key" role="link" style={{ ...keyStyle, cursor: 'pointer' }} onClick={onKeyTap ? () => onKeyTap(piece) : undefined}>
            {piece}
          </span>
        ) : (
          <span key={i}>{piece}</span>
        ),
      )}
    </span>
  );
}
