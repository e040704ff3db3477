import { Point, type RegionRow } from '../../modal/point';
import { Cache } from './cache';
import type { RegionTables } from './tables';

/** Builds a province's tree when it is first asked for and keeps it in the process-wide cache. */
export class CityTree {
  readonly regionTable: RegionTables['regionTable'];
  tree: Point | undefined;

  constructor(
    private readonly tables: RegionTables,
    readonly cache: Cache = new Cache(),
  ) {
    this.regionTable = tables.regionTable;
  }

  initTree(code: number): Point {
    const key = String(code);
    const cached = this.cache.get<Point>(key);
    if (cached) return (this.tree = cached);
    const root = new Point(code, this.tables.provinceTable[key] ?? '', this.tables.provinceLetters[key] ?? '', []);
    this.tree = this._buildTree(root, this.regionTable[key]);
    this.cache.set(key, this.tree);
    return this.tree;
  }

  /** The tree of the province holding a province, city-level or district code, or undefined. */
  initTreeByCode(code: number): Point | undefined {
    if (String(code) in this.tables.provinceTable) return this.initTree(code);
    const province = this._getProvinceByCode(code);
    return province === undefined ? undefined : this.initTree(province);
  }

  _getProvinceByCode(code: number): number | undefined {
    const key = String(code);
    // province keys come first, so a self-referencing city finds its province before itself
    for (const [parent, children] of Object.entries(this.regionTable)) {
      if (!(key in children)) continue;
      return parent in this.tables.provinceTable ? Number(parent) : this._getProvinceByCode(Number(parent));
    }
    return undefined;
  }

  _buildTree(node: Point, children: Readonly<Record<string, RegionRow>> | undefined): Point {
    if (!children) return node;
    const entries = Object.entries(children);
    for (const [code, row] of entries) {
      // a lone child with the node's own code stands for "no districts"
      if (entries.length === 1 && code === String(node.code)) continue;
      node.child?.push(this._buildTree(new Point(Number(code), row.name, row.alpha, []), this.regionTable[code]));
    }
    return node;
  }
}
