/*
 * Checks the sorted province list, the lazily built region trees and the cache they share, against
 * the real region tables instead of fixtures. The expected counts and names are therefore facts
 * about that data, and a change to the tables can fail these tests without any change to the code.
 * The cache lives as long as the process, so trees built by one test are reused by later ones.
 */
import { describe, expect, it } from 'vitest';
import * as tables from '../../modal/base_citys';
import { Point } from '../../modal/point';
import { Cache } from './cache';
import { CityTree } from './city_tree';
import { Provinces } from './provinces';

/**
 * A missing node and a node without a child list both come out as an empty array.
 */
const names = (p: Point | undefined) => p?.child?.map((c) => c.name) ?? [];

describe('province list', () => {
  const list = new Provinces(tables).provinces;

  it('sorts the 34 provinces by initial, from 安徽/澳门 to 云南/浙江', () => {
    expect(list).toHaveLength(34);
    expect(list.map((p) => p.letter)).toEqual(list.map((p) => p.letter).sort());
    // Compared as sets because both share the initial a: the sort looks at the letter only, so
    // their order is just table order.
    expect(new Set(list.slice(0, 2).map((p) => p.name))).toEqual(new Set(['安徽省', '澳门特别行政区']));
    expect(list.slice(2, 5).map((p) => p.name)).toEqual(['北京市', '重庆市', '福建省']);
    expect(list.slice(-2).map((p) => p.name)).toEqual(['云南省', '浙江省']);
  });

  it('gives nodes without a child list', () => {
    expect(list[2]?.child).toBeUndefined();
    // An undefined child list prints as length 0, the same text as an empty one, hence the
    // separate check above.
    expect(list[2]?.toString()).toBe('{code: 110000, name: 北京市, letter: b, child: Array & length = 0}');
  });
});

describe('region tree', () => {
  const tree = new CityTree(tables);

  // A province code is answered directly, and the others climb from child to parent until a
  // province key is reached. 441900 is also listed under itself, and resolves because the province
  // keys are searched first.
  it.each([
    ['a district', 130102, 130000],
    ['a city', 130200, 130000],
    ['a province', 440000, 440000],
    ['a lone self-reference', 441900, 440000],
    ['a province-direct county', 469001, 460000],
    ['a Hong Kong district', 810118, 810000],
  ])('initTreeByCode of %s (%i) gives the tree of %i', (_label, code, province) => {
    expect(tree.initTreeByCode(code)?.code).toBe(province);
  });

  // Neither code is a province or appears in a child list, so the upward search ends with
  // undefined.
  it.each([
    ['an unknown code', 999999],
    ['a Taiwan city code', 710100],
  ])('initTreeByCode of %s gives nothing', (_label, code) => {
    expect(tree.initTreeByCode(code)).toBeUndefined();
  });

  it('builds Beijing with its pseudo city and 16 districts', () => {
    const bj = tree.initTreeByCode(110000);
    expect(bj?.toString()).toBe('{code: 110000, name: 北京市, letter: b, child: Array & length = 1}');
    const city = bj?.child?.[0];
    expect(city?.toString()).toBe('{code: 110100, name: 北京城区, letter: b, child: Array & length = 16}');
    expect(city?.child?.[0]).toMatchObject({ code: 110101, name: '东城区', letter: 'd' });
    expect(city?.child?.[15]).toMatchObject({ code: 110119, name: '延庆区', letter: 'y' });
  });

  // The order comes from JavaScript itself, which enumerates integer-like object keys in ascending
  // order.
  it('orders cities and districts by code', () => {
    const hebei = tree.initTree(130000);
    expect(hebei.child?.[0]).toMatchObject({ code: 130100, name: '石家庄市' });
    expect(hebei.child?.[0]?.child?.[0]).toMatchObject({ code: 130102, name: '长安区' });
    expect(hebei.child?.[1]?.child?.[0]).toMatchObject({ code: 130202, name: '路南区' });
  });

  it.each([
    ['广东省', 440000, 22, '云浮市'],
    ['海南省', 460000, 19, '琼中黎族苗族自治县'],
    ['重庆市', 500000, 2, '重庆郊县'],
    ['香港特别行政区', 810000, 1, '香港城区'],
  ])('%s has %i city-level children ending with %s', (_name, code, n, last) => {
    const p = tree.initTree(code as number);
    expect(p.child).toHaveLength(n as number);
    expect(p.child?.at(-1)?.name).toBe(last);
  });

  // A city whose single child repeats its own code keeps the empty array it was created with. In
  // 海南省 that holds for 16 of the 19 children.
  it('skips lone self-references, so those cities have no districts', () => {
    const gd = tree.initTree(440000);
    for (const code of [441900, 442000, 442100]) expect(gd.child?.find((c) => c.code === code)?.child).toEqual([]);
    const hn = tree.initTree(460000);
    expect(hn.child?.filter((c) => c.child?.length === 0)).toHaveLength(16);
    expect(names(hn.child?.find((c) => c.code === 460300))).toEqual(['西沙群岛', '南沙群岛', '中沙群岛的岛礁及其海域']);
    expect(names(tree.initTree(500000).child?.[0])).toHaveLength(26);
    expect(names(tree.initTree(810000).child?.[0])).toHaveLength(18);
  });

  it('gives Taiwan a root without children', () => {
    expect(tree.initTree(710000).toString()).toBe('{code: 710000, name: 台湾省, letter: t, child: Array & length = 0}');
  });

  // A second CityTree finds the entry under the key 320000, and district 320102 resolves to that
  // same key, so toBe can demand the identical object.
  it('builds each tree once per run, through one shared cache', () => {
    const first = tree.initTree(320000);
    const other = new CityTree(tables);
    expect(other.cache).toBe(new Cache());
    expect(other.initTree(320000)).toBe(first);
    expect(other.initTreeByCode(320102)).toBe(first);
    expect(other.tree).toBe(first);
  });
});

describe('Cache', () => {
  it('never replaces an entry', () => {
    const c = new Cache();
    // This entry stays in the shared store, but its key cannot collide with the numeric region
    // keys.
    c.set('test-key', 1);
    c.set('test-key', 2);
    expect([c.has('test-key'), c.get('test-key'), c.has('absent'), c.get('absent')]).toEqual([true, 1, false, undefined]);
  });
});
