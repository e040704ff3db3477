// Draws the launcher icons, the status-bar icon and the launch splash of the native projects
// from the app's logo and mountain scene (the art of public/assets/imgs/app.png and
// ski_mountain.jpeg), rendered by the system Chromium.
// Run: node --import tsx scripts/draw_launcher_icons.ts (then commit the files it writes).
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appGlyphSvg, appLogoSvg, splashSvg } from './app_logo.ts';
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
// The status bar shows a small icon (24 dp) by its alpha alone: white on transparent.
for (const [density, factor] of Object.entries(densities)) {
  icons.push({ file: join(androidRes, `drawable-${density}`, 'ic_stat_vnk.png'), size: 24 * factor, svg: appGlyphSvg() });
}

// The launch splash, at the sizes of the project template: Android's portrait and landscape
// pictures per density (and one without a density), and iOS's one square picture in three slots.
const portrait: Record<string, [number, number]> = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
const splashes: { files: string[]; width: number; height: number }[] = [{ files: [join(androidRes, 'drawable', 'splash.png')], width: 480, height: 320 }];
for (const [density, [width, height]] of Object.entries(portrait)) {
  splashes.push({ files: [join(androidRes, `drawable-port-${density}`, 'splash.png')], width, height });
  splashes.push({ files: [join(androidRes, `drawable-land-${density}`, 'splash.png')], width: height, height: width });
}
const iosSplash = join(root, 'ios/App/App/Assets.xcassets/Splash.imageset');
splashes.push({ files: ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => join(iosSplash, name)), width: 2732, height: 2732 });

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const icon of icons) {
    const draw = icon.opaque ? rasteriseOpaque : rasterise;
    writeFileSync(icon.file, await draw(page, icon.svg, icon.size, icon.size));
    console.log(icon.file.slice(root.length + 1));
  }
  for (const splash of splashes) {
    const bytes = await rasterise(page, splashSvg(splash.width, splash.height), splash.width, splash.height);
    for (const file of splash.files) {
      writeFileSync(file, bytes);
      console.log(file.slice(root.length + 1));
    }
  }
} finally {
  await browser.close();
}
