// A record of what was drawn on a 2-D canvas, at the level a picture is judged by: stroked paths
// with their paints, images with their rectangles, texts with their colour. Used by the unit tests
// of the painters and, through the browser tests' own page, by the tests of the running app.

export type PaintInfo = string | { linear: [number, number, number, number]; stops: [number, string][] };

export type DrawEntry =
  | { op: 'clear' }
  | { op: 'stroke'; points: [number, number][]; paint: PaintInfo; width: number; cap: string; join: string; alpha: number }
  | { op: 'fill'; points: [number, number][]; paint: PaintInfo; alpha: number }
  | { op: 'image'; image: string; x: number; y: number; w: number; h: number; alpha: number }
  | { op: 'text'; text: string; x: number; y: number; font: string; fill: PaintInfo; baseline: string; align: string };

const gradientInfo = new WeakMap<object, { linear: [number, number, number, number]; stops: [number, string][] }>();

function paintInfo(style: unknown): PaintInfo {
  if (typeof style === 'string') return style;
  const info = typeof style === 'object' && style !== null ? gradientInfo.get(style) : undefined;
  return info ? { linear: [...info.linear], stops: info.stops.map(([o, c]) => [o, c]) } : 'pattern';
}

/** The file name of an image's address, or "image" when it has none. */
function imageName(image: unknown): string {
  const src = typeof image === 'object' && image !== null ? (image as { src?: unknown }).src : undefined;
  if (typeof src !== 'string') return 'image';
  const tail = src.split('?')[0]!.split('/').pop() ?? src;
  try {
    return decodeURIComponent(tail);
  } catch {
    return tail;
  }
}

/** What each logged canvas shows now: its entries since its last clear, by the canvas element. */
const pictures = new WeakMap<object, DrawEntry[]>();

const samePaint = (a: PaintInfo, b: PaintInfo): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Whether stroke b goes on where stroke a ends, in the same line: a path stroked in pieces with
 * round ends and joins in one opaque paint covers what the path stroked whole covers.
 */
function continues(a: DrawEntry | undefined, b: DrawEntry): boolean {
  if (a?.op !== 'stroke' || b.op !== 'stroke' || a.cap !== 'round' || b.cap !== 'round' || a.join !== 'round' || b.join !== 'round') return false;
  const end = a.points[a.points.length - 1];
  const start = b.points[0];
  return a.width === b.width && a.alpha === 1 && b.alpha === 1 && !!end && !!start && end[0] === start[0] && end[1] === start[1] && samePaint(a.paint, b.paint);
}

/** What a canvas needs to be logged: any 2-D context, or a small stand-in of one. */
export type LoggableCanvas = Record<string, unknown>;

/**
 * Wraps a context so that every draw is logged in `log` and then done on the context itself.
 * The answer is used in place of the context. A stroke that goes on where the one before ended,
 * in the same round line, is logged as part of it; another logged canvas drawn onto this one is
 * logged as what it shows.
 */
