import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compileFromSources, renderModule, targetFile } from '../../../scripts/compile_regions';
import * as tables from './base_citys';

// code, name, letter, city-level entries, districts (self-references not counted)
const perProvince: [string, string, string, number, number][] = [
  ['110000', '北京市', 'b', 1, 16],
  ['120000', '天津市', 't', 1, 16],
  ['130000', '河北省', 'h', 11, 168],
  ['140000', '山西省', 's', 11, 119],
  ['150000', '内蒙古自治区', 'n', 12, 103],
  ['210000', '辽宁省', 'l', 14, 100],
  ['220000', '吉林省', 'j', 9, 60],
  ['230000', '黑龙江省', 'h', 13, 129],
  ['310000', '上海市', 's', 1, 16],
  ['320000', '江苏省', 'j', 13, 96],
  ['330000', '浙江省', 'z', 11, 89],
  ['340000', '安徽省', 'a', 16, 105],
  ['350000', '福建省', 'f', 9, 85],
  ['360000', '江西省', 'j', 11, 100],
  ['370000', '山东省', 's', 17, 137],
  ['410000', '河南省', 'h', 18, 157],
  ['420000', '湖北省', 'h', 17, 99],
  ['430000', '湖南省', 'h', 14, 122],
  ['440000', '广东省', 'g', 22, 122],
  ['450000', '广西壮族自治区', 'g', 14, 111],
  ['460000', '海南省', 'h', 19, 11],
  ['500000', '重庆市', 'c', 2, 38],
  ['510000', '四川省', 's', 21, 183],
  ['520000', '贵州省', 'g', 9, 88],
  ['530000', '云南省', 'y', 16, 129],
  ['540000', '西藏自治区', 'x', 7, 74],
  ['610000', '陕西省', 's', 10, 107],
  ['620000', '甘肃省', 'g', 14, 86],
  ['630000', '青海省', 'q', 8, 44],
  ['640000', '宁夏回族自治区', 'n', 5, 22],
  ['650000', '新疆维吾尔自治区', 'x', 23, 96],
  ['710000', '台湾省', 't', 0, 0],
  ['810000', '香港特别行政区', 'x', 1, 18],
  ['820000', '澳门特别行政区', 'a', 1, 8],
];

// The December 2017 list lacks one county-level division in each of these; no code for it is known
// from the lists, so the tables keep the list's count.
const shortOfList: Record<string, number> = { '230000': 1, '440000': 1, '630000': 1 };

const selfReferences =
  '419001 济源市, 429004 仙桃市, 429005 潜江市, 429006 天门市, 429021 神农架林区, 441900 东莞市, 442000 中山市, 442100 东沙群岛, 460400 儋州市, 469001 五指山市, 469002 琼海市, 469005 文昌市, 469006 万宁市, 469007 东方市, 469021 定安县, 469022 屯昌县, 469023 澄迈县, 469024 临高县, 469025 白沙黎族自治县, 469026 昌江黎族自治县, 469027 乐东黎族自治县, 469028 陵水黎族自治县, 469029 保亭黎族苗族自治县, 469030 琼中黎族苗族自治县, 620200 嘉峪关市, 659001 石河子市, 659002 阿拉尔市, 659003 图木舒克市, 659004 五家渠市, 659005 北屯市, 659006 铁门关市, 659007 双河市, 659008 可克达拉市, 659009 昆玉市'
    .split(', ')
    .map((s) => s.split(' ') as [string, string]);

const { provinceTable, provinceLetters, regionTable } = tables;
const isSelfReference = (code: string) => {
  const kids = Object.keys(regionTable[code] ?? {});
  return kids.length === 1 && kids[0] === code;
};
const nameOf = (parent: string, code: string) => regionTable[parent]?.[code]?.name;

