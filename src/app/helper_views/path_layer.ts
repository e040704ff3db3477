import { latitudeCos, type CanvasSize, type Degrees, type GeoCentre } from '../../common/geo_utils';

/** What the kept layer needs of a canvas: the browser's own, or a stand-in in tests. */
export interface LayerSurface {
  width: number;
  height: number;
  getContext(type: '2d'): CanvasRenderingContext2D | null;
}

/**
 * The path of a recording, kept drawn between its fixes: the positions projected so far, and a
 * canvas holding the path through them. A new fix projects and strokes only what it adds; a
 * change of scale, centre, size or track starts both anew.
 */
export class PathLayer {
  xs = new Float64Array(0);
  ys = new Float64Array(0);
  /** Positions projected. */
  count = 0;
  /**
   * The newest point on the layer; the path on it runs through every point a pixel or more from
   * the point before it, up to this one. -1: nothing drawn yet.
   */
  drawnTo = -1;
  #surface: LayerSurface | undefined;
  #ctx: CanvasRenderingContext2D | undefined;
  #ratio = 0;
  #positions: readonly unknown[] | undefined;
  #first: unknown;
  #lng = NaN;
  #lat = NaN;
  #scale = NaN;
  #width = NaN;
  #height = NaN;

  constructor(private readonly makeSurface: () => LayerSurface) {}

  /** Projects the positions not projected yet; anything but new positions at the end starts anew. */
  project(positions: readonly { readonly longitude: Degrees; readonly latitude: Degrees }[], centre: GeoCentre, scale: number, size: CanvasSize): void {
    const n = positions.length;
    const same =
      positions === this.#positions &&
      positions[0] === this.#first &&
      n >= this.count &&
      centre.lng === this.#lng &&
      centre.lat === this.#lat &&
      scale === this.#scale &&
      size.width === this.#width &&
      size.height === this.#height;
    if (!same) {
      this.#positions = positions;
      this.#first = positions[0];
      this.#lng = centre.lng;
      this.#lat = centre.lat;
      this.#scale = scale;
      this.#width = size.width;
      this.#height = size.height;
      this.count = 0;
      this.drawnTo = -1;
    }
    if (n > this.xs.length) {
      const room = Math.max(n, this.xs.length * 2, 1024);
      const xs = new Float64Array(room);
      const ys = new Float64Array(room);
      xs.set(this.xs.subarray(0, this.count));
      ys.set(this.ys.subarray(0, this.count));
      this.xs = xs;
      this.ys = ys;
    }
    // as the painter projects: north up, longitude shrunk by the centre's latitude cosine
    const kx = latitudeCos(centre.lat) * scale;
    const x0 = size.width / 2;
    const y0 = size.height / 2;
    for (let i = this.count; i < n; i++) {
      const p = positions[i]!;
      this.xs[i] = x0 + (p.longitude - centre.lng) * kx;
      this.ys[i] = y0 + (centre.lat - p.latitude) * scale;
    }
    this.count = n;
  }

  /** Sizes the layer as the canvas it is shown on; a new size or pixel ratio leaves it blank. */
  fit(width: number, height: number, ratio: number): void {
    const surface = (this.#surface ??= this.makeSurface());
    if (surface.width === width && surface.height === height && ratio === this.#ratio && this.#ctx) return;
    surface.width = width;
    surface.height = height;
    this.#ratio = ratio;
    this.#ctx = surface.getContext('2d') ?? undefined;
    this.drawnTo = -1;
  }

  /** The canvas shown under the marks; undefined until fitted. */
  get surface(): LayerSurface | undefined {
    return this.#ctx ? this.#surface : undefined;
  }

  /** The layer's context in the painter's units; cleared first when nothing of the path is on it. */
  context(): CanvasRenderingContext2D | undefined {
    const ctx = this.#ctx;
    const surface = this.#surface;
    if (!ctx || !surface) return undefined;
    if (this.drawnTo < 0) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, surface.width, surface.height);
    }
    ctx.setTransform(this.#ratio, 0, 0, this.#ratio, 0, 0);
    return ctx;
  }
}
