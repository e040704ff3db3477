// Benchmark page only: the picker's opening and first province change against three plain lists.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Get } from '../../src/framework';
import { NavigatorHost } from '../../src/framework/react';
import { CityPickers, loadRegionTables, type RegionTables } from '../../src/region_picker';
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

const openPicker = async () => {
  const t = performance.now();
  void CityPickers.showCityPicker();
  await until(() => wheel('区县')?.textContent?.includes('东城区') ?? false);
  return (await painted()) - t;
};

const listsOf = (tables: RegionTables, code: number) => {
  const p = new CityTree(tables).initTree(code);
  const names = new Provinces(tables).provinces.map((p) => p.name);
  return [names, p.child?.map((c) => c.name) ?? [], p.child?.[0]?.child?.map((c) => c.name) ?? []];
};

const showPlain = async (tables: RegionTables, code: number) => {
  const t = performance.now();
  flushSync(() => setLists(listsOf(tables, code)));
  return (await painted()) - t;
};

/**
 * "?first=picker" or "?first=plain": the tables are loaded before anything is timed, as the address
 * editor loads them when it opens, and only the first showing of the region names in the fresh page
 * is timed, by the picker or by the plain lists; the first layout of text not seen before pays for
 * finding the glyphs' fonts.
 */
async function runFirst(first: string): Promise<Record<string, number>> {
  const tables = await loadRegionTables();
  await painted();
  return first === 'plain' ? { plainOpenFirst: await showPlain(tables, 110000) } : { pickerOpenLoaded: await openPicker() };
}

/** One run: figures in ms. A fresh page makes the first opening and change cold. */
async function run(): Promise<Record<string, number>> {
  await painted();
  const first = new URLSearchParams(location.search).get('first');
  if (first) return runFirst(first);
  const out: Record<string, number> = {};
  const t = performance.now();
  // the same load as the picker's own; only notes when the tables are ready
  const tablesReady = loadRegionTables().then(() => performance.now() - t);
  out.pickerOpenCold = await openPicker();
  out.pickerTables = await tablesReady;
  const provinces = [...wheel('省份')!.querySelectorAll('[role=option]')].map((o) => o.textContent);
  wheel('省份')!.scrollTop = provinces.indexOf('河北省') * 35;
  await until(() => wheel('城市')?.textContent?.includes('石家庄市') ?? false);
  out.pickerChangeCold = (await painted()) - debounceFired;
  Get.back();
  await painted();

  out.pickerOpen = await openPicker();
  wheel('省份')!.scrollTop = provinces.indexOf('广东省') * 35;
  await until(() => wheel('城市')?.textContent?.includes('广州市') ?? false);
  out.pickerChange = (await painted()) - debounceFired;
  Get.back();
  await painted();

  // the same items as three plain lists, from the same tables
  const tables = await loadRegionTables();
  out.plainOpen = await showPlain(tables, 110000);
  out.plainChange = await showPlain(tables, 440000);
  flushSync(() => setLists(null));
  return out;
}

Object.assign(window, { benchPicker: run });
