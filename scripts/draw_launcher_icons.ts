// Draws the launcher icons of the native projects from the app's logo
// (the same art as public/assets/imgs/app.png), rendered by the system Chromium.
// Run: node --import tsx scripts/draw_launcher_icons.ts (then commit the files it writes).
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appLogoSvg } from './app_logo.ts';
import { rasterise, rasteriseOpaque } from './svg_raster.ts';

const root = resolve(import.meta.dirname, '..');
const androidRes = join(root, 'android/app/src/main/res');
// Android density buckets: the legacy icon is 48 dp, the adaptive layers 108 dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The launcher may mask an adaptive layer down to its inner 66 dp circle; the
// art (drawn to the corners of its box) is shrunk so that nothing of it is cut.
const adaptiveArtScale = 0.6;

const icons: { file: string; size: number; svg: string; opaque?: boolean }[] = [];
for (const [density, factor] of Object.entries(densities)) {
  const dir = join(androidRes, `mipmap-${density}`);
  icons.push(
    { file: join(dir, 'ic_launcher.png'), size: 48 * factor, svg: appLogoSvg('rounded') },
    { file: join(dir, 'ic_launcher_round.png'), size: 48 * factor, svg: appLogoSvg('circle', 0.86) },
    { file: join(dir, 'ic_launcher_foreground.png'), size: 108 * factor, svg: appLogoSvg('none', adaptiveArtScale) },
  );
}
// iOS takes one 1024 x 1024 picture without transparency and rounds it itself.
icons.push({ file: join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'), size: 1024, svg: appLogoSvg('square'), opaque: true });

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const icon of icons) {
    const draw = icon.opaque ? rasteriseOpaque : rasterise;
    writeFileSync(icon.file, await draw(page, icon.svg, icon.size, icon.size));
    console.log(icon.file.slice(root.length + 1));
  }
} finally {
  await browser.close();
}
