/** Keys of the stored preferences: the consent flag of the login screen and the background-run notice. */
export type PreferenceKey = 'showAgreement' | 'show';

/**
 * The key-value preferences store. Values are loaded when the store is made, so reads
 * answer at once; a write changes the value at once and answers when it is stored.
 */
export abstract class Preferences {
  abstract getBool(key: PreferenceKey): boolean | undefined;
  abstract setBool(key: PreferenceKey, value: boolean): Promise<void>;
}

export const preferenceKeys: readonly PreferenceKey[] = ['showAgreement', 'show'];

/** Stored text to flag; anything but "true" or "false" counts as absent. */
export function parseBool(text: string | null | undefined): boolean | undefined {
  return text === 'true' ? true : text === 'false' ? false : undefined;
}
