export type { PreferenceKey, Preferences } from './preferences';
export { getPreferences } from './preferences_capacitor';
