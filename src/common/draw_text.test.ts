import { describe, expect, it } from 'vitest';
import { drawText, type TextCanvas } from './draw_text';

/** A canvas whose every character is `advance` wide (about the size-12 CJK advance), recording what was drawn. */
function fakeCanvas(advance = 12) {
  const drawn: { text: string; x: number; y: number; font: string; baseline: string; align: string }[] = [];
  const state = { font: '10px serif', textAlign: 'start', textBaseline: 'alphabetic', direction: 'inherit' };
  const saved: (typeof state)[] = [];
  const canvas = {
    ...state,
    save() {
      saved.push({ font: this.font, textAlign: this.textAlign, textBaseline: this.textBaseline, direction: this.direction });
    },
    restore() {
      Object.assign(this, saved.pop());
    },
    measureText: (t: string) => ({ width: Array.from(t).length * advance }) as TextMetrics,
    fillText(text: string, x: number, y: number) {
      drawn.push({ text, x, y, font: this.font, baseline: this.textBaseline, align: this.textAlign });
    },
  };
  return { canvas: canvas as unknown as TextCanvas & typeof state, drawn };
}

describe('drawText', () => {
  it.each([
    ['two characters in 24', '开始', 24, '开始'],
    ['three characters in 36', '滑行中', 36, '滑行中'],
    ['a longer label in 36', '滑行中了', 36, '...'],
    ['a long label in 50', '海拔/米海拔/米', 50, '海...'],
    ['empty text', '', 24, ''],
    ['emoji kept whole when cut', '⛷️⛷️⛷️⛷️⛷️⛷️', 60, '⛷️...'],
  ])('%s', (_case, text, width, shown) => {
    const { canvas, drawn } = fakeCanvas();
    drawText(canvas, 5, 7, width, text);
    expect(drawn).toEqual([{ text: shown, x: 5, y: 7, font: '12px sans-serif', baseline: 'top', align: 'left' }]);
  });

  it('takes float noise in the measured width as fitting', () => {
    const { canvas, drawn } = fakeCanvas(12.00009);
    drawText(canvas, 0, 0, 24, '开始');
    expect(drawn[0]?.text).toBe('开始');
  });

  it('leaves the canvas settings as they were', () => {
    const { canvas } = fakeCanvas();
    drawText(canvas, 0, 0, 10, 'abc');
    expect([canvas.font, canvas.textAlign, canvas.textBaseline]).toEqual(['10px serif', 'start', 'alphabetic']);
  });
});
