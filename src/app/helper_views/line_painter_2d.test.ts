import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankCanvas, logCanvas, type DrawEntry } from '../../common/canvas_draw_log';
import type { CanvasSize } from '../../common/geo_utils';
import { LevelChartActiveState } from '../../common/level_chart_active_state';
import { parseLocale, translator } from '../../framework';
import { AppTranslate } from '../../i10n/translate';
import { LinePainter2D, type LinePainterArgs, type PainterCanvas, type PainterTrack } from './line_painter_2d';
import { PathLayer, type LayerSurface } from './path_layer';

const images = { startTagImg: { src: 'assets/icon/2x/startTag.png' }, stopTagImg: { src: 'assets/icon/2x/stopTag.png' }, pointImg: { src: 'assets/icon/2x/%E8%BD%A8%E8%BF%B9%E7%82%B9.png' } } as unknown as Pick<
  LinePainterArgs,
  'startTagImg' | 'stopTagImg' | 'pointImg'
>;

/** Positions east of a centre on the equator, 100 px apart at the scale of 100000 per degree. */
function eastward(n: number): PainterTrack {
  return {
    positions: Array.from({ length: n }, (_, i) => ({ longitude: 0.001 * i, latitude: 0 })),
    center: { lng: 0, lat: 0 },
    scale: 100000,
  };
}

/** A run from the north edge of the canvas to its south edge. */
const northSouth: PainterTrack = {
  positions: [
    { longitude: 0, latitude: 0.0014 },
    { longitude: 0, latitude: 0 },
    { longitude: 0, latitude: -0.0014 },
  ],
  center: { lng: 0, lat: 0 },
  scale: 100000,
};

function painter(patch: Partial<LinePainterArgs>, size: CanvasSize = { width: 285, height: 300 }): LinePainter2D {
  return new LinePainter2D({
    state: LevelChartActiveState.NORMAL,
    selectIdx: -1,
    secStart: -1,
    secEnd: -1,
    ...images,
    track: eastward(2),
    sizeCallback: () => false,
    knownSize: size,
    log: () => undefined,
    ...patch,
  });
}

function draw(p: LinePainter2D, size: CanvasSize = p.knownSize ?? { width: 285, height: 300 }, advance = 12): DrawEntry[] {
  const { canvas, log } = logCanvas(blankCanvas(advance));
  p.paint(canvas as unknown as PainterCanvas, size);
  return log;
}

const bright = (size: CanvasSize) => ({
  linear: [size.width / 2, 0, size.width / 2, size.height],
  stops: [
    [0, '#f5fb08'],
    [1, '#18a0d1'],
  ],
});
const faint = 'rgba(242, 179, 19, 0.059)';

/** The three draws of a mark at (x, y). */
function mark(x: number, y: number, tag: string, text: string, width: number): DrawEntry[] {
  return [
    { op: 'image', image: '轨迹点.png', x: x - 6, y: y - 6, w: 12, h: 12, alpha: 1 },
    { op: 'image', image: tag, x: x - 18, y: y - 34, w: 36, h: 24, alpha: 1 },
    { op: 'text', text, x: x - width / 2, y: y - 33, font: '12px sans-serif', fill: '#ffffff', baseline: 'top', align: 'left' },
  ];
}

const strokes = (log: DrawEntry[]) => log.filter((e) => e.op === 'stroke');

beforeEach(() => {
  translator.setTables(() => new AppTranslate().keys);
  translator.locale = parseLocale('zh-CN');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the whole path with its start and end', () => {
  it.each([
    ['the track screens canvas', { width: 285, height: 300 }],
    ['a canvas twice as large', { width: 570, height: 600 }],
  ])('two positions on %s: one bright segment, start and end marks', (_case, size) => {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const log = draw(painter({ knownSize: size }), size);
    expect(log).toEqual([
      { op: 'stroke', points: [[cx, cy], [cx + 100, cy]], paint: bright(size), width: 5, cap: 'round', join: 'round', alpha: 1 },
      ...mark(cx, cy, 'startTag.png', '开始', 24),
      ...mark(cx + 100, cy, 'stopTag.png', '结束', 24),
    ]);
  });

  it('one position: no segment, and the end mark over the start mark', () => {
    const log = draw(painter({ track: eastward(1) }));
    expect(log).toEqual([...mark(142.5, 150, 'startTag.png', '开始', 24), ...mark(142.5, 150, 'stopTag.png', '结束', 24)]);
  });

  it('prints the canvas size and the number of positions', () => {
    const lines: string[] = [];
    draw(painter({ track: eastward(3), log: (l) => lines.push(l) }));
    expect(lines).toEqual(['cur size Size(285.0, 300.0) 3']);
  });

  it('a run from top to bottom is painted yellow at the top and blue at the bottom', () => {
    const [stroke] = strokes(draw(painter({ track: northSouth })));
    expect(stroke).toMatchObject({ points: [[142.5, 10], [142.5, 150], [142.5, 290]], paint: bright({ width: 285, height: 300 }) });
  });
});

