import { Point } from '../../modal/point';
import { Result } from '../../modal/result';
import { CityTree } from '../util/city_tree';
import { Provinces } from '../util/provinces';
import type { RegionTables } from '../util/tables';

export const debounceMs = 500;
const startCode = 110000;

type Wheel = 'province' | 'city' | 'area';

export interface Timers {
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The state of one opening of the picker: the chosen province, city and district and the one
 * debounce shared by the three wheels. Every report of a wheel replaces the pending change of that
 * wheel; a report of another wheel first applies the pending change, so what the wheels show and
 * what is chosen never belong to different regions.
 */
export class PickerState {
  readonly provinces: Point[];
  readonly cityTree: CityTree;
  chosenProvince!: Point;
  chosenCity: Point | undefined;
  chosenArea: Point | undefined;
  /** Where each wheel starts when it is made. */
  provinceStart = 0;
  cityStart = 0;
  areaStart = 0;
  #positionsReplaced = false;
  #pending: { wheel: Wheel; handle: unknown; apply: () => void } | undefined;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    tables: RegionTables,
    private readonly timers: Timers = realTimers,
  ) {
    this.provinces = new Provinces(tables).provinces;
    this.cityTree = new CityTree(tables);
    this.initState();
  }

  initState(): void {
    this._initLocation();
    this._initController();
  }

  _initLocation(): void {
    const tree = this.cityTree.initTreeByCode(startCode);
    if (!tree) throw new Error('region tables lack the start province');
    this.chosenProvince = tree;
    this.chosenCity = tree.child?.[0];
    this.chosenArea = this.chosenCity?.child?.[0];
  }

  _initController(): void {
    this.provinceStart = Math.max(0, this.provinces.findIndex((p) => p.code === this.chosenProvince.code));
    this.cityStart = Math.max(0, this.chosenProvince.child?.indexOf(this.chosenCity as Point) ?? 0);
    this.areaStart = Math.max(0, this.chosenCity?.child?.indexOf(this.chosenArea as Point) ?? 0);
  }

  get cityKey(): string {
    return `citys ${this.chosenProvince.toString()}`;
  }

  get areaKey(): string {
    return `towns ${this.chosenCity?.toString() ?? ''}`;
  }

  getCityItemList(): string[] {
    return this.chosenProvince.child?.map((c) => c.name) ?? [];
  }

  getAreaItemList(): string[] {
    return this.chosenCity?.child?.map((c) => c.name) ?? [];
  }

  get isPending(): boolean {
    return this.#pending !== undefined;
  }

  /** Re-render on every applied change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  onProvinceSelected(index: number): void {
    this.#report('province', () => {
      const node = this.provinces[index];
      return node && (() => this._onProvinceChange(node));
    });
  }

  onCitySelected(index: number): void {
    this.#report('city', () => {
      const node = this.chosenProvince.child?.[index];
      return node && (() => this._onCityChange(node));
    });
  }

  onAreaSelected(index: number): void {
    this.#report('area', () => {
      const node = this.chosenCity?.child?.[index];
      return node && (() => this._onAreaChange(node));
    });
  }

  _onProvinceChange(node: Point): void {
    const tree = this.cityTree.initTree(node.code);
    if (tree === this.chosenProvince) return;
    this.chosenProvince = tree;
    // a province without cities (台湾省) has no city and no district: never keep another region's
    this.chosenCity = tree.child?.[0];
    this.chosenArea = this.chosenCity?.child?.[0];
    this._resetController();
  }

  _onCityChange(node: Point): void {
    if (node === this.chosenCity) return;
    this._resetController();
    this.chosenCity = node;
    this.chosenArea = node.child?.[0];
  }

  _onAreaChange(node: Point): void {
    this.chosenArea = node;
  }

  /** Wheels made from now on start at their first item. */
  _resetController(): void {
    if (this.#positionsReplaced) return;
    this.provinceStart = this.cityStart = this.areaStart = 0;
    this.#positionsReplaced = true;
  }

  /** The answer of "确定": a change still pending is applied first, so the answer is what the wheels show. */
  _buildResult(): Result {
    this.#flush();
    const p = this.chosenProvince;
    const c = this.chosenCity;
    const a = this.chosenArea;
    return new Result(String(p.code), p.name, c ? String(c.code) : '', c?.name ?? '', a ? String(a.code) : '', a?.name ?? '');
  }

  dispose(): void {
    this.#disposed = true;
    this.#stop();
  }

  #report(wheel: Wheel, changeFor: () => (() => void) | undefined): void {
    if (this.#disposed) return;
    if (this.#pending && this.#pending.wheel !== wheel) {
      const keys = [this.cityKey, this.areaKey];
      this.#flush();
      // the report was made on a list that the applied change has just replaced
      if ((wheel === 'city' && keys[0] !== this.cityKey) || (wheel === 'area' && keys[1] !== this.areaKey)) return;
    }
    this.#stop();
    const apply = changeFor();
    if (!apply) return;
    const handle = this.timers.setTimeout(() => {
      if (this.#pending?.handle !== handle) return;
      this.#pending = undefined;
      this.#run(apply);
    }, debounceMs);
    this.#pending = { wheel, handle, apply };
  }

  #flush(): void {
    const pending = this.#pending;
    if (!pending) return;
    this.#stop();
    this.#run(pending.apply);
  }

  #stop(): void {
    if (!this.#pending) return;
    this.timers.clearTimeout(this.#pending.handle);
    this.#pending = undefined;
  }

  #run(apply: () => void): void {
    if (this.#disposed) return;
    apply();
    for (const l of [...this.#listeners]) l();
  }
}
