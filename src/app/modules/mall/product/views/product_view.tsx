import { NavBar, Skeleton, Swiper } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { Constant, cssColor } from '../../../../../common/constant';
import { belowSafeTop } from '../../../../../common/safe_area';
import { popPage } from '../../../../../common/pop_page';
import { RefreshList } from '../../../../../common/refresh_list';
import { SquareSwiperPagination } from '../../../../../common/square_swiper_pagination';
import { Get } from '../../../../../framework';
import { useFind, useObs, useRoute } from '../../../../../framework/react';
import { PayBinding } from '../../pay/bindings/pay_binding';
import { PayView } from '../../pay/views/pay_view';
import { ShopCarView } from '../../views/shop_car_view';
import { ProductController } from '../controllers/product_controller';
import { openCustomerService } from './customer_service_view';
import { SpecsSheet } from './specs_sheet';

const white: CSSProperties = { background: '#fff' };
const pagination = SquareSwiperPagination({ activeColor: (Constant.activeColor & 0x00ffffff) + 80 * 0x1000000, color: 0x509e9e9e, activeSize: 5, size: 5 });

function ProductSwiper() {
  const c = useFind(ProductController);
  useObs(c.selectedSkuIndex);
  useObs(c.skuInfo);
  const sku = c.shownSku;
  if (sku === undefined) return <Skeleton animated style={{ height: 345, width: '100%', borderRadius: 0 }} />;
  const images = sku.swiperImages;
  return (
    <div style={{ ...white, height: 350, position: 'relative' }}>
      <Swiper
        key={`${c.selectedSkuIndex.value}-${images.join('|')}`}
        style={{ height: 350, '--height': '350px' } as CSSProperties}
        indicator={(total, current) => <div style={{ position: 'absolute', bottom: 5, left: 0, right: 0, textAlign: 'center' }}>{pagination(total, current)}</div>}
      >
        {images.map((src, i) => (
          <Swiper.Item key={i}>
            <img className="product-swiper-image" src={src} alt="" style={{ width: '100%', height: 350, objectFit: 'cover', display: 'block' }} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

function PriceTitleCard({ openSheet }: { openSheet: (addMode: boolean) => void }) {
  const c = useFind(ProductController);
  useObs(c.selectedSkuIndex);
  useObs(c.skuInfo);
  useObs(c.selectedColor);
  useObs(c.selectedSize);
  const sku = c.shownSku;
  if (sku === undefined) return <Skeleton animated style={{ height: 150, width: '100%', borderRadius: 0, marginTop: 8 }} />;
  return (
    <div style={{ ...white, padding: '12px 16px', marginTop: 8 }}>
      <div>
        <span className="product-price" style={{ color: cssColor(Constant.errorColor), fontSize: 24, fontWeight: 500, letterSpacing: -1 }}>
          ¥{sku.salePrice}
        </span>
        <span style={{ color: cssColor(Constant.subColor), fontSize: 13, whiteSpace: 'pre' }}>{'  原价 '}</span>
        <span style={{ color: cssColor(Constant.subColor), fontSize: 14, textDecoration: 'line-through' }}>¥{sku.historyPrice}</span>
      </div>
      <div className="product-title" style={{ fontSize: 16, letterSpacing: -1, marginTop: 6 }}>
        {sku.title}
      </div>
      <div style={{ height: 1, background: cssColor(Constant.borderColor), margin: '10px 0' }} />
      <div className="product-spec-row" role="button" onClick={() => openSheet(false)} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
        <span style={{ fontSize: 14, fontWeight: 500, flex: 1 }}>选择规格</span>
        <span className="product-now-spec" style={{ fontSize: 14, color: cssColor(Constant.subColor) }}>
          {c.nowSelectSpecs}
        </span>
        <span style={{ color: '#bbb', fontSize: 18, marginLeft: 4 }}>›</span>
      </div>
    </div>
  );
}

function Description() {
  const c = useFind(ProductController);
  useObs(c.selectedSkuIndex);
  useObs(c.skuInfo);
  const images = c.shownSku?.descImages ?? [];
  return (
    <div style={{ ...white, marginTop: 8 }}>
      {images.map((src, i) => (
        <img key={i} src={src} alt="" style={{ display: 'block', width: '100%', minWidth: 200, objectFit: 'cover' }} />
      ))}
    </div>
  );
}

function IconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} aria-label={label} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', border: 'none', background: 'none', cursor: 'pointer' }}>
      <img src={Constant.iconPath + icon} width={22} height={22} alt="" />
      <span style={{ fontSize: 12, color: cssColor(Constant.subColor) }}>{label}</span>
    </button>
  );
}

const wide = (color: number): CSSProperties => ({ flex: 2, border: 'none', color: '#fff', fontSize: 18, fontWeight: 500, background: cssColor(color), cursor: 'pointer' });

/** One product: pictures, prices, the specification row, description and the bottom bar. */
export function ProductView() {
  const c = useFind(ProductController);
  const route = useRoute();
  const openSheet = (addMode: boolean) => void Get.bottomSheet(() => <SpecsSheet specSheetMode={addMode} />);
  const onAdd = () => {
    if (!c.addToCart(false)) openSheet(true);
  };
  const onBuy = () => {
    const args = c.buyArgs();
    if (args === 'sheet') openSheet(false);
    else if (args !== undefined) void Get.to(() => <PayView rentMode={c.rentMode} />, { binding: new PayBinding(), arguments: { skuArgList: args } });
  };
  return (
    <div className="product-view" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: cssColor(Constant.backgroundColor) }}>
      <NavBar onBack={() => popPage(route)} style={{ background: '#fff', height: 50, '--adm-color-text': cssColor(Constant.activeColor), ...belowSafeTop } as CSSProperties} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <RefreshList onRefresh={() => c.getMallSaleDetail()}>
          <ProductSwiper />
          <PriceTitleCard openSheet={openSheet} />
          <Description />
        </RefreshList>
      </div>
      <div className="product-bar" style={{ flex: 'none', display: 'flex', height: 55, background: '#fff', marginBottom: 'var(--safe-bottom, 0px)' }}>
        <IconButton icon="客服.png" label="客服" onTap={() => void openCustomerService()} />
        <IconButton icon="购物车.png" label="购物车" onTap={() => void Get.to(() => <ShopCarView />)} />
        <button type="button" className="product-add" style={wide(Constant.activeColor)} onClick={onAdd}>
          加入购物车
        </button>
        <button type="button" className="product-buy" style={wide(Constant.infoColor)} onClick={onBuy}>
          {c.rentMode ? '立即租赁' : '立即购买'}
        </button>
      </div>
    </div>
  );
}

export const productPageBuilder = () => <ProductView />;
