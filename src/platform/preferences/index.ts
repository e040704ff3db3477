export { Preferences, type PreferenceKey } from './preferences';
export { loadPreferences } from './preferences_capacitor';
