import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as tables from '../../modal/base_citys';
import { PickerState } from './picker_state';

const answer = (s: PickerState) => s._buildResult().toString();
const at = (s: PickerState, name: string) => s.provinces.findIndex((p) => p.name === name);
const cityAt = (s: PickerState, name: string) => s.getCityItemList().indexOf(name);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('picker state', () => {
  it('opens at 北京市 / 北京城区 / 东城区 with the province wheel on 北京市', () => {
    const s = new PickerState(tables);
    expect(s.provinces[s.provinceStart]?.name).toBe('北京市');
    expect([s.cityStart, s.areaStart]).toEqual([0, 0]);
    expect(answer(s)).toBe('{provinceName: 北京市, provinceId: 110000, cityName: 北京城区, cityId: 110100, areaName: 东城区, areaId: 110101}');
  });

  it('applies only the last report of a turning wheel, 500 ms after it', () => {
    const s = new PickerState(tables);
    const renders = vi.fn();
    s.subscribe(renders);
    for (const name of ['福建省', '广东省', '河北省']) {
      s.onProvinceSelected(at(s, name));
      vi.advanceTimersByTime(499);
    }
    expect(s.chosenProvince.name).toBe('北京市');
    vi.advanceTimersByTime(1);
    expect(renders).toHaveBeenCalledTimes(1);
    expect(s.getCityItemList()[0]).toBe('石家庄市');
    expect(s.getAreaItemList()[0]).toBe('长安区');
    s.onCitySelected(cityAt(s, '唐山市'));
    vi.advanceTimersByTime(500);
    expect(answer(s)).toBe('{provinceName: 河北省, provinceId: 130000, cityName: 唐山市, cityId: 130200, areaName: 路南区, areaId: 130202}');
  });

  it('"确定" right after a move answers the moved-to item', () => {
    const s = new PickerState(tables);
    s.onProvinceSelected(at(s, '河北省'));
    vi.advanceTimersByTime(100);
    expect(s._buildResult()).toMatchObject({ provinceName: '河北省', cityName: '石家庄市', areaName: '长安区' });
    expect(s.isPending).toBe(false);
  });

  it('a city moved within 500 ms of a province move is a city of the new province', () => {
    const s = new PickerState(tables);
    s.onProvinceSelected(at(s, '河北省'));
    vi.advanceTimersByTime(200);
    // the city wheel still showed 北京's one city; its report is of a list that is now gone
    s.onCitySelected(0);
    expect(s.getCityItemList()[0]).toBe('石家庄市');
    vi.advanceTimersByTime(1000);
    expect(s._buildResult()).toMatchObject({ provinceId: '130000', cityId: '130100', areaId: '130102' });
  });

  it('a province turned away and back keeps the chosen city and district', () => {
    const s = new PickerState(tables);
    s.onProvinceSelected(at(s, '河北省'));
    vi.advanceTimersByTime(500);
    s.onCitySelected(cityAt(s, '唐山市'));
    vi.advanceTimersByTime(500);
    s.onProvinceSelected(at(s, '河南省'));
    s.onProvinceSelected(at(s, '河北省'));
    vi.advanceTimersByTime(500);
    expect(s._buildResult()).toMatchObject({ cityName: '唐山市', areaName: '路南区' });
  });

  it.each([
    ['台湾省 has no city', '台湾省', undefined, { provinceName: '台湾省', provinceId: '710000', cityName: '', cityId: '', areaName: '', areaId: '' }],
    ['东莞市 has no district', '广东省', '东莞市', { provinceName: '广东省', cityName: '东莞市', cityId: '441900', areaName: '', areaId: '' }],
    ['仙桃市 has no district', '湖北省', '仙桃市', { provinceName: '湖北省', cityName: '仙桃市', cityId: '429004', areaName: '', areaId: '' }],
  ])('%s: the answer carries no region of elsewhere', (_label, province, city, expected) => {
    const s = new PickerState(tables);
    s.onProvinceSelected(at(s, province));
    vi.advanceTimersByTime(500);
    if (city) {
      s.onCitySelected(cityAt(s, city));
      vi.advanceTimersByTime(500);
    }
    expect(s.getAreaItemList()).toEqual([]);
    expect(s._buildResult()).toMatchObject(expected);
  });

  it('drops a pending change when closed', () => {
    const s = new PickerState(tables);
    const renders = vi.fn();
    s.subscribe(renders);
    s.onProvinceSelected(at(s, '河北省'));
    s.dispose();
    vi.advanceTimersByTime(1000);
    expect(renders).not.toHaveBeenCalled();
    expect(s.chosenProvince.name).toBe('北京市');
  });

  it('gives new wheel identities only when the lists change', () => {
    const s = new PickerState(tables);
    const keys = [s.cityKey, s.areaKey];
    expect(keys).toEqual([
      'citys {code: 110000, name: 北京市, letter: b, child: Array & length = 1}',
      'towns {code: 110100, name: 北京城区, letter: b, child: Array & length = 16}',
    ]);
    s.onAreaSelected(2);
    vi.advanceTimersByTime(500);
    expect([s.cityKey, s.areaKey]).toEqual(keys);
    expect(s.chosenArea?.name).toBe('朝阳区');
  });
});
