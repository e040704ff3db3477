import { Swiper } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { Constant, cssColor } from '../../../../common/constant';
import { keepAlivePage } from '../../../../common/keep_alive_page';
import { LoadingContainer } from '../../../../common/loading_container';
import { RefreshList } from '../../../../common/refresh_list';
import { SquareSwiperPagination } from '../../../../common/square_swiper_pagination';
import { Get } from '../../../../framework';
import { useController, useObs } from '../../../../framework/react';
import { MallController } from '../controllers/mall_controller';
import type { SaleItem } from '../models/sale_item';
import { ProductBinding } from '../product/bindings/product_binding';
import { productPageBuilder } from '../product/views/product_view';

const pagination = SquareSwiperPagination({ activeColor: 0xffd3d3d3, color: 0x809e9e9e, activeSize: 3, size: 2 });

let swiperBuild = 0;

function ProductSwiper({ images }: { images: readonly string[] }) {
  if (images.length === 0) return null;
  // A new identity at every build: each rebuild starts at the first picture.
  return (
    <Swiper
      key={++swiperBuild}
      className="mall-swiper"
      style={{ height: 150, borderRadius: 5, '--height': '150px' } as CSSProperties}
      indicator={(total, current) => <div style={{ position: 'absolute', right: 8, bottom: 6 }}>{pagination(total, current)}</div>}
    >
      {images.map((src, i) => (
        <Swiper.Item key={i}>
          <img src={src} alt="" style={{ width: '100%', height: 150, objectFit: 'cover', borderRadius: 5, display: 'block' }} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}

function openProduct(item: SaleItem): void {
  void Get.to(productPageBuilder, { binding: new ProductBinding(), arguments: { spuId: item.spuId, rentMode: false } });
}

/** One product card of the sale list. */
export function SaleProductCard({ item }: { item: SaleItem }) {
  return (
    <div
      className="mall-product-card"
      role="button"
      onClick={() => openProduct(item)}
      // off-screen cards are laid out only when scrolled near: a long list paints as fast as a short one
      style={{ display: 'flex', alignItems: 'center', height: 160, background: '#fff', borderRadius: 8, marginBottom: 10, padding: '0 12px', boxSizing: 'border-box', cursor: 'pointer', contentVisibility: 'auto', containIntrinsicSize: 'auto 160px' }}
    >
      <img src={item.image} alt="" loading="lazy" style={{ width: 120, height: 120, objectFit: 'cover', borderRadius: 5, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
        <div className="mall-product-title" style={{ fontSize: 16, fontWeight: 500, color: cssColor(Constant.activeColor) }}>
          {item.title}
        </div>
        <div style={{ marginTop: 10, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <span style={{ fontSize: 17, fontWeight: 600 }}>¥{item.minPrice}</span>
          <span style={{ fontSize: 15, color: cssColor(Constant.disactiveColor) }}>{`     ${item.salesVolume}人购买`}</span>
        </div>
      </div>
      <span style={{ color: '#bbb', fontSize: 22 }}>›</span>
    </div>
  );
}

function SaleList({ c }: { c: MallController }) {
  return (
    <RefreshList onRefresh={() => c.requestApi()}>
      <div className="mall-sale-list" style={{ minHeight: 200 }}>
        {c.saleList.map((item, i) => (
          <SaleProductCard key={`${item.spuId}-${i}`} item={item} />
        ))}
      </div>
    </RefreshList>
  );
}

/** The mall tab: banner, the one tab "产品购买" and the list of products on sale. */
export function MallView() {
  const c = useController(MallController);
  const loading = useObs(c.loading);
  return (
    <div className="mall-view" style={{ width: '100%', height: '100%', background: cssColor(Constant.backgroundColor) }}>
      <LoadingContainer
        isLoading={loading}
        child={
          <div className="mall-scroll" style={{ height: '100%', overflowY: 'auto', padding: '40px 10px 0', boxSizing: 'border-box' }}>
            <ProductSwiper images={c.swiperList} />
            <div style={{ height: 38, borderRadius: 19, background: cssColor(Constant.borderColor), display: 'flex', alignItems: 'center', padding: 4, boxSizing: 'border-box', margin: '10px 0' }}>
              <div role="tab" aria-selected="true" style={{ height: 30, borderRadius: 15, background: 'rgba(255,255,255,0.7)', padding: '0 16px', display: 'flex', alignItems: 'center', fontSize: 16 }}>
                产品购买
              </div>
            </div>
            {keepAlivePage(<SaleList c={c} />)}
          </div>
        }
      />
    </div>
  );
}

export const mallPageBuilder = () => <MallView />;