describe('a marks layer', () => {
  it.each([
    ['the whole path', LevelChartActiveState.NORMAL, [mark(142.5, 10, 'startTag.png', '开始', 24), mark(142.5, 290, 'stopTag.png', '结束', 24)]],
    ['the recording', LevelChartActiveState.SKIING, [mark(142.5, 290, 'startTag.png', '滑行中', 36)]],
    ['a selected point', LevelChartActiveState.POINT, [mark(142.5, 150, 'startTag.png', '查询', 24)]],
    ['a selected section', LevelChartActiveState.SECTION, [mark(142.5, 10, 'startTag.png', '开始', 24), mark(142.5, 150, 'stopTag.png', '结束', 24)]],
  ])('%s: the path on the canvas, the marks on the layer at the same places', (_case, state, marks) => {
    const p = painter({ state, track: northSouth, selectIdx: 1, secStart: 0, secEnd: 1, log: () => undefined });
    const path = logCanvas(blankCanvas(12));
    const layer = logCanvas(blankCanvas(12));
    p.paint(path.canvas as unknown as PainterCanvas, { width: 285, height: 300 }, layer.canvas as unknown as PainterCanvas);
    expect(layer.log).toEqual(marks.flat());
    expect(path.log.length).toBeGreaterThan(0);
    expect(path.log.every((e) => e.op === 'stroke')).toBe(true);
  });
});

describe('the recording', () => {
  it('draws the whole path bright and marks only the newest position as skiing', () => {
    const lines: string[] = [];
    const log = draw(painter({ state: LevelChartActiveState.SKIING, track: eastward(3), log: (l) => lines.push(l) }));
    expect(log).toEqual([
      { op: 'stroke', points: [[142.5, 150], [242.5, 150], [342.5, 150]], paint: bright({ width: 285, height: 300 }), width: 5, cap: 'round', join: 'round', alpha: 1 },
      ...mark(342.5, 150, 'startTag.png', '滑行中', 36),
    ]);
    expect(lines).toEqual([]);
  });

  it('draws nothing without positions', () => {
    expect(draw(painter({ state: LevelChartActiveState.SKIING, track: { positions: [], center: { lng: 0, lat: 0 }, scale: 1 } }))).toEqual([]);
  });
});

describe('a selected point', () => {
  it.each([
    ['the first', 0, [], [[142.5, 150], [242.5, 150], [342.5, 150]], 142.5],
    ['the middle', 1, [[142.5, 150], [242.5, 150]], [[242.5, 150], [342.5, 150]], 242.5],
    ['the last', 2, [[142.5, 150], [242.5, 150], [342.5, 150]], [], 342.5],
  ])('%s: bright up to it, faint after it, the query mark on it', (_case, selectIdx, brightPart, faintPart, x) => {
    const log = draw(painter({ state: LevelChartActiveState.POINT, selectIdx, track: eastward(3) }));
    const expected: { points: number[][]; paint: unknown }[] = [];
    if (brightPart.length > 0) expected.push({ points: brightPart, paint: bright({ width: 285, height: 300 }) });
    if (faintPart.length > 0) expected.push({ points: faintPart, paint: faint });
    expect(strokes(log).map((s) => ({ points: s.op === 'stroke' && s.points, paint: s.op === 'stroke' && s.paint }))).toEqual(expected);
    expect(log.filter((e) => e.op !== 'stroke')).toEqual(mark(x, 150, 'startTag.png', '查询', 24));
  });
});

describe('a selected section', () => {
  it('faint, bright, faint, with begin and end marks at its ends', () => {
    const log = draw(painter({ state: LevelChartActiveState.SECTION, secStart: 1, secEnd: 2, track: eastward(4) }));
    expect(strokes(log).map((s) => s.op === 'stroke' && [s.points.length, s.paint === faint ? 'faint' : 'bright'])).toEqual([
      [2, 'faint'],
      [2, 'bright'],
      [2, 'faint'],
    ]);
    expect(log.filter((e) => e.op !== 'stroke')).toEqual([...mark(242.5, 150, 'startTag.png', '开始', 24), ...mark(342.5, 150, 'stopTag.png', '结束', 24)]);
  });

  it('of one position: faint on both sides, the end mark over the start mark', () => {
    const log = draw(painter({ state: LevelChartActiveState.SECTION, secStart: 1, secEnd: 1, track: eastward(3) }));
    expect(strokes(log).map((s) => s.op === 'stroke' && s.paint)).toEqual([faint, faint]);
    expect(log.filter((e) => e.op !== 'stroke')).toEqual([...mark(242.5, 150, 'startTag.png', '开始', 24), ...mark(242.5, 150, 'stopTag.png', '结束', 24)]);
  });
});

