import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';

export interface SystemBarsDeps {
  platform: () => string;
  setStyle: (style: SystemBarsStyle) => Promise<void>;
}

const capacitorDeps: SystemBarsDeps = {
  platform: () => Capacitor.getPlatform(),
  setStyle: (style) => SystemBars.setStyle({ style }),
};

/**
 * The status bar under every screen, on Android only: transparent (the web view runs edge to edge,
 * see viewport-fit=cover) with the dark style. Other platforms keep theirs. A refusal changes nothing.
 */
export function applyRootSystemBarsStyle(deps: SystemBarsDeps = capacitorDeps): void {
  if (deps.platform() !== 'android') return;
  deps.setStyle(SystemBarsStyle.Dark).catch((e: unknown) => console.warn('status bar style not set', e));
}
