import { Point } from '../../modal/point';
import type { RegionTables } from './tables';

/** The province list of the picker, sorted by pinyin initial. */
export class Provinces {
  constructor(private readonly tables: RegionTables) {}

  get provinces(): Point[] {
    const { provinceTable, provinceLetters } = this.tables;
    const list = Object.entries(provinceTable).map(([code, name]) => new Point(Number(code), name, provinceLetters[code] ?? ''));
    // by the letter only; the sort is stable, so equal letters keep table order
    return list.sort((a, b) => (a.letter < b.letter ? -1 : a.letter > b.letter ? 1 : 0));
  }
}
