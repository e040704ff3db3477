import type Big from 'big.js';
import { showToast } from '../../../../common/show_toast';
import { Controller, Get, obsList } from '../../../../framework';
import { PriceCard, Selectable, SkuArgs } from '../models/price_card';
import { totalOf } from '../product/models/sku_info';

/** The in-memory cart: one permanent controller for the whole run, entries in order of first addition. */
export class ShopCarController extends Controller {
  readonly entries = obsList<Selectable<PriceCard>>();

  /** The one cart: the first registration wins, a later one is dropped and the registered one answered. */
  static register(): ShopCarController {
    return Get.put(ShopCarController, new ShopCarController(), { permanent: true, keepExisting: true });
  }

  /** The same variant (same "skuId" and "indexOfSpu") counts its entry up; another is appended unmarked. */
  addItem(card: PriceCard): void {
    const same = this.entries.value.find((e) => e.value.sku.skuId === card.sku.skuId && e.value.sku.indexOfSpu === card.sku.indexOfSpu);
    if (same !== undefined) {
      same.value.count += 1;
      return;
    }
    this.entries.add(new Selectable(false, card));
  }

  /** The exact total of the marked entries; undefined when a marked price is no decimal. */
  get totalPrice(): Big | undefined {
    return totalOf(this.entries.value.filter((e) => e.selected).map((e) => [e.value.sku, e.value.count] as const));
  }

  selectAllItem(flag: boolean): void {
    for (let i = 0; i < this.entries.length; i++) this.entries.set(i, new Selectable(flag, this.entries.value[i]!.value));
  }

  /** A changed mark replaces the entry, so the list (and the total) redraws. */
  setSelected(index: number, selected: boolean): void {
    const entry = this.entries.value[index];
    if (entry !== undefined) this.entries.set(index, new Selectable(selected, entry.value));
  }

  /** The count control changed the card's count: the entry is replaced so the total redraws. */
  setCount(index: number, count: number): void {
    const entry = this.entries.value[index];
    if (entry === undefined) return;
    entry.value.count = count;
    this.entries.set(index, new Selectable(entry.selected, entry.value));
  }

  clearSelectItem(): void {
    const marked = new Set(this.entries.value.filter((e) => e.selected));
    if (marked.size > 0) this.entries.removeWhere((e) => marked.has(e));
  }

  /**
   * The marked entries as order-page arguments, with the counts chosen here; none marked: the
   * toast and nothing. The cart page pushes the order page with them.
   */
  goToPay(): SkuArgs[] | undefined {
    const args = this.entries.value.filter((e) => e.selected).map((e) => new SkuArgs(e.value.sku, e.value.spec, e.value.count));
    if (args.length === 0) {
      showToast('请选择后再点击购买');
      return undefined;
    }
    return args;
  }
}
