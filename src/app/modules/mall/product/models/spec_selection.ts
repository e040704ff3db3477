import { obs } from '../../../../../framework';
import { MatrixGraph } from './matrix_graph';
import type { Sku } from './sku_info';

export const colorPrefix = '1_';
export const sizePrefix = '3_';

export enum SpecState {
  ok = 'ok',
  notInSku = 'notInSku',
  invalid = 'invalid',
}

/** The value's name of a vertex text: everything after the first "_" ("3_XL_2" is "XL_2"). */
export function vertexName(vertex: string): string {
  const at = vertex.indexOf('_');
  return at < 0 ? '' : vertex.slice(at + 1);
}

/** A variant the catalogue marks off sale joins no values and matches no choice, like one that is not there. */
function onSale(sku: Sku): boolean {
  return sku.isValid !== false;
}

/**
 * The colour-and-size choice of the product page and the rules of which chips may be chosen.
 * The chosen variant is always resolved from the selection itself, at the moment it is needed.
 */
export class SpecSelection {
  readonly selectedColor = obs('');
  readonly selectedSize = obs('');
  /** The variant whose pictures, prices and title the page shows; -1 before the first load. */
  readonly selectedSkuIndex = obs(-1);
  specGraph = new MatrixGraph([]);
  skuList: readonly Sku[] = [];

  /** Every part of every variant's key, in order of first appearance. */
  calcSpecSet(): string[] {
    const seen = new Set<string>();
    for (const sku of this.skuList) for (const part of (sku.indexOfSpu ?? '').split(';')) seen.add(part);
    return [...seen];
  }

  /** Takes a newly loaded variant list; the selections stay. */
  load(skuList: readonly Sku[]): void {
    this.skuList = skuList;
    this.initSpecGraph(this.calcSpecSet());
  }

  initSpecGraph(vertices: readonly string[]): void {
    this.specGraph = new MatrixGraph(vertices);
    for (const sku of this.skuList.filter(onSale)) {
      const parts = (sku.indexOfSpu ?? '').split(';');
      for (let j = 0; j < parts.length; j++) for (let m = j + 1; m < parts.length; m++) this.specGraph.setEdge(parts[j]!, parts[m]!);
    }
    if (this.skuList.length > 0) this.selectedSkuIndex.value = this.matchingIndex() ?? 0;
  }

  isValid(v: string): boolean {
    const color = this.selectedColor.value;
    const size = this.selectedSize.value;
    const neighbours = (of: string) => this.specGraph.getValidElement(of);
    if (color === '' && size === '') return neighbours(v).size > 0;
    if (v === color || v === size) return true;
    if (color === '') return neighbours(size).has(v);
    if (size === '') return neighbours(color).has(v);
    return neighbours(color).has(v) && neighbours(size).has(v);
  }

  /** Checks the current choice; on `ok` the shown variant becomes the matching one at once. */
  checkSelectSpecs(): SpecState {
    if (this.selectedColor.value === '' || this.selectedSize.value === '') return SpecState.invalid;
    const index = this.matchingIndex();
    if (index === undefined) return SpecState.notInSku;
    if (this.selectedSkuIndex.value !== index) this.selectedSkuIndex.value = index;
    return SpecState.ok;
  }

  /** The variant of the current choice, or undefined when the choice names none. */
  chosenSku(): Sku | undefined {
    const index = this.matchingIndex();
    return index === undefined ? undefined : this.skuList[index];
  }

  get nowSelectSpecs(): string {
    const color = this.selectedColor.value;
    const size = this.selectedSize.value;
    if (color === '' || size === '') return '请选择';
    return `${vertexName(color)} , ${vertexName(size)}`;
  }

  /** A tap on a chip of the colour (or size) dimension. */
  tapChip(dimension: 'color' | 'size', v: string, enable: boolean | undefined): void {
    if (enable === false || !this.isValid(v)) return;
    const selected = dimension === 'color' ? this.selectedColor : this.selectedSize;
    selected.value = selected.value === v ? '' : v;
  }

  clear(): void {
    this.selectedColor.value = '';
    this.selectedSize.value = '';
  }

  private matchingIndex(): number | undefined {
    const color = this.selectedColor.value;
    const size = this.selectedSize.value;
    if (color === '' || size === '') return undefined;
    const key = `${color};${size}`;
    const index = this.skuList.findIndex((s) => s.indexOfSpu === key && onSale(s));
    return index < 0 ? undefined : index;
  }
}
