/** One row of the region tables: a child's name and the initial of its pinyin. */
export interface RegionRow {
  readonly name: string;
  readonly alpha: string;
}

/** One node of a region tree. Province-list nodes carry no child list. */
export class Point {
  constructor(
    readonly code: number,
    readonly name: string,
    readonly letter: string,
    readonly child?: Point[],
  ) {}

  toString(): string {
    return `{code: ${this.code}, name: ${this.name}, letter: ${this.letter}, child: Array & length = ${this.child?.length ?? 0}}`;
  }
}
