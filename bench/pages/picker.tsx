// Benchmark page only: the picker's opening and first province change against three plain lists.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Get } from '../../src/framework';
import { NavigatorHost } from '../../src/framework/react';
import { CityPickers, loadRegionTables } from '../../src/region_picker';
import { CityTree } from '../../src/region_picker/src/util/city_tree';
import { Provinces } from '../../src/region_picker/src/util/provinces';

// The debounce is a 500 ms timeout: note when it fires, so the change is timed from there.
let debounceFired = 0;
const realSetTimeout = window.setTimeout.bind(window);
window.setTimeout = ((cb: () => void, ms?: number) =>
  realSetTimeout(() => {
    if (ms === 500) debounceFired = performance.now();
    cb();
  }, ms)) as typeof window.setTimeout;

const painted = () => new Promise<number>((r) => requestAnimationFrame(() => realSetTimeout(() => r(performance.now()), 0)));
const until = async (test: () => boolean) => {
  while (!test()) await new Promise((r) => realSetTimeout(r, 1));
};

let setLists: (l: string[][] | null) => void = () => {};
function PlainLists() {
  const [lists, set] = useState<string[][] | null>(null);
  setLists = set;
  if (!lists) return null;
  return (
    <div style={{ position: 'fixed', bottom: 0, left: 0, right: 0, height: 400, display: 'flex', background: '#fff' }}>
      {lists.map((items, i) => (
        <ul key={i} style={{ flex: 1, height: 360, overflowY: 'auto', margin: 0, padding: 0, listStyle: 'none' }}>
          {items.map((t, j) => (
            <li key={j} style={{ height: 35, lineHeight: '35px', fontSize: 15, textAlign: 'center' }}>
              {t}
            </li>
          ))}
        </ul>
      ))}
    </div>
  );
}

Get.setRoutes([{ name: '/home', page: () => <PlainLists /> }]);
createRoot(document.getElementById('root')!).render(<NavigatorHost initialRoute="/home" />);

const wheel = (label: string) => document.querySelector<HTMLElement>(`[role=listbox][aria-label="${label}"]`);

/** One run: figures in ms. A fresh page makes the first opening and change cold. */
async function run(): Promise<Record<string, number>> {
  await painted();
  const out: Record<string, number> = {};
  let t = performance.now();
  void CityPickers.showCityPicker();
  await until(() => wheel('区县')?.textContent?.includes('东城区') ?? false);
  out.pickerOpenCold = (await painted()) - t;
  const provinces = [...wheel('省份')!.querySelectorAll('[role=option]')].map((o) => o.textContent);
  wheel('省份')!.scrollTop = provinces.indexOf('河北省') * 35;
  await until(() => wheel('城市')?.textContent?.includes('石家庄市') ?? false);
  out.pickerChangeCold = (await painted()) - debounceFired;
  Get.back();
  await painted();

  t = performance.now();
  void CityPickers.showCityPicker();
  await until(() => wheel('区县')?.textContent?.includes('东城区') ?? false);
  out.pickerOpen = (await painted()) - t;
  wheel('省份')!.scrollTop = provinces.indexOf('广东省') * 35;
  await until(() => wheel('城市')?.textContent?.includes('广州市') ?? false);
  out.pickerChange = (await painted()) - debounceFired;
  Get.back();
  await painted();

  // the same items as three plain lists, from the same tables
  const tables = await loadRegionTables();
  const tree = new CityTree(tables);
  const names = new Provinces(tables).provinces.map((p) => p.name);
  const listsOf = (code: number) => {
    const p = tree.initTree(code);
    return [names, p.child?.map((c) => c.name) ?? [], p.child?.[0]?.child?.map((c) => c.name) ?? []];
  };
  t = performance.now();
  flushSync(() => setLists(listsOf(110000)));
  out.plainOpen = (await painted()) - t;
  t = performance.now();
  flushSync(() => setLists(listsOf(440000)));
  out.plainChange = (await painted()) - t;
  flushSync(() => setLists(null));
  return out;
}

Object.assign(window, { benchPicker: run });
