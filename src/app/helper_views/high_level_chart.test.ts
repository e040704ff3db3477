import { beforeEach, describe, expect, it } from 'vitest';
import { parseLocale, translator } from '../../framework';
import { AppTranslate } from '../../i10n/translate';
import { chartCanvas, ChartHarness, chartSize, chartTrack, fills, imagesOf, r3, strokes, texts } from '../testing/chart_test_support';
import { LevelChartActiveState } from '../../common/level_chart_active_state';
import { chartTextColor, HighLevelChart } from './high_level_chart';

const h = chartSize.height;

beforeEach(() => {
  translator.setTables(() => new AppTranslate().keys);
  translator.locale = parseLocale('zh-CN');
});

describe('height chart: what is drawn', () => {
  it.each([
    ['one fix', [1500]],
    ['no fitted elevations', [undefined, undefined, undefined]],
    ['partly fitted elevations', [1500, undefined, 1490, 1480]],
  ])('%s: nothing drawn, no positions handed back, touches do nothing', (_case, elevations) => {
    const harness = new ChartHarness(chartTrack(elevations));
    harness.paint();
    expect(harness.log).toEqual([]);
    expect(harness.window.levelPoints).toBeUndefined();
    harness.window.onClick({ x: 150, y: 150 });
    harness.window.chartScaleStart({ focalX: 150, focalY: 260 });
    harness.window.chartScale({ focalX: 200, horizontalScale: 3 });
    expect([harness.selectIdx, harness.secStart, harness.updates, harness.window.idxSpan]).toEqual([-1, -1, 0, -1]);
  });

  it('a flat track: the profile on 0.32 of the height, labels 2.7 above and 17.3 below', () => {
    const harness = new ChartHarness(chartTrack([1000, 1000, 1000]));
    harness.paint();
    const profile = strokes(harness.log).at(-1)!;
    expect(profile.points.map((p) => p[1])).toEqual([0.32 * h, 0.32 * h, 0.32 * h]);
    expect(texts(harness.log)).toEqual(['海拔/米', '1003', '983', '1000']);
  });

  it('the axis title comes from the text table', () => {
    translator.setTables(() => ({ zh_CN: { elevationByMeter: '高度/米' } }));
    const harness = new ChartHarness(chartTrack([1000, 1000, 1000]));
    harness.paint();
    expect(texts(harness.log)[0]).toBe('高度/米');
  });

  it('the labels stand for the elevations on the grid lines', () => {
    const harness = new ChartHarness(chartTrack([1200, 1100, 1050, 1000]));
    const chart = harness.paint();
    const { top, bottom } = chart.labelValues();
    expect(chart._getPointOffY(top)).toBeCloseTo(0.23333333333333334 * h, 9);
    expect(chart._getPointOffY(bottom)).toBeCloseTo(0.8666666666666667 * h, 9);
  });

  it('draws every text in the light colour', () => {
    const harness = new ChartHarness(chartTrack([1200, 1100, 1000]));
    harness.paint();
    const drawn = harness.log.filter((o) => o.op === 'text');
    expect(drawn.length).toBe(4);
    for (const t of drawn) expect(t.fill).toBe(chartTextColor);
  });

  it.each([
    ['point', LevelChartActiveState.POINT, 'pointEnable', 'secDisable'],
    ['section', LevelChartActiveState.SECTION, 'pointDisable', 'secEnable'],
  ])('%s mode marks the fix and stands the handles on the baseline', (_case, state, pointImg, handleImg) => {
    const harness = new ChartHarness(chartTrack([1200, 1150, 1100, 1050, 1000]));
    harness.paint();
    harness.state = state;
    harness.setSelectIdx(2);
    harness.updateSec(1, 3);
    const chart = harness.paint();
    const p = chart.points[2]!;
    expect(imagesOf(harness.log)).toEqual([
      { op: 'image', image: `${pointImg}.png`, x: r3(p.x - 6), y: r3(p.y - 6), w: 12, h: 12, alpha: 1 },
      { op: 'image', image: `${handleImg}.png`, x: r3(chart._getPointOffX(1) - 4.5), y: r3(chart.baseline), w: 9, h: 10, alpha: 1 },
      { op: 'image', image: `${handleImg}.png`, x: r3(chart._getPointOffX(3) - 4.5), y: r3(chart.baseline), w: 9, h: 10, alpha: 1 },
    ]);
  });

  it('without its images the chart draws no marks', () => {
    const host = { secStart: 0, secEnd: 2, initSize: () => undefined, setPaintLevelPoints: () => undefined };
    const none = { secDisableImg: undefined, secEnableImg: undefined, pointEnableImg: undefined, pointDisableImg: undefined };
    const { canvas, log } = chartCanvas();
    new HighLevelChart(host, 1, 0, 2, chartTrack([3, 2, 1]), 1, 0, LevelChartActiveState.POINT, none).paint(canvas, chartSize);
    expect(imagesOf(log)).toEqual([]);
    expect(strokes(log).length).toBe(3);
  });

  it('a section of one fix is filled as a one-pixel sliver', () => {
    const harness = new ChartHarness(chartTrack([1200, 1150, 1100, 1050, 1000]));
    harness.paint();
    harness.state = LevelChartActiveState.SECTION;
    harness.updateSec(2, 2);
    const chart = harness.paint();
    const sliver = fills(harness.log).at(-1)!;
    const p = chart.points[2]!;
    expect(sliver.points).toEqual([
      [r3(p.x + 1), r3(p.y)],
      [r3(p.x + 1), r3(chart.baseline)],
      [r3(p.x), r3(chart.baseline)],
    ]);
    expect(sliver.paint).toMatchObject({ stops: [[0, '#31b6bb'], [1, '#3c3e43']] });
  });

  it('a long track is drawn as a few points per pixel column, its peaks and troughs kept', () => {
    const n = 20_000;
    const elevations = Array.from({ length: n }, (_, i) => 1000 + (i % 2 === 0 ? 0 : 50) + (i === 12_345 ? 300 : 0));
    const harness = new ChartHarness(chartTrack(elevations));
    const chart = harness.paint();
    const profile = strokes(harness.log).at(-1)!;
    const columns = Math.ceil(chart.plotWidth / 0.5) + 1;
    expect(profile.points.length).toBeLessThanOrEqual(4 * columns);
    const ys = profile.points.map((p) => p[1]);
    expect(Math.min(...ys)).toBeCloseTo(chart._getPointOffY(1350), 3);
    expect(Math.max(...ys)).toBeCloseTo(chart._getPointOffY(1000), 3);
    expect(harness.window.levelPoints!.length).toBe(n);
  });
});
