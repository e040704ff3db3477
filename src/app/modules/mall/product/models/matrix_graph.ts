/** Specification values as vertices, joined when they occur in one variant; an adjacency matrix. */
export class MatrixGraph {
  readonly matrix: number[][];

  constructor(readonly vertices: readonly string[]) {
    this.matrix = vertices.map(() => vertices.map(() => 0));
  }

  /** Joins `a` and `b`; throws, changing nothing, when either is no vertex. */
  setEdge(a: string, b: string): void {
    const i = this.vertices.indexOf(a);
    const j = this.vertices.indexOf(b);
    if (i < 0 || j < 0) throw new Error();
    this.matrix[i]![j] = 1;
    this.matrix[j]![i] = 1;
  }

  /** The neighbours of `v` in vertex order; empty when `v` is no vertex. */
  getValidElement(v: string): Set<string> {
    const row = this.matrix[this.vertices.indexOf(v)];
    const out = new Set<string>();
    if (row === undefined) return out;
    row.forEach((cell, j) => {
      if (cell === 1) out.add(this.vertices[j]!);
    });
    return out;
  }
}
