// Draws the app's icons and pictures into public/assets: icons from the ionicons set (MIT),
// recoloured, and the pictures from the SVG scenes below, rendered by the system Chromium.
// Run: node --import tsx scripts/draw_assets.ts (then commit the files it writes).
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Constant, cssColor } from '../src/common/constant.ts';
import { appLogoSvg, skiMountainSvg, trees } from './app_logo.ts';
import { rasterise } from './svg_raster.ts';

interface Asset {
  /** Path under public/, the same text the app asks for. */
  path: string;
  width: number;
  height: number;
  svg: string;
  type?: 'image/png' | 'image/jpeg';
}

const root = resolve(import.meta.dirname, '..');
const ioniconsDir = join(root, 'node_modules/ionicons/dist/svg');
const active = cssColor(Constant.activeColor);
const muted = cssColor(Constant.disactiveColor);
const light = '#4da3ff';

function ionicon(name: string, color: string, size = 96): string {
  const source = readFileSync(join(ioniconsDir, `${name}.svg`), 'utf8');
  const inner = source.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512" fill="${color}" color="${color}">${inner}</svg>`;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

const icon = (file: string, name: string, color: string): Asset => ({ path: Constant.iconPath + file, width: 96, height: 96, svg: ionicon(name, color) });

/** A track point: a dot with a ring, drawn into 12 x 12 by the painters. */
const dot = (fill: string, ring: string) => svg(48, 48, `<circle cx="24" cy="24" r="18" fill="${fill}" stroke="${ring}" stroke-width="8"/>`);

/** A label tag (36 x 24 on screen): a body whose top holds a 12-high black label, and a pointer below. */
const tag = (fill: string, edge: string) =>
  svg(72, 48, `<path d="M8 2h56a6 6 0 0 1 6 6v22a6 6 0 0 1-6 6H44l-8 10-8-10H8a6 6 0 0 1-6-6V8a6 6 0 0 1 6-6z" fill="${fill}" stroke="${edge}" stroke-width="3"/>`);

/** A section handle (9 x 10 on screen): a slider thumb pointing up at the baseline. */
const handle = (fill: string) => svg(36, 40, `<path d="M18 1L35 14V39H1V14z" fill="${fill}" stroke="#ffffff" stroke-width="2"/><path d="M13 20v12M18 20v12M23 20v12" stroke="#ffffff" stroke-width="2"/>`);

const robot = svg(
  200,
  200,
  `<circle cx="100" cy="100" r="100" fill="#dfeaff"/>
  <line x1="100" y1="38" x2="100" y2="58" stroke="#5b7bb8" stroke-width="6"/><circle cx="100" cy="34" r="9" fill="#ff8a00"/>
  <rect x="48" y="58" width="104" height="84" rx="22" fill="#ffffff" stroke="#5b7bb8" stroke-width="6"/>
  <rect x="34" y="86" width="14" height="30" rx="6" fill="#5b7bb8"/><rect x="152" y="86" width="14" height="30" rx="6" fill="#5b7bb8"/>
  <circle cx="78" cy="96" r="12" fill="#1677ff"/><circle cx="122" cy="96" r="12" fill="#1677ff"/>
  <circle cx="82" cy="92" r="4" fill="#ffffff"/><circle cx="126" cy="92" r="4" fill="#ffffff"/>
  <path d="M78 122q22 14 44 0" fill="none" stroke="#5b7bb8" stroke-width="6" stroke-linecap="round"/>
  <path d="M56 200q4-46 44-46t44 46z" fill="#5b7bb8"/>`,
);

const skiArea = svg(
  260,
  200,
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5aa9f0"/><stop offset="1" stop-color="#cfe8ff"/></linearGradient></defs>
  <rect width="260" height="200" fill="url(#sky)"/>
  <circle cx="214" cy="40" r="16" fill="#fff6c8"/>
  <path d="M0 150L60 70l30 30 50-70 60 80 30-20 30 40V200H0z" fill="#8fa9c4"/>
  <path d="M60 70l14 18-10-2-8 8-8-6zM140 30l18 24-12-4-8 10-10-8-6 4z" fill="#ffffff"/>
  <path d="M0 170Q80 120 150 110T260 150V200H0z" fill="#f4f8fc"/>
  <path d="M120 112q-20 30 10 50t-10 38h24q20-20-6-40t8-48z" fill="#e2ecf6"/>
  ${trees([[20, 168], [34, 160], [48, 156], [200, 132], [214, 138], [228, 142], [242, 148]], 1.4, '#2f5d50')}
  <line x1="170" y1="196" x2="236" y2="60" stroke="#4a4a4a" stroke-width="1.5"/>
  <rect x="196" y="136" width="8" height="6" fill="#d9534f"/><rect x="216" y="96" width="8" height="6" fill="#d9534f"/>`,
);

const assets: Asset[] = [
  icon('停止.png', 'stop-circle', '#ffffff'),
  icon('激活查看轨迹.png', 'eye', '#31d67b'),
  { path: Constant.iconLevelTrackPointEnable, width: 48, height: 48, svg: dot('#31d67b', '#ffffff') },
  { path: Constant.iconLevelTrackPointDisable, width: 48, height: 48, svg: dot('#9aa0a6', '#ffffff') },
  { path: Constant.iconSecDisable, width: 36, height: 40, svg: handle('#9aa0a6') },
  { path: Constant.iconSecEnable, width: 36, height: 40, svg: handle('#31b6bb') },
  icon('删除.png', 'trash-outline', '#ff4d4f'),
  icon('编辑.png', 'create-outline', light),
  icon('查看.png', 'eye-outline', light),
  icon('trackMap2.png', 'map', light),
  { path: Constant.iconStopTag, width: 72, height: 48, svg: tag('#ffc9c9', '#ff4d4f') },
  { path: Constant.iconStartTag, width: 72, height: 48, svg: tag('#c9f5d6', '#22a55b') },
  icon('轨迹 2.png', 'analytics', active),
  { path: Constant.iconTrackPoint, width: 48, height: 48, svg: dot('#ffffff', '#1677ff') },
  icon('轨迹.png', 'analytics-outline', muted),
  icon('我的 2.png', 'person', active),
  icon('我的.png', 'person-outline', muted),
  icon('产品 2.png', 'bag-handle', active),
  icon('产品.png', 'bag-handle-outline', muted),
  icon('最高海拔.png', 'flag', '#f36b9f'),
  icon('最大坡度.png', 'trending-up', '#00a0e9'),
  icon('最高速度.png', 'speedometer', '#fe7f7f'),
  icon('滑行落差.png', 'trending-down', '#43b76c'),
  icon('滑行时间.png', 'time', '#8394ff'),
  icon('滑行天数.png', 'calendar', '#facd89'),
  icon('继续.png', 'play-circle', '#ffffff'),
  icon('暂停.png', 'pause-circle', '#333333'),
  // icons the mall and the user centre join to the icon folder by name
  icon('客服.png', 'headset-outline', '#333333'),
  icon('购物车.png', 'cart-outline', '#333333'),
  icon('地址定位.png', 'location', '#ff8a00'),
  icon('我的订单.png', 'receipt-outline', '#1677ff'),
  icon('地址管理.png', 'map-outline', '#00b578'),
  icon('帮助中心.png', 'help-circle-outline', '#ff8f1f'),
  icon('意见反馈.png', 'chatbox-ellipses-outline', '#7b61ff'),
  icon('关于我们.png', 'information-circle-outline', '#1677ff'),
  { path: Constant.imgPath + 'robot.png', width: 200, height: 200, svg: robot },
  { path: Constant.imgPath + 'app.png', width: 240, height: 240, svg: appLogoSvg('rounded') },
  { path: Constant.imgSkiFacility, width: 260, height: 200, svg: skiArea },
  { path: Constant.imgPath + 'ski_mountain.jpeg', width: 828, height: 1200, svg: skiMountainSvg, type: 'image/jpeg' },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const asset of assets) {
    const bytes = await rasterise(page, asset.svg, asset.width, asset.height, asset.type);
    const file = join(root, 'public', asset.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(asset.path);
  }
} finally {
  await browser.close();
}
