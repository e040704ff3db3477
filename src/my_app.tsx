import { useEffect } from 'react';
import { Get, parseLocale, translator } from './framework';
import { NavigatorHost, SnackbarHost } from './framework/react';
import { AppPages } from './app/routes/app_pages';
import { AppTranslate } from './i10n/translate';
import { deviceLanguageTag } from './platform/locale/index';
import { applyRootSystemBarsStyle } from './platform/system_bars/index';

export const appTitle = 'VNK';
export const initialRoute = '/splash';
export const fallbackLocale = { languageCode: 'zh', countryCode: 'CN' } as const;
export const supportedLocales = [
  { languageCode: 'zh', countryCode: 'CH' },
  { languageCode: 'en', countryCode: 'US' },
] as const;

let configured = false;

/** Everything set once for the run: the route table, the text table and the locale. */
function configure(): void {
  if (configured) return;
  configured = true;
  Get.setRoutes(AppPages.routes);
  translator.setTables(() => new AppTranslate().keys);
  translator.fallbackLocale = fallbackLocale;
  translator.locale = parseLocale(deviceLanguageTag());
}

/** The application root: the navigator, starting at the splash, and the notices above it. */
export function MyApp() {
  configure();
  // each build of the root sets the status bar style again (Android only)
  useEffect(() => applyRootSystemBarsStyle());
  return (
    <>
      <NavigatorHost initialRoute={initialRoute} />
      <SnackbarHost />
    </>
  );
}
