import type { CallOutcome } from '../../../../common/request_api';
import { networkFailureText, showToast } from '../../../../common/show_toast';
import { Controller, obs } from '../../../../framework';
import { bannerPictures, rentList, saleList } from '../api/mall_api';
import type { SaleItem } from '../models/sale_item';

/**
 * The mall tab: the banner pictures, the sale list (shown) and the rent list (kept). Each fetch
 * reads the whole answer into a new list and replaces the old one only when all of it was read.
 */
export class MallController extends Controller {
  swiperList: string[] = [];
  saleList: SaleItem[] = [];
  rentList: SaleItem[] = [];
  readonly loading = obs(true);
  /** A fetch of the running pass could not reach the backend. */
  private unreached = false;

  override onReady(): void {
    super.onReady();
    void this.requestApi();
  }

  /** One loading pass, the three fetches one after another; true when all three succeeded. */
  async requestApi(): Promise<boolean> {
    this.loading.value = true;
    this.unreached = false;
    const sale = await this.getMallSaleList();
    const rent = await this.getMallRentList();
    const swiper = await this.getMallPageSwiper();
    this.loading.value = false;
    // One notice for the pass, however many of its fetches failed.
    if (this.unreached && !this.isClosed) showToast(networkFailureText);
    return sale && rent && swiper;
  }

  async getMallSaleList(): Promise<boolean> {
    return this.take('/getMallSaleList', await saleList(), (items) => (this.saleList = items));
  }

  async getMallRentList(): Promise<boolean> {
    return this.take('/getMallRentList', await rentList(), (items) => (this.rentList = items));
  }

  async getMallPageSwiper(): Promise<boolean> {
    return this.take('/getMallPageSwiper', await bannerPictures(), (images) => (this.swiperList = images));
  }

  /** Replaces a list with a fetched one; an answer without a list keeps it. */
  private take<T>(path: string, outcome: CallOutcome<T[] | undefined>, replace: (list: T[]) => void): boolean {
    if (outcome.kind !== 'answered') {
      console.log(`${path} failed: ${outcome.kind}: ${outcome.message}`);
      if (outcome.kind === 'unreached') this.unreached = true;
      return false;
    }
    if (outcome.value !== undefined) replace(outcome.value);
    this.update();
    console.log(path, outcome.value?.length ?? 'no result');
    return true;
  }
}

/** A new mall controller in its initial state; the main frame and the "/mall" route both use it. */
export const mallControllerFactory = (): MallController => new MallController();
