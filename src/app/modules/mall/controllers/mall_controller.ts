import { ApiClient, leanCloudUrl } from '../../../../common/request_api';
import { Controller, obs } from '../../../../framework';
import { asObject, isJsonObject } from '../../../../common/strict_json';
import { readSaleItems, type SaleItem } from '../models/sale_item';

/** The "result" list of a cloud function without a body; undefined when the answer has none. */
async function fetchResult(path: string): Promise<readonly unknown[] | undefined> {
  const response = await new ApiClient(false).post(leanCloudUrl(path));
  if (response.statusCode !== 200) throw new Error(`${path}: status ${response.statusCode}`);
  const result = asObject(JSON.parse(response.body), 'the answer').result;
  if (result === undefined || result === null) return undefined;
  if (!Array.isArray(result)) throw new TypeError(`${path}: "result" must be a list`);
  return result;
}

function readImages(result: readonly unknown[]): string[] {
  return result.map((entry) => {
    const image = isJsonObject(entry) ? entry.image : undefined;
    if (typeof image !== 'string') throw new TypeError('a banner entry must hold an "image" text');
    return image;
  });
}

/**
 * The mall tab: the banner pictures, the sale list (shown) and the rent list (kept). Each fetch
 * reads the whole answer into a new list and replaces the old one only when all of it was read.
 */
export class MallController extends Controller {
  swiperList: string[] = [];
  saleList: SaleItem[] = [];
  rentList: SaleItem[] = [];
  readonly loading = obs(true);

  override onReady(): void {
    super.onReady();
    void this.requestApi();
  }

  /** One loading pass, the three fetches one after another; true when all three succeeded. */
  async requestApi(): Promise<boolean> {
    this.loading.value = true;
    const sale = await this.getMallSaleList();
    const rent = await this.getMallRentList();
    const swiper = await this.getMallPageSwiper();
    this.loading.value = false;
    return sale && rent && swiper;
  }

  getMallSaleList(): Promise<boolean> {
    return this.fetchList('/getMallSaleList', (items) => (this.saleList = items));
  }

  getMallRentList(): Promise<boolean> {
    return this.fetchList('/getMallRentList', (items) => (this.rentList = items));
  }

  async getMallPageSwiper(): Promise<boolean> {
    try {
      const result = await fetchResult('/getMallPageSwiper');
      if (result !== undefined) this.swiperList = readImages(result);
      this.update();
      console.log(this.swiperList);
      return true;
    } catch (e) {
      console.log('mall banner failed:', e);
      return false;
    }
  }

  private async fetchList(path: string, replace: (items: SaleItem[]) => void): Promise<boolean> {
    try {
      const result = await fetchResult(path);
      if (result !== undefined) {
        const { items, error } = readSaleItems(result);
        if (error) throw error;
        replace(items);
      }
      this.update();
      console.log(path, result?.length ?? 'no result');
      return true;
    } catch (e) {
      console.log(`${path} failed:`, e);
      return false;
    }
  }
}

/** A new mall controller in its initial state; the main frame and the "/mall" route both use it. */
export const mallControllerFactory = (): MallController => new MallController();
