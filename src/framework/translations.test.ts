import { describe, expect, it } from 'vitest';
import { lookupText, parseLocale, Translator, type TranslationTables } from './translations';

const tables: TranslationTables = {
  en_US: { hello: 'Hello World' },
  zh_CN: { hello: '你好', track: '轨迹', only_cn: '仅中文' },
  fr: { bonjour: 'bonjour (fr)' },
  fr_CA: { track: 'piste' },
};
const zhCN = { languageCode: 'zh', countryCode: 'CN' };

describe('text lookup order', () => {
  it.each([
    { name: 'exact locale table', locale: 'en_US', key: 'hello', text: 'Hello World' },
    { name: 'exact table lacks key: fallback', locale: 'en_US', key: 'track', text: '轨迹' },
    { name: 'same language, other country', locale: 'zh_TW', key: 'hello', text: '你好' },
    { name: 'language alone', locale: 'zh', key: 'track', text: '轨迹' },
    { name: 'English elsewhere', locale: 'en_GB', key: 'hello', text: 'Hello World' },
    { name: 'language table holds it, exact does not', locale: 'fr_CA', key: 'hello', text: '你好' },
    { name: 'exact wins over fallback', locale: 'fr_CA', key: 'track', text: 'piste' },
    { name: 'unknown locale uses fallback', locale: 'de_DE', key: 'only_cn', text: '仅中文' },
    { name: 'missing key shows as itself', locale: 'en_US', key: 'GO', text: 'GO' },
    { name: 'missing key in fallback locale', locale: 'zh_CN', key: 'GO', text: 'GO' },
    { name: 'inherited object names are not keys', locale: 'en_US', key: 'toString', text: 'toString' },
  ])('$name: $locale $key', ({ locale, key, text }) => {
    expect(lookupText(tables, key, parseLocale(locale), zhCN)).toBe(text);
  });

  it('uses the fallback language table alone as the last step', () => {
    const t = { zh: { x: 'zh only' }, en_US: {} };
    expect(lookupText(t, 'x', parseLocale('en-US'), zhCN)).toBe('zh only');
  });

  it('reads tables made anew at each lookup and re-renders on a locale change', () => {
    const tr = new Translator();
    let reads = 0;
    tr.setTables(() => {
      reads++;
      return tables;
    });
    tr.fallbackLocale = zhCN;
    let changes = 0;
    tr.subscribe(() => changes++);
    tr.locale = parseLocale('en-US');
    expect(tr.tr('hello')).toBe('Hello World');
    expect(tr.tr('track')).toBe('轨迹');
    expect(reads).toBe(2);
    expect(changes).toBe(1);
  });
});

describe('parseLocale', () => {
  it.each([
    { text: 'en-US', languageCode: 'en', countryCode: 'US' },
    { text: 'zh_CN', languageCode: 'zh', countryCode: 'CN' },
    { text: 'zh-Hans-CN', languageCode: 'zh', countryCode: 'CN' },
    { text: 'ZH', languageCode: 'zh', countryCode: undefined },
  ])('$text', ({ text, languageCode, countryCode }) => {
    const l = parseLocale(text);
    expect(l.languageCode).toBe(languageCode);
    expect(l.countryCode).toBe(countryCode);
  });
});
