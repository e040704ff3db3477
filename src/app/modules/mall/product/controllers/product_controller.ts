import { networkFailureText, showToast } from '../../../../../common/show_toast';
import { Controller, obs, type Obs } from '../../../../../framework';
import { productDetail } from '../api/product_api';
import { ShopCarController } from '../../controllers/shop_car_controller';
import { PriceCard, SkuArgs } from '../../models/price_card';
import { SkuInfo, type Sku } from '../models/sku_info';
import type { MatrixGraph } from '../models/matrix_graph';
import { SpecSelection, SpecState } from '../models/spec_selection';

export const notBuyableText = '该商品暂不可购买';

/**
 * The product page: the loaded detail, the colour-and-size choice (its `SpecSelection`) and the
 * cart and buy intents. What the page shows, adds and buys is the variant of the current choice.
 */
export class ProductController extends Controller {
  readonly spec = new SpecSelection();
  readonly skuInfo: Obs<SkuInfo> = obs(new SkuInfo());
  rentMode = false;
  spuId = '';
  /** The load the page starts when it is first on screen. */
  firstLoad: Promise<boolean> | undefined;
  /** The detail's loads: running, or how the last one ended; the sheet opened before a detail tells it. */
  readonly loadState: Obs<'loading' | 'loaded' | 'failed'> = obs<'loading' | 'loaded' | 'failed'>('loading');

  get selectedColor() {
    return this.spec.selectedColor;
  }

  get selectedSize() {
    return this.spec.selectedSize;
  }

  get selectedSkuIndex() {
    return this.spec.selectedSkuIndex;
  }

  get specGraph(): MatrixGraph {
    return this.spec.specGraph;
  }

  override onInit(): void {
    super.onInit();
    const args = this.arguments as { spuId?: unknown; rentMode?: unknown } | undefined;
    this.spuId = typeof args?.spuId === 'number' || typeof args?.spuId === 'string' ? String(args.spuId) : '';
    this.rentMode = args?.rentMode === true;
  }

  /** The first load, once the page is on screen; a pull loads again. */
  override onReady(): void {
    super.onReady();
    this.firstLoad = this.getMallSaleDetail();
  }

  /** The shown variant, or undefined before a load with variants (the placeholder look). */
  get shownSku(): Sku | undefined {
    return this.skuInfo.value.skuList?.[this.selectedSkuIndex.value];
  }

  get nowSelectSpecs(): string {
    return this.spec.nowSelectSpecs;
  }

  checkSelectSpecs(): SpecState {
    return this.spec.checkSelectSpecs();
  }

  /** The answer `checkSelectSpecs` would give, without moving the shown variant (for drawing). */
  get specState(): SpecState {
    if (this.selectedColor.value === '' || this.selectedSize.value === '') return SpecState.invalid;
    return this.spec.chosenSku() === undefined ? SpecState.notInSku : SpecState.ok;
  }

  /** Loads the product detail; true when it was read whole. A failure keeps what is shown. */
  async getMallSaleDetail(): Promise<boolean> {
    this.loadState.value = 'loading';
    const ok = await this.loadDetail();
    if (!this.isClosed) this.loadState.value = ok ? 'loaded' : 'failed';
    return ok;
  }

  private async loadDetail(): Promise<boolean> {
    const outcome = await productDetail(this.spuId, this.rentMode);
    if (outcome.kind !== 'answered') {
      console.log(`product detail failed: ${outcome.kind}: ${outcome.message}`);
      if (outcome.kind === 'unreached' && !this.isClosed) showToast(networkFailureText);
      return false;
    }
    if (this.isClosed) return true;
    const info = outcome.value;
    this.skuInfo.value = info;
    this.spec.load(info.skuList ?? []);
    // A reload that lost every variant shows the placeholder, not a position the list lacks.
    if ((info.skuList ?? []).length === 0) this.selectedSkuIndex.value = -1;
    return true;
  }

  tapChip(dimension: 'color' | 'size', vertex: string, enable: boolean | undefined): void {
    this.spec.tapChip(dimension, vertex, enable);
    // A complete choice shows its variant (pictures, prices) at once.
    if (this.specState === SpecState.ok) this.spec.checkSelectSpecs();
  }

  /** The variant of a complete choice that can be bought; undefined (and the toast when refused) otherwise. */
  private chosenBuyable(): Sku | undefined {
    if (this.checkSelectSpecs() !== SpecState.ok) return undefined;
    const sku = this.spec.chosenSku();
    if (sku?.isBuyable !== true) {
      showToast(notBuyableText);
      return undefined;
    }
    return sku;
  }

  /**
   * Puts the chosen variant into the cart; false when the choice is not complete (the page then
   * opens the sheet). The sheet's confirmation clears the choice afterwards.
   */
  addToCart(clearChoice: boolean): boolean {
    if (this.checkSelectSpecs() !== SpecState.ok) return false;
    const sku = this.chosenBuyable();
    if (sku === undefined) return true;
    const card = PriceCard.fromSku(sku, this.nowSelectSpecs);
    card.isRent = this.rentMode;
    ShopCarController.register().addItem(card);
    if (clearChoice) this.spec.clear();
    showToast('😊已加入购物车');
    return true;
  }

  /** The order page's argument for the chosen variant; 'sheet' when the choice is not complete. */
  buyArgs(): SkuArgs[] | 'sheet' | undefined {
    if (this.checkSelectSpecs() !== SpecState.ok) return 'sheet';
    const sku = this.chosenBuyable();
    return sku === undefined ? undefined : [new SkuArgs(sku, this.nowSelectSpecs)];
  }
}
