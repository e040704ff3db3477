import { describe, expect, it, vi } from 'vitest';
import { Config } from '../../../../../common/config';
import { Get } from '../../../../../framework';
import { signedInSuite } from '../../../../testing/shop_test_support';
import { ShopCarController } from '../../controllers/shop_car_controller';
import { SkuInfo } from '../models/sku_info';
import { ProductBinding } from '../bindings/product_binding';
import { customerServiceUrl } from './customer_service';
import { ProductController } from './product_controller';

const suite = signedInSuite();

/** The page opened and its own first load done. */
async function open(spuId: number | string, rentMode = false): Promise<ProductController> {
  void Get.to(() => null, { binding: new ProductBinding(), arguments: { spuId, rentMode } });
  const c = Get.find(ProductController);
  await vi.waitFor(() => expect(c.firstLoad).toBeDefined());
  await c.firstLoad;
  return c;
}

describe('product page', () => {
  it('after a reload the shown variant, its price and what the cart gets are those of the current choice', async () => {
    const c = await open(1001);
    expect(c.shownSku?.indexOfSpu).toBe('1_烈焰红;3_150');
    c.tapChip('color', '1_冰川蓝', true);
    c.tapChip('size', '3_150', true);
    expect(c.selectedSize.value).toBe('');
    c.tapChip('size', '3_170', true);
    expect(await c.getMallSaleDetail()).toBe(true);
    expect([c.shownSku?.indexOfSpu, c.shownSku?.salePrice]).toEqual(['1_冰川蓝;3_170', '3199.00']);
    expect(c.addToCart(false)).toBe(true);
    const buy = c.buyArgs();
    expect(Array.isArray(buy) && buy.map((a) => [a.sku.indexOfSpu, a.skuSpec])).toEqual([['1_冰川蓝;3_170', '冰川蓝 , 170']]);
    const [entry] = ShopCarController.register().entries.value;
    expect([entry?.value.sku.indexOfSpu, entry?.value.spec, suite.toasts]).toEqual(['1_冰川蓝;3_170', '冰川蓝 , 170', ['😊已加入购物车']]);
  });

  it('an incomplete choice opens the sheet instead of acting', async () => {
    const c = await open(1001);
    c.tapChip('color', '1_冰川蓝', true);
    expect([c.addToCart(false), c.buyArgs()]).toEqual([false, 'sheet']);
  });

  it('a failed load reports it and keeps what is shown', async () => {
    const c = await open(1002);
    const shown = c.skuInfo.value;
    c.spuId = '999999';
    expect(await c.getMallSaleDetail()).toBe(false);
    expect(c.skuInfo.value).toBe(shown);
  });

  it('lease mode loads the rent detail and marks the cart card', async () => {
    const c = await open(2002, true);
    expect(c.shownSku?.title).toContain('头盔');
    c.tapChip('color', '1_哑光黑', true);
    c.tapChip('size', '3_L', true);
    c.addToCart(true);
    expect([ShopCarController.register().entries.value[0]?.value.isRent, c.selectedColor.value]).toEqual([true, '']);
  });

  it('a variant that cannot be bought is neither added nor bought', async () => {
    const c = await open(1004);
    const info = c.skuInfo.value;
    const noPicture = SkuInfo.fromJson({ ...info.toJson(), skuList: info.skuList!.map((s) => ({ ...s.toJson(), price: s.salePrice, swiperImages: [] })) });
    c.skuInfo.value = noPicture;
    c.spec.load(noPicture.skuList!);
    c.tapChip('color', '1_常温', true);
    c.tapChip('size', '3_60g', true);
    expect([c.addToCart(false), c.buyArgs(), suite.toasts]).toEqual([true, undefined, ['该商品暂不可购买', '该商品暂不可购买']]);
    expect(Get.isRegistered(ShopCarController) && ShopCarController.register().entries.length).toBeFalsy();
  });

  it('customer service is the web-page service\'s "/qiyu" with the stored number', async () => {
    expect(await customerServiceUrl()).toBe(`${Config.webPageUri}/qiyu?ph=${suite.session.user.phoneNumber}`);
  });
});