describe('what leaves things out', () => {
  it.each([
    ['the start tag', { startTagImg: undefined }],
    ['the end tag', { stopTagImg: undefined }],
    ['the dot', { pointImg: undefined }],
  ])('without %s the path is drawn without marks', (_case, patch) => {
    for (const state of Object.values(LevelChartActiveState)) {
      const log = draw(painter({ ...patch, state, selectIdx: 1, secStart: 0, secEnd: 1, track: eastward(3) }));
      expect(log.every((e) => e.op === 'stroke')).toBe(true);
      expect(log.length).toBeGreaterThan(0);
    }
  });

  it('the first paint learns the size and draws nothing; the next one, made with the size, draws', () => {
    const lines: string[] = [];
    let known: CanvasSize | undefined;
    const handshake = (size: CanvasSize) => {
      if (known) return false;
      known = size;
      return true;
    };
    const first = painter({ knownSize: undefined, sizeCallback: handshake, log: (l) => lines.push(l) });
    expect(first.length).toBe(0);
    expect(draw(first, { width: 285, height: 300 })).toEqual([]);
    expect(lines).toEqual(['not paint ' + '~'.repeat(28)]);
    const second = painter({ knownSize: known, sizeCallback: handshake });
    expect(strokes(draw(second))).toHaveLength(1);
  });

  it('a track without a centre draws nothing, though the handshake still happens', () => {
    const sizeCallback = vi.fn(() => false);
    const log = draw(painter({ sizeCallback, track: { ...eastward(3), center: undefined } }));
    expect(log).toEqual([]);
    expect(sizeCallback).toHaveBeenCalledWith({ width: 285, height: 300 });
  });

  it('a label missing from the text table shows its key, cut to its width', () => {
    translator.setTables(() => ({ zh_CN: {} }));
    const log = draw(painter({}), { width: 285, height: 300 }, 6);
    expect(log.filter((e) => e.op === 'text').map((e) => e.op === 'text' && e.text)).toEqual(['b...', 'end']);
  });
});

describe('the recording kept on a layer', () => {
  /** A stand-in canvas for the layer whose drawing is logged, counting the points it is given. */
  function layerSurface(): { surface: LayerSurface; lineTos: () => number } {
    let lineTos = 0;
    const surface = { width: 0, height: 0 } as LayerSurface;
    const ctx = Object.assign(blankCanvas(), { canvas: surface, lineTo: () => void lineTos++ });
    const logged = logCanvas(ctx).canvas;
    surface.getContext = () => logged as unknown as CanvasRenderingContext2D;
    return { surface, lineTos: () => lineTos };
  }

  it('frame after frame draws what the whole stroke draws, through changes of scale and pixel ratio, stroking only what each fix adds', () => {
    const { surface, lineTos } = layerSurface();
    const layer = new PathLayer(() => surface);
    const positions: { longitude: number; latitude: number }[] = [];
    const track = { positions, center: { lng: 0, lat: 0 }, scale: 100000 };
    // a wandering walk: steps from a fifth of a pixel to three pixels, so that some points are left out
    let lng = 0;
    let lat = 0;
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    let added: number[] = [];
    for (let k = 0; k < 120; k++) {
      lng += (random() - 0.3) * 3e-5;
      lat += (random() - 0.5) * 3e-5;
      positions.push({ longitude: lng, latitude: lat });
      if (k === 50) track.scale = 60000;
      layer.fit(k < 80 ? 570 : 855, k < 80 ? 600 : 900, k < 80 ? 2 : 3);
      const before = lineTos();
      const layered = draw(painter({ state: LevelChartActiveState.SKIING, track, layer }));
      added.push(lineTos() - before);
      const whole = draw(painter({ state: LevelChartActiveState.SKIING, track }));
      expect(layered, `frame ${k}`).toEqual(whole);
    }
    // a fix strokes at most its own point onto the layer, except where the whole is drawn again
    added = added.filter((_, k) => k !== 50 && k !== 80);
    expect(Math.max(...added)).toBe(1);
  });

  it('a new recording, a new centre or fewer positions start the layer anew', () => {
    const { surface } = layerSurface();
    const layer = new PathLayer(() => surface);
    layer.fit(570, 600, 2);
    const first = { ...eastward(4), center: { lng: 0, lat: 0 } };
    draw(painter({ state: LevelChartActiveState.SKIING, track: first, layer }));
    for (const next of [
      { ...first, center: { lng: 0.001, lat: 0 } },
      { ...first, positions: first.positions.slice(0, 2) },
      eastward(3),
    ]) {
      expect(draw(painter({ state: LevelChartActiveState.SKIING, track: next, layer }))).toEqual(draw(painter({ state: LevelChartActiveState.SKIING, track: next })));
    }
  });
});
