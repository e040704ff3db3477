// Compiles the region tables of the picker from the public division-code lists in scripts/regions.
// The app ships the generated module, not the lists nor the pinyin library.
//   node --import tsx scripts/compile_regions.ts          writes src/region_picker/modal/base_citys.ts
//   node --import tsx scripts/compile_regions.ts --check  fails when the committed module differs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pinyin } from 'pinyin-pro';

export interface RegionRow {
  name: string;
  alpha: string;
}

export interface CompiledRegions {
  provinceTable: Record<string, string>;
  provinceLetters: Record<string, string>;
  regionTable: Record<string, Record<string, RegionRow>>;
}

const here = dirname(fileURLToPath(import.meta.url));
export const sourceDir = join(here, 'regions');
export const targetFile = join(here, '..', 'src', 'region_picker', 'modal', 'base_citys.ts');

/** Rows (code, name) of one tab-separated list with the columns Source, Revision, Code, Name. */
export function readList(text: string): [string, string][] {
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '');
  const header = lines.shift()?.split('\t');
  if (header?.[2] !== 'Code' || header[3] !== 'Name') throw new Error('region list: unexpected header');
  return lines.map((line, i) => {
    const [, , code, name] = line.split('\t');
    if (code === undefined || !/^\d{6}$/.test(code) || !name) throw new Error(`region list: bad row ${i + 2}: ${line}`);
    return [code, name.trim()];
  });
}

/** Toneless initial, word readings before single characters (重庆市 → c). */
export function alphaOf(name: string): string {
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
  const letter = first.toLowerCase().charAt(0);
  if (!/^[a-z]$/.test(letter)) throw new Error(`no pinyin initial for ${name}`);
  return letter;
}

const municipalities: Record<string, [string, string][]> = {
  '110000': [['110100', '北京城区']],
  '120000': [['120100', '天津城区']],
  '310000': [['310100', '上海城区']],
  // the list keeps the districts under 5001xx and the counties under 5002xx
  '500000': [
    ['500100', '重庆城区'],
    ['500200', '重庆郊县'],
  ],
};

// Entries the national list does not carry.
const extraCities: [string, string][] = [['442100', '东沙群岛']];
const extraDistricts: [string, string][] = [
  ['460321', '西沙群岛'],
  ['460322', '南沙群岛'],
  ['460323', '中沙群岛的岛礁及其海域'],
];

// Macau's seven parishes of the contributed list in the territory's own order, with Cotai before
// Coloane's parish; the contributed list has no Cotai row.
const macauOrder = ['花地玛堂区', '圣安多尼堂区', '望德堂区', '大堂区', '风顺堂区', '嘉模堂区', '路氹填海区', '圣方济各堂区'];

const isProvince = (code: string) => code.endsWith('0000');
const isCityLevel = (code: string) => !isProvince(code) && code.endsWith('00');
// county-level divisions that report to their province directly (x9 90 yy)
const isProvinceDirect = (code: string) => code.slice(2, 4) === '90';

