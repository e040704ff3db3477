/** What drawText needs of a 2-D canvas context. */
export type TextCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'fillText' | 'measureText' | 'font' | 'textAlign' | 'textBaseline' | 'direction'
>;

const ellipsis = '...';
const fontSize = 12;
/** Glyph advances come back with float noise (two size-12 CJK characters measure 24.0002). */
const slack = 0.05;

/**
 * Draws one line of text, size 12, flush left, with its box's top-left corner at (x, y); a text
 * wider than `width` is cut to end in "...". Sets no colour: the canvas's current fill holds.
 */
export function drawText(canvas: TextCanvas, x: number, y: number, width: number, text: string): void {
  canvas.save();
  try {
    canvas.font = `${fontSize}px sans-serif`;
    canvas.textAlign = 'left';
    canvas.textBaseline = 'top';
    canvas.direction = 'ltr';
    canvas.fillText(fitText(canvas, text, width), x, y);
  } finally {
    canvas.restore();
  }
}

/** The text itself when it fits, else its longest start followed by "..." that fits. */
export function fitText(canvas: Pick<TextCanvas, 'measureText'>, text: string, width: number): string {
  if (canvas.measureText(text).width <= width + slack) return text;
  const chars = graphemes(text);
  // longest prefix whose cut form fits; widths grow with the prefix, so bisect
  let lo = 0;
  let hi = chars.length - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (canvas.measureText(chars.slice(0, mid).join('') + ellipsis).width <= width + slack) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('') + ellipsis;
}

function graphemes(text: string): string[] {
  return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
}
