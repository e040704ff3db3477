import { describe, expect, it } from 'vitest';
import { lookupText, parseLocale } from '../framework';
import { AppTranslate } from './translate';

const fallback = parseLocale('zh_CN');
const text = (key: string, locale: string) => lookupText(new AppTranslate().keys, key, parseLocale(locale), fallback);

describe('AppTranslate through the framework lookup', () => {
  it.each([
    ['zh_CN', 'hello', '你好'],
    ['zh_TW', 'hello', '你好'],
    ['zh_CH', 'maxSpeed', '最大速度'],
    ['en_US', 'hello', 'Hello World'],
    ['en_US', 'maxSpeed', '最大速度'],
    ['en_GB', 'hello', 'Hello World'],
    ['fr_FR', 'hello', '你好'],
    ['en_US', 'minGradient', '最低海拔'],
    ['zh_CN', 'GO', 'GO'],
    ['en_US', 'GO', 'GO'],
  ])('%s %s gives %s', (locale, key, expected) => {
    expect(text(key, locale)).toBe(expected);
  });

  it('holds 55 keys in zh_CN, each with a text, and only hello in en_US', () => {
    const { zh_CN, en_US } = new AppTranslate().keys;
    expect(Object.keys(zh_CN!)).toHaveLength(55);
    expect(Object.values(zh_CN!).every((t) => t.length > 0)).toBe(true);
    expect(en_US).toEqual({ hello: 'Hello World' });
  });

  it('makes the table anew at every read', () => {
    const t = new AppTranslate();
    t.keys.zh_CN!.hello = '改了';
    expect(t.keys.zh_CN!.hello).toBe('你好');
  });
});
