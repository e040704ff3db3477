/** What the border paints with. */
export type BorderCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'beginPath' | 'moveTo' | 'lineTo' | 'fill' | 'fillStyle' | 'shadowBlur' | 'shadowColor'
>;

const grey = 'rgb(195, 195, 195)';

/**
 * The popup menu's outline: a soft grey rectangle and an arrow (grey, then white over it) on the
 * top edge, or on the bottom edge when the menu opens upward. Blur through shadowBlur: the iOS
 * WebView has no canvas filter.
 */
export class CustomRoundedRectangleBorder {
  constructor(
    readonly arrowAtBottom: boolean,
    /** Where the arrow's tip stands across the menu. */
    readonly arrowX = 140,
  ) {}

  paint(canvas: BorderCanvas, rect: { left: number; top: number; width: number; height: number }): void {
    canvas.save();
    canvas.fillStyle = grey;
    canvas.shadowColor = grey;
    canvas.shadowBlur = 2;
    this.box(canvas, rect);
    const bottom = rect.top + rect.height;
    const edge = this.arrowAtBottom ? bottom : rect.top;
    const tip = this.arrowAtBottom ? bottom + 8 : rect.top - 8;
    const base = this.arrowAtBottom ? bottom - 5 : rect.top + 5;
    const x = rect.left + this.arrowX;
    this.triangle(canvas, [x - 10, edge], [x, tip], [x + 10, edge]);
    canvas.shadowBlur = 0;
    canvas.fillStyle = '#ffffff';
    // the white body covers the grey inside the outline
    this.box(canvas, rect);
    this.triangle(canvas, [x - 15, base], [x, tip], [x + 15, base]);
    canvas.restore();
  }

  private box(canvas: BorderCanvas, r: { left: number; top: number; width: number; height: number }): void {
    canvas.beginPath();
    canvas.moveTo(r.left, r.top);
    canvas.lineTo(r.left + r.width, r.top);
    canvas.lineTo(r.left + r.width, r.top + r.height);
    canvas.lineTo(r.left, r.top + r.height);
    canvas.fill();
  }

  private triangle(canvas: BorderCanvas, a: [number, number], b: [number, number], c: [number, number]): void {
    canvas.beginPath();
    canvas.moveTo(...a);
    canvas.lineTo(...b);
    canvas.lineTo(...c);
    canvas.fill();
  }
}
