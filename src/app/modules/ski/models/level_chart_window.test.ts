import { describe, expect, it } from 'vitest';
import { ChartHarness, chartTrack } from '../../../testing/chart_test_support';
import { LevelChartActiveState } from '../../../../common/level_chart_active_state';
import { LevelSelectedSec } from './level_chart_window';

/** n fixes descending steadily from 2000 m. */
const slope = (n: number) => chartTrack(Array.from({ length: n }, (_, i) => 2000 - i));

function painted(n: number): ChartHarness {
  const h = new ChartHarness(slope(n));
  h.paint();
  return h;
}

/** Zoom by a pinch centred at x, away from the profile and the handles. */
function pinch(h: ChartHarness, x: number, factor: number): void {
  h.window.chartScaleStart({ focalX: x, focalY: 20 });
  h.window.chartScale({ focalX: x, horizontalScale: factor });
  h.paint();
}

/** One-finger drag from x by dx. */
function drag(h: ChartHarness, x: number, dx: number): void {
  h.window.chartScaleStart({ focalX: x, focalY: 20 });
  h.window.chartScale({ focalX: x + dx, horizontalScale: 1 });
  h.paint();
}

describe('chart window snapping', () => {
  it.each([
    ['zoom 1 shows every fix', 51, 1, 50, 1],
    ['zoom 100 on 51 fixes: one interval', 51, 100, 1, 50],
    ['zoom 2 halves the span', 51, 2, 25, 2],
    ['zoom 3 snaps up to 50/16', 51, 3, 16, 3.125],
    ['zoom beyond the fixes keeps one interval', 3, 5, 1, 2],
  ])('%s', (_case, n, zoom, span, real) => {
    const h = painted(n);
    h.window.scale = zoom;
    h.window._updateRealScale();
    expect([h.window.idxSpan, h.window.realScale]).toEqual([span, real]);
    if (zoom <= n - 1) expect(h.window.realScale).toBeGreaterThanOrEqual(zoom);
  });

  it.each([
    ['offset 0 shows the start', 0, 0],
    ['the least offset shows the end', -2, 25],
    ['half way', -1, 12],
  ])('%s', (_case, off, start) => {
    const h = painted(51);
    h.window.scale = 2;
    h.window._updateRealScale();
    h.window.scaleOff = off;
    h.window._updateScaleOff();
    expect(h.window.idxStart).toBe(start);
    // the snapped window lies on the plot: its ends at the plot's edges
    const chart = h.paint();
    expect(chart._getPointOffX(start)).toBeCloseTo(chart.plotLeft, 6);
    expect(chart._getPointOffX(start + 25)).toBeCloseTo(chart.plotRight, 6);
  });

  it('the first paint sets the span, selects fix 0 and takes the whole track as section', () => {
    const h = painted(51);
    expect([h.window.idxSpan, h.selectIdx, h.secStart, h.secEnd]).toEqual([50, 0, 0, 50]);
  });
});

describe('chart zoom and pan', () => {
  it('a pinch keeps the fix under the fingers in place', () => {
    const h = painted(101);
    const chart = h.paint();
    const x = chart._getPointOffX(60);
    pinch(h, x, 4);
    expect(h.window.realScale).toBeGreaterThanOrEqual(4);
    const after = h.paint();
    const under = h.window.getClickXIdx(x);
    expect(Math.abs(after._getPointOffX(60) - x)).toBeLessThan(after.plotWidth / h.window.idxSpan + 1e-9);
    expect(under).toBeGreaterThanOrEqual(59);
  });

  it('zoom clamps at 100', () => {
    const h = painted(201);
    pinch(h, 150, 1000);
    expect([h.window.scale, h.window.idxSpan, h.window.realScale]).toEqual([100, 2, 100]);
  });

  it.each([
    ['dragging right stops at the start', 10_000, 0],
    ['dragging left stops at the end', -10_000, 75],
  ])('%s', (_case, dx, start) => {
    const h = painted(101);
    pinch(h, 150, 4);
    drag(h, 150, dx);
    expect(h.window.idxStart).toBe(start);
    expect(h.window.idxStart + h.window.idxSpan).toBeLessThanOrEqual(100);
    // the selection and the section follow into the window
    for (const i of [h.selectIdx, h.secStart, h.secEnd]) {
      expect(i).toBeGreaterThanOrEqual(h.window.idxStart);
      expect(i).toBeLessThanOrEqual(h.window.idxStart + h.window.idxSpan);
    }
  });

  it('one finger at zoom 1 moves nothing', () => {
    const h = painted(51);
    drag(h, 150, 80);
    expect([h.window.idxStart, h.window.idxSpan, h.window.realScaleOff]).toEqual([0, 50, 0]);
  });
});

