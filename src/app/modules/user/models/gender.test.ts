import { describe, expect, it } from 'vitest';
import { Gender, genderCode, genderFromCode, genderLabel, genderText, genderWheelRows } from './gender';

describe('Gender', () => {
  it.each([
    ['1', 1, Gender.Male],
    ['2', 2, Gender.Female],
    ['0', 0, Gender.Unknow],
    ['3', 3, Gender.Unknow],
    ['a negative integer', -1, Gender.Unknow],
    ['missing', undefined, Gender.Unknow],
    ['null', null, Gender.Unknow],
  ])('reads %s', (_case, value, gender) => {
    expect(genderFromCode(value)).toBe(gender);
  });

  it.each([
    ['the text "1"', '1'],
    ['a fraction', 1.5],
    ['a bool', true],
  ])('refuses %s', (_case, value) => {
    expect(() => genderFromCode(value)).toThrow(TypeError);
  });

  it.each([
    [Gender.Male, 1, '男', 'Gender.Male'],
    [Gender.Female, 2, '女', 'Gender.Female'],
    [Gender.Unknow, 0, '未填', 'Gender.Unknow'],
  ])('writes %s as code %s, label %s and console text %s', (gender, code, label, text) => {
    expect([genderCode(gender), genderLabel(gender), genderText(gender)]).toEqual([code, label, text]);
    expect(genderFromCode(code)).toBe(gender);
  });

  it('offers "男" then "女" on the wheel, never "未填"', () => {
    expect(genderWheelRows.map(genderLabel)).toEqual(['男', '女']);
  });
});
