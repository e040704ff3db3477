import { Notifier } from './observable';

/** Texts by locale name ("zh_CN", "en_US") and then by key. */
export type TranslationTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** "en-US", "en_US", "zh" and "zh-Hans-CN" all give a locale; the script part is dropped. */
export function parseLocale(text: string): Locale {
  const parts = text.trim().split(/[-_]/).filter((p) => p.length > 0);
  const languageCode = (parts[0] ?? '').toLowerCase();
  const country = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return country ? { languageCode, countryCode: country.toUpperCase() } : { languageCode };
}

export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * Looks a key up: the table of the locale's language and country, then a table of the same
 * language, then the fallback locale's table, then the table of the fallback's language alone;
 * a key found nowhere is answered as itself.
 */
export function lookupText(tables: TranslationTables, key: string, locale: Locale, fallback?: Locale): string {
  const exact = tables[`${locale.languageCode}_${locale.countryCode ?? ''}`];
  if (exact && Object.hasOwn(exact, key)) return exact[key] as string;
  const sameLanguage = Object.keys(tables).find((name) => name.split('_')[0] === locale.languageCode);
  const lang = sameLanguage === undefined ? undefined : tables[sameLanguage];
  if (lang && Object.hasOwn(lang, key)) return lang[key] as string;
  if (fallback) {
    const fb = tables[`${fallback.languageCode}_${fallback.countryCode ?? ''}`];
    if (fb && Object.hasOwn(fb, key)) return fb[key] as string;
    const fbLang = tables[fallback.languageCode];
    if (fbLang && Object.hasOwn(fbLang, key)) return fbLang[key] as string;
  }
  return key;
}

/** The current locale and the text tables; a change of locale re-renders its readers. */
export class Translator extends Notifier {
  #tables: () => TranslationTables = () => ({});
  #locale: Locale = { languageCode: 'zh', countryCode: 'CN' };
  #fallback: Locale | undefined;

  /** The tables, or a function read at each lookup (a table made anew at every read). */
  setTables(tables: TranslationTables | (() => TranslationTables)): void {
    this.#tables = typeof tables === 'function' ? tables : () => tables;
    this.notify();
  }

  get locale(): Locale {
    return this.#locale;
  }

  set locale(locale: Locale) {
    this.#locale = locale;
    this.notify();
  }

  get fallbackLocale(): Locale | undefined {
    return this.#fallback;
  }

  set fallbackLocale(locale: Locale | undefined) {
    this.#fallback = locale;
    this.notify();
  }

  tr(key: string): string {
    return lookupText(this.#tables(), key, this.#locale, this.#fallback);
  }
}
