// A canvas for painter tests: it keeps a log of what was drawn instead of pixels.
import type { ChartCanvas } from './high_level_chart';

export type DrawOp =
  | { op: 'path'; points: { x: number; y: number }[]; closed: boolean; action: 'stroke' | 'fill'; style: string }
  | { op: 'text'; text: string; x: number; y: number; color: string }
  | { op: 'image'; image: unknown; x: number; y: number; width: number; height: number };

/** A gradient as the log shows it: "gradient(<first stop>..<last stop>)". */
class LoggedGradient {
  stops: string[] = [];
  addColorStop(_offset: number, color: string): void {
    this.stops.push(color);
  }
  toString(): string {
    return `gradient(${this.stops.join('..')})`;
  }
}

/** Records paths (with how they were finished), texts with their colour, and images. */
export class CanvasLog {
  readonly ops: DrawOp[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  direction: CanvasDirection = 'inherit';
  #path: { x: number; y: number }[] = [];
  #closed = false;
  #saved: { fillStyle: CanvasLog['fillStyle']; font: string }[] = [];

  /** The canvas typed as the painter wants it. */
  get canvas(): ChartCanvas {
    return this as unknown as ChartCanvas;
  }

  save(): void {
    this.#saved.push({ fillStyle: this.fillStyle, font: this.font });
  }
  restore(): void {
    const s = this.#saved.pop();
    if (s) Object.assign(this, s);
  }
  measureText(text: string): TextMetrics {
    return { width: Array.from(text).length * 7 } as TextMetrics;
  }
  fillText(text: string, x: number, y: number): void {
    this.ops.push({ op: 'text', text, x, y, color: String(this.fillStyle) });
  }
  beginPath(): void {
    this.#path = [];
    this.#closed = false;
  }
  moveTo(x: number, y: number): void {
    this.#path.push({ x, y });
  }
  lineTo(x: number, y: number): void {
    this.#path.push({ x, y });
  }
  closePath(): void {
    this.#closed = true;
  }
  stroke(): void {
    this.ops.push({ op: 'path', points: [...this.#path], closed: this.#closed, action: 'stroke', style: String(this.strokeStyle) });
  }
  fill(): void {
    this.ops.push({ op: 'path', points: [...this.#path], closed: this.#closed, action: 'fill', style: String(this.fillStyle) });
  }
  drawImage(image: unknown, x: number, y: number, width: number, height: number): void {
    this.ops.push({ op: 'image', image, x, y, width, height });
  }
  createLinearGradient(): CanvasGradient {
    return new LoggedGradient() as unknown as CanvasGradient;
  }

  texts(): string[] {
    return this.ops.flatMap((o) => (o.op === 'text' ? [o.text] : []));
  }
  images(): Extract<DrawOp, { op: 'image' }>[] {
    return this.ops.filter((o): o is Extract<DrawOp, { op: 'image' }> => o.op === 'image');
  }
  paths(action: 'stroke' | 'fill'): Extract<DrawOp, { op: 'path' }>[] {
    return this.ops.filter((o): o is Extract<DrawOp, { op: 'path' }> => o.op === 'path' && o.action === action);
  }
}