export function logCanvas<C extends object>(target: C, log: Pick<DrawEntry[], 'push'> = []): { canvas: C; log: DrawEntry[] } {
  let points: [number, number][] = [];
  const t = target as unknown as Record<string, unknown>;
  const owner = (typeof t['canvas'] === 'object' && t['canvas'] !== null ? t['canvas'] : target) as object;
  let picture: DrawEntry[] = [];
  pictures.set(owner, picture);
  const add = (entry: DrawEntry): void => {
    const last = picture[picture.length - 1];
    if (entry.op === 'stroke' && last?.op === 'stroke' && continues(last, entry)) {
      last.points.push(...entry.points.slice(1));
      return;
    }
    if (entry.op === 'clear') {
      picture = [];
      pictures.set(owner, picture);
    } else {
      picture.push(entry);
    }
    log.push(entry);
  };
  const call = (name: string, args: unknown[]): unknown => {
    const fn = t[name];
    return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).apply(target, args) : undefined;
  };
  const num = (v: unknown): number => Math.round(Number(v) * 1000) / 1000;
  const alpha = (): number => (typeof t['globalAlpha'] === 'number' ? (t['globalAlpha'] as number) : 1);
  const wrappers: Record<string, (...args: unknown[]) => unknown> = {
    beginPath: () => {
      points = [];
      return call('beginPath', []);
    },
    moveTo: (x, y) => {
      points.push([num(x), num(y)]);
      return call('moveTo', [x, y]);
    },
    lineTo: (x, y) => {
      points.push([num(x), num(y)]);
      return call('lineTo', [x, y]);
    },
    stroke: (...args) => {
      add({ op: 'stroke', points, paint: paintInfo(t['strokeStyle']), width: Number(t['lineWidth']), cap: String(t['lineCap']), join: String(t['lineJoin']), alpha: alpha() });
      return call('stroke', args);
    },
    fill: (...args) => {
      add({ op: 'fill', points, paint: paintInfo(t['fillStyle']), alpha: alpha() });
      return call('fill', args);
    },
    clearRect: (...args) => {
      add({ op: 'clear' });
      return call('clearRect', args);
    },
    drawImage: (...args) => {
      const [image, ...rest] = args;
      const shown = typeof image === 'object' && image !== null ? pictures.get(image) : undefined;
      if (shown && shown !== picture) {
        for (const e of shown) add(e.op === 'stroke' || e.op === 'fill' ? { ...e, points: e.points.map(([x, y]) => [x, y] as [number, number]) } : { ...e });
        return call('drawImage', args);
      }
      const r = rest.length >= 8 ? rest.slice(4, 8) : rest;
      add({ op: 'image', image: imageName(image), x: num(r[0]), y: num(r[1]), w: num(r[2]), h: num(r[3]), alpha: alpha() });
      return call('drawImage', args);
    },
    fillText: (text, x, y, ...rest) => {
      add({ op: 'text', text: String(text), x: num(x), y: num(y), font: String(t['font']), fill: paintInfo(t['fillStyle']), baseline: String(t['textBaseline']), align: String(t['textAlign']) });
      return call('fillText', [text, x, y, ...rest]);
    },
    createLinearGradient: (x0, y0, x1, y1) => {
      const g = (call('createLinearGradient', [x0, y0, x1, y1]) ?? { addColorStop: () => undefined }) as CanvasGradient;
      const info = { linear: [num(x0), num(y0), num(x1), num(y1)] as [number, number, number, number], stops: [] as [number, string][] };
      gradientInfo.set(g, info);
      const add = g.addColorStop.bind(g);
      g.addColorStop = (offset: number, colour: string) => {
        info.stops.push([offset, colour]);
        add(offset, colour);
      };
      return g;
    },
  };
  const canvas = new Proxy(target, {
    get(obj, key) {
      if (typeof key === 'string' && Object.hasOwn(wrappers, key)) return wrappers[key];
      const v = Reflect.get(obj, key, obj);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(obj) : v;
    },
    set(obj, key, value) {
      return Reflect.set(obj, key, value, obj);
    },
  });
  return { canvas, log: log as DrawEntry[] };
}

/** The entries of the newest frame: everything after the last clear. */
export function lastFrame(log: readonly DrawEntry[]): DrawEntry[] {
  let i = log.length - 1;
  while (i >= 0 && log[i]!.op !== 'clear') i--;
  return log.slice(i + 1);
}

/** A stand-in 2-D context for Node: it keeps the drawing settings and measures every character 12 wide. */
export function blankCanvas(advance = 12): LoggableCanvas {
  const state: Record<string, unknown> = {
    strokeStyle: '#000000',
    fillStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    globalAlpha: 1,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
  };
  const saved: Record<string, unknown>[] = [];
  const noop = (): undefined => undefined;
  return Object.assign(state, {
    save: () => {
      saved.push({ ...state });
    },
    restore: () => {
      const s = saved.pop();
      if (s) for (const [k, v] of Object.entries(s)) if (typeof v !== 'function') state[k] = v;
    },
    measureText: (text: string) => ({ width: Array.from(text).length * advance }),
    beginPath: noop,
    moveTo: noop,
    lineTo: noop,
    stroke: noop,
    fill: noop,
    clearRect: noop,
    setTransform: noop,
    drawImage: noop,
    fillText: noop,
    createLinearGradient: () => ({ addColorStop: noop }),
  });
}
