/** The device's language tag ("zh-CN"); the app starts in it. */
export function deviceLanguageTag(): string {
  return globalThis.navigator?.language ?? 'zh-CN';
}