describe('compiled region tables', () => {
  it('are what the script compiles from the lists now', () => {
    expect(readFileSync(targetFile, 'utf8')).toBe(renderModule(compileFromSources()));
  });

  it.each(perProvince)('%s %s: letter %s, %i city-level entries, %i districts', (code, name, letter, cities, districts) => {
    expect(provinceTable[code]).toBe(name);
    expect(provinceLetters[code]).toBe(letter);
    const kids = Object.keys(regionTable[code] ?? {});
    expect(kids).toHaveLength(cities);
    const count = kids.filter((k) => !isSelfReference(k)).reduce((n, k) => n + Object.keys(regionTable[k] ?? {}).length, 0);
    expect(count).toBe(districts - (shortOfList[code] ?? 0));
  });

  it('have the sizes, the key order and no grouping rows of the list', () => {
    expect(Object.keys(provinceTable)).toEqual(perProvince.map(([c]) => c));
    const keys = Object.keys(regionTable);
    expect(keys).toHaveLength(404);
    expect(keys).toEqual([...keys].sort());
    expect(keys).not.toContain('710000');
    const cityLevel = keys.filter((k) => k in provinceTable).flatMap((p) => Object.keys(regionTable[p] ?? {}));
    expect(cityLevel).toHaveLength(371);
    expect(keys.filter((k) => !(k in provinceTable))).toEqual([...cityLevel].sort());
    const entries = cityLevel.flatMap((c) => Object.entries(regionTable[c] ?? {}));
    expect(entries).toHaveLength(2888 - 3);
    const codes = new Set([...Object.keys(provinceTable), ...cityLevel, ...entries.map(([c]) => c)]);
    expect(codes.size).toBe(3259 - 3);
    for (const [, row] of entries) {
      expect(['市辖区', '县']).not.toContain(row.name);
      expect(row.alpha).toMatch(/^[a-z]$/);
    }
  });

  it('carry the 34 lone self-references, and no other city without districts', () => {
    const found = Object.keys(regionTable).filter(isSelfReference);
    expect(found).toEqual(selfReferences.map(([c]) => c));
    for (const [code, name] of selfReferences) expect(nameOf(code, code)).toBe(name);
  });

  it.each([
    ['Beijing pseudo city', '110000', '110100', { name: '北京城区', alpha: 'b' }],
    ['Beijing first district', '110100', '110101', { name: '东城区', alpha: 'd' }],
    ['Beijing last district', '110100', '110119', { name: '延庆区', alpha: 'y' }],
    ['Tianjin pseudo city', '120000', '120100', { name: '天津城区', alpha: 't' }],
    ['Shanghai pseudo city', '310000', '310100', { name: '上海城区', alpha: 's' }],
    ['Chongqing urban', '500000', '500100', { name: '重庆城区', alpha: 'c' }],
    ['Chongqing counties', '500000', '500200', { name: '重庆郊县', alpha: 'c' }],
    ['Hong Kong', '810000', '810100', { name: '香港城区', alpha: 'x' }],
    ['Hong Kong first', '810100', '810101', { name: '中西区', alpha: 'z' }],
    ['Hong Kong last', '810100', '810118', { name: '离岛区', alpha: 'l' }],
    ['Macau', '820000', '820100', { name: '澳门城区', alpha: 'a' }],
    ['Macau first', '820100', '820101', { name: '花地玛堂区', alpha: 'h' }],
    ['Macau last', '820100', '820108', { name: '圣方济各堂区', alpha: 's' }],
    ['Dongsha islands', '440000', '442100', { name: '东沙群岛', alpha: 'd' }],
    ['Xisha', '460300', '460321', { name: '西沙群岛', alpha: 'x' }],
    ['Nansha', '460300', '460322', { name: '南沙群岛', alpha: 'n' }],
    ['Zhongsha', '460300', '460323', { name: '中沙群岛的岛礁及其海域', alpha: 'z' }],
    ['Dongguan', '441900', '441900', { name: '东莞市', alpha: 'd' }],
    ['province-direct county among cities', '420000', '429004', { name: '仙桃市', alpha: 'x' }],
    ['Xinjiang direct city', '650000', '659001', { name: '石河子市', alpha: 's' }],
  ])('%s: %s has %s', (_label, parent, code, row) => {
    expect(regionTable[parent]?.[code]).toEqual(row);
  });

  it.each([
    ['Chongqing urban', '500100', 26],
    ['Chongqing counties', '500200', 12],
    ['Hong Kong', '810100', 18],
    ['Macau', '820100', 8],
    ['Sansha', '460300', 3],
    ['Beijing', '110100', 16],
  ])('%s (%s) has %i children', (_label, code, n) => {
    expect(Object.keys(regionTable[code] ?? {})).toHaveLength(n);
  });

  it.each([
    ['310151', '崇明区'],
    ['330112', '临安区'],
    ['350112', '长乐区'],
    ['510117', '郫都区'],
    ['540600', '那曲市'],
    ['140227', '大同县'],
    ['140421', '长治县'],
    ['320621', '海安县'],
    ['340221', '芜湖县'],
    ['341822', '广德县'],
    ['360105', '湾里区'],
    ['371200', '莱芜市'],
  ])('keep the state of the end of 2017: %s %s', (code, name) => {
    const parent = Object.keys(regionTable).find((k) => code in (regionTable[k] ?? {}));
    expect(parent && nameOf(parent, code)).toBe(name);
  });
});
