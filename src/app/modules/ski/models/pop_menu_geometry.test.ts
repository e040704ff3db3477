import { describe, expect, it } from 'vitest';
import { menuHeight, menuWidth, placeMenu } from './pop_menu_geometry';

const screen = { width: 414, height: 896 };

describe('card menu placement', () => {
  it.each([
    ['a card high up opens downward', 370, 100, false],
    ['230 from the bottom still opens downward', 370, 666, false],
    ['lower down opens upward', 370, 667, true],
  ])('%s', (_case, x, y, up) => {
    const m = placeMenu({ x, y, width: 18 }, screen);
    expect(m.arrowAtBottom).toBe(up);
    // the arrow's tip (8 beyond the edge) sits just outside the icon, above or below it
    const tip = up ? m.top + m.height + 8 : m.top - 8;
    expect(up ? tip <= y : tip >= y + 17).toBe(true);
  });

  it.each([
    ['icon at the right edge', 396],
    ['icon in the middle', 200],
    ['icon at the left edge', 0],
  ])('%s: inside the screen, arrow at the icon', (_case, x) => {
    const m = placeMenu({ x, y: 300, width: 18 }, screen);
    expect(m.width).toBe(menuWidth);
    expect(m.left).toBeGreaterThanOrEqual(8);
    expect(m.left + m.width).toBeLessThanOrEqual(screen.width - 8);
    const tipX = m.left + m.arrowX;
    if (x + 9 >= 29 && x + 9 <= screen.width - 29) expect(tipX).toBeCloseTo(x + 9, 9);
    expect(m.arrowX).toBeGreaterThan(15);
    expect(m.arrowX).toBeLessThan(menuWidth - 15);
  });

  it('an upward menu ends above the icon', () => {
    const m = placeMenu({ x: 370, y: 850, width: 18 }, screen);
    expect(m.top + menuHeight).toBeLessThan(850);
  });
});