export function compileRegions(mca: [string, string][], hongKong: [string, string][], macao: [string, string][]): CompiledRegions {
  const names = new Map<string, string>();
  for (const [code, name] of mca) {
    if (names.has(code)) throw new Error(`region list: duplicate code ${code}`);
    names.set(code, name);
  }
  const provinceCodes = [...names.keys()].filter(isProvince).sort();
  const provinceTable: Record<string, string> = {};
  const provinceLetters: Record<string, string> = {};
  for (const code of provinceCodes) {
    provinceTable[code] = names.get(code) as string;
    provinceLetters[code] = alphaOf(names.get(code) as string);
  }

  const children = new Map<string, [string, string][]>();
  const add = (parent: string, code: string, name: string) => {
    let list = children.get(parent);
    if (!list) children.set(parent, (list = []));
    list.push([code, name]);
  };

  for (const [code, name] of [...names].sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (isProvince(code)) continue;
    if (name === '市辖区' || name === '县') continue;
    const province = `${code.slice(0, 2)}0000`;
    if (!(province in provinceTable)) throw new Error(`region list: ${code} has no province`);
    if (province in municipalities) continue;
    if (province === '810000' || province === '820000') continue;
    if (isCityLevel(code) || isProvinceDirect(code)) add(province, code, name);
    else add(`${code.slice(0, 4)}00`, code, name);
  }
  for (const [province, entries] of Object.entries(municipalities)) {
    for (const [cityCode, cityName] of entries) {
      add(province, cityCode, cityName);
      const prefix = cityCode.slice(0, 4);
      for (const [code, name] of names) if (code.startsWith(prefix) && code !== cityCode && !isProvince(code)) add(cityCode, code, name);
    }
  }
  for (const [code, name] of extraCities) add(`${code.slice(0, 2)}0000`, code, name);
  for (const [code, name] of extraDistricts) add(`${code.slice(0, 4)}00`, code, name);

  const hk = hongKong.filter(([code]) => !code.endsWith('00')).map(([, name]) => name);
  add('810000', '810100', '香港城区');
  hk.forEach((name, i) => add('810100', `8101${String(i + 1).padStart(2, '0')}`, name));
  const mo = new Set(macao.filter(([code]) => !code.endsWith('00')).map(([, name]) => name));
  for (const name of mo) if (!macauOrder.includes(name)) throw new Error(`Macau list: unknown parish ${name}`);
  add('820000', '820100', '澳门城区');
  macauOrder.forEach((name, i) => add('820100', `8201${String(i + 1).padStart(2, '0')}`, name));

  // A city-level entry without districts is its own only child.
  for (const province of provinceCodes) {
    for (const [code, name] of children.get(province) ?? []) if (!children.has(code)) children.set(code, [[code, name]]);
  }

  const regionTable: Record<string, Record<string, RegionRow>> = {};
  for (const parent of [...children.keys()].sort()) {
    const rows: Record<string, RegionRow> = {};
    for (const [code, name] of [...(children.get(parent) ?? [])].sort(([a], [b]) => (a < b ? -1 : 1))) {
      if (code in rows) throw new Error(`region tables: ${code} twice under ${parent}`);
      rows[code] = { name, alpha: alphaOf(name) };
    }
    regionTable[parent] = rows;
  }
  return { provinceTable, provinceLetters, regionTable };
}

export function compileFromSources(dir = sourceDir): CompiledRegions {
  const list = (file: string) => readList(readFileSync(join(dir, file), 'utf8'));
  return compileRegions(list('mca-201712.tsv'), list('hongkong-201512.tsv'), list('macao-201512.tsv'));
}

/** The generated module's text. */
export function renderModule(tables: CompiledRegions): string {
  // One JSON text: a large object literal costs Chromium several times more to parse than JSON.parse
  // of the same rows, and the chunk is parsed on the first opening of the picker.
  for (const kids of Object.values(tables.regionTable)) {
    for (const r of Object.values(kids)) if (/[`\\$"]/.test(r.name)) throw new Error(`region tables: a name the module cannot quote: ${r.name}`);
  }
  const rows = Object.entries(tables.regionTable)
    .map(([parent, kids]) => `"${parent}":{${Object.entries(kids).map(([code, r]) => `"${code}":{"name":"${r.name}","alpha":"${r.alpha}"}`).join(',')}}`)
    .join(',\n');
  const flat = (m: Record<string, string>) => Object.entries(m).map(([k, v]) => `  '${k}': '${v}',`).join('\n');
  return `// Generated by scripts/compile_regions.ts from the division-code lists in scripts/regions; do not edit.
import type { RegionRow } from './point';

export const provinceTable: Readonly<Record<string, string>> = {
${flat(tables.provinceTable)}
};

/** Initial of each province's toneless pinyin, word readings first. */
export const provinceLetters: Readonly<Record<string, string>> = {
${flat(tables.provinceLetters)}
};

export const regionTable: Readonly<Record<string, Readonly<Record<string, RegionRow>>>> = JSON.parse(\`{
${rows}
}\`);
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = renderModule(compileFromSources());
  if (process.argv.includes('--check')) {
    if (readFileSync(targetFile, 'utf8') !== text) {
      console.error(`${targetFile} differs from the compiled lists; run scripts/compile_regions.ts`);
      process.exit(1);
    }
    console.log('region tables up to date');
  } else {
    writeFileSync(targetFile, text);
    console.log(`wrote ${targetFile}`);
  }
}
