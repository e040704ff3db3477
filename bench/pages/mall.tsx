// Benchmark page only: the mall tab with 200 products against a plain list of the same pictures and texts.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setupAntdRender } from '../../src/common/antd_render';
import { Get } from '../../src/framework';
import { NavigatorHost } from '../../src/framework/react';
import { MallController } from '../../src/app/modules/mall/controllers/mall_controller';
import { SaleItem } from '../../src/app/modules/mall/models/sale_item';
import { MallView } from '../../src/app/modules/mall/views/mall_view';

const COUNT = 200;
const picture = (i: number) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><rect width="240" height="240" fill="hsl(${(i * 37) % 360},60%,70%)"/><circle cx="120" cy="120" r="${40 + (i % 50)}" fill="#fff"/></svg>`)}`;
const items = Array.from({ length: COUNT }, (_, i) => new SaleItem(`${100 + i}.90`, picture(i), `VNK 商品 ${i + 1}`, 1000 + i, i * 3));

/** The tab with its lists in place; its loading pass answers at once. */
class BenchMall extends MallController {
  override async requestApi(): Promise<boolean> {
    this.saleList = items;
    this.swiperList = [picture(1), picture(2), picture(3)];
    this.loading.value = false;
    this.update();
    return true;
  }
}

function PlainList() {
  return (
    <div className="plain-scroll" style={{ height: '100%', overflowY: 'auto', padding: '40px 10px 0', boxSizing: 'border-box' }}>
      {items.map((item) => (
        <div key={item.spuId} style={{ display: 'flex', alignItems: 'center', height: 160, background: '#fff', marginBottom: 10 }}>
          <img src={item.image} alt="" loading="lazy" style={{ width: 120, height: 120, objectFit: 'cover' }} />
          <div style={{ marginLeft: 12 }}>
            <div>{item.title}</div>
            <div>
              ¥{item.minPrice} {item.salesVolume}人购买
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

let show: (which: 'mall' | 'plain' | null) => void = () => {};
function Host() {
  const [which, set] = useState<'mall' | 'plain' | null>(null);
  show = set;
  if (which === 'mall') return <MallView />;
  if (which === 'plain') return <PlainList />;
  return null;
}

setupAntdRender();
Get.setRoutes([{ name: '/home', page: () => <Host /> }]);
createRoot(document.getElementById('root')!).render(<NavigatorHost initialRoute="/home" />);

const painted = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
const until = async (test: () => boolean) => {
  while (!test()) await new Promise((r) => setTimeout(r, 1));
};

async function timeOne(which: 'mall' | 'plain', scroller: string, cards: string): Promise<{ paint: number; scroll: number }> {
  await painted();
  let t = performance.now();
  flushSync(() => show(which));
  await until(() => document.querySelectorAll(cards).length === COUNT);
  const paint = (await painted()) - t;
  const el = document.querySelector<HTMLElement>(scroller)!;
  t = performance.now();
  el.scrollTop = el.scrollHeight;
  await painted();
  const scroll = (await painted()) - t;
  flushSync(() => show(null));
  return { paint, scroll };
}

const timeMall = async () => {
  Get.put(MallController, new BenchMall());
  const figures = await timeOne('mall', '.mall-scroll', '.mall-product-card');
  Get.delete(MallController);
  return figures;
};
const timePlain = () => timeOne('plain', '.plain-scroll', '.plain-scroll > div');

/** One run: figures in ms. The first of the two warms the page's code for the second: runs alternate. */
async function run(first: 'mall' | 'plain'): Promise<Record<string, number>> {
  const mall = first === 'mall' ? await timeMall() : undefined;
  const plain = await timePlain();
  const m = mall ?? (await timeMall());
  return { mallPaint: m.paint, mallScroll: m.scroll, plainPaint: plain.paint, plainScroll: plain.scroll };
}

let runNumber = Number(new URLSearchParams(location.search).get('run') ?? '0');
(window as unknown as { benchMall: () => Promise<Record<string, number>> }).benchMall = () => run(runNumber++ % 2 === 0 ? 'mall' : 'plain');