describe('chart hit tests', () => {
  // 11 fixes: 300 * 0.829 / 10 = 24.87 px apart
  function ten() {
    const h = painted(11);
    return { h, points: h.window.levelPoints! };
  }

  it.each([
    ['on a fix', 0, 0, 3],
    ['a little left of a fix takes it', -10, 5, 3],
    ['a little right of a fix takes the next one', 2, 0, -1],
    ['between two fixes, nearer the right one', 13, 0, 4],
    ['too far above the profile', 0, 25, -1],
  ])('tap %s', (_case, dx, dy, expected) => {
    const { h, points } = ten();
    const p = points[3]!;
    expect(h.window.getClickPointIdx({ x: p.x + dx, y: p.y + dy })).toBe(expected);
  });

  it('a tap on a fix selects it in point mode', () => {
    const { h, points } = ten();
    h.state = LevelChartActiveState.SECTION;
    h.window.onClick(points[6]!);
    expect([h.selectIdx, h.state, h.updates]).toEqual([6, LevelChartActiveState.POINT, 1]);
  });

  it('a tap between fixes changes nothing', () => {
    const { h, points } = ten();
    h.window.onClick({ x: (points[2]!.x + points[3]!.x) / 2 - 5, y: points[2]!.y - 40 });
    expect([h.selectIdx, h.updates]).toEqual([0, 0]);
  });

  it.each([
    ['the start handle', 'start', 0, LevelSelectedSec.START],
    ['the end handle', 'end', 0, LevelSelectedSec.END],
    ['40 px below the baseline takes none', 'end', 40, LevelSelectedSec.NONE],
  ])('a press on %s', (_case, which, dy, taken) => {
    const { h, points } = ten();
    h.updateSec(2, 7);
    const x = points[which === 'start' ? 2 : 7]!.x;
    h.window.chartScaleStart({ focalX: x + 3, focalY: h.window.chartBottom! + 5 + dy });
    expect(h.window.selectedSec).toBe(taken);
    if (taken !== LevelSelectedSec.NONE) {
      // shown at once, before any move
      expect([h.state, h.updates]).toEqual([LevelChartActiveState.SECTION, 1]);
    }
  });

  it('both handles on one fix: the end handle is taken', () => {
    const { h, points } = ten();
    h.updateSec(4, 4);
    h.window.chartScaleStart({ focalX: points[4]!.x, focalY: h.window.chartBottom! });
    expect(h.window.selectedSec).toBe(LevelSelectedSec.END);
  });

  it.each([
    ['the start handle past the end drags the end along', 'start', 9, [9, 9]],
    ['the end handle before the start drags the start along', 'end', 1, [1, 1]],
    ['the start handle inside the section', 'start', 4, [4, 7]],
  ])('%s', (_case, which, to, section) => {
    const { h, points } = ten();
    h.updateSec(2, 7);
    h.window.chartScaleStart({ focalX: points[which === 'start' ? 2 : 7]!.x, focalY: h.window.chartBottom! });
    h.window.chartScale({ focalX: points[to]!.x, horizontalScale: 1 });
    expect([h.secStart, h.secEnd]).toEqual(section);
  });

  it('a drag that starts on a fix moves the selected fix', () => {
    const { h, points } = ten();
    h.window.chartScaleStart({ focalX: points[3]!.x, focalY: points[3]!.y });
    h.window.chartScale({ focalX: points[8]!.x - 4, horizontalScale: 1 });
    expect([h.window.selectedSec, h.selectIdx]).toEqual([LevelSelectedSec.POINT, 8]);
  });
});
