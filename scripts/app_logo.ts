// The app's logo and its mountain scene as SVG, shared by the in-app pictures
// (scripts/draw_assets.ts) and the icons and launch splash of the native projects
// (scripts/draw_launcher_icons.ts).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ioniconsDir = join(resolve(import.meta.dirname, '..'), 'node_modules/ionicons/dist/svg');
const snowPaths = readFileSync(join(ioniconsDir, 'snow.svg'), 'utf8').replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

export const logoGradient = { from: '#3aa0ff', to: '#0b3d91' };

/**
 * How the logo is framed: `rounded` is the in-app picture; `square` fills the
 * whole square (iOS rounds the corners itself); `circle` is Android's round
 * legacy icon; `none` leaves the ground transparent (the foreground layer of
 * Android's adaptive icon, whose ground is a drawable of its own).
 */
export type LogoFrame = 'rounded' | 'square' | 'circle' | 'none';

/** The logo drawn in a 240 x 240 box; `scale` shrinks the art about the centre. */
export function appLogoSvg(frame: LogoFrame, scale = 1): string {
  const ground = {
    rounded: '<rect width="240" height="240" rx="52" fill="url(#g)"/>',
    square: '<rect width="240" height="240" fill="url(#g)"/>',
    circle: '<circle cx="120" cy="120" r="120" fill="url(#g)"/>',
    none: '',
  }[frame];
  const offset = (240 * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${logoGradient.from}"/><stop offset="1" stop-color="${logoGradient.to}"/></linearGradient></defs>
  ${ground}
  <g transform="translate(${offset} ${offset}) scale(${scale})">
  <path d="M20 200L92 120l30 30 38-52 60 102z" fill="#ffffff" opacity="0.25"/>
  <g transform="translate(64 24) scale(0.22)" fill="#ffffff" color="#ffffff">${snowPaths}</g>
  <text x="120" y="196" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="56" fill="#ffffff" letter-spacing="4">VNK</text>
  </g></svg>`;
}

/** The logo's snowflake alone, white on transparent, in a 240 x 240 box: the status-bar icon. */
export function appGlyphSvg(): string {
  // Android keeps 2 of the icon's 24 dp clear on every side.
  const pad = 20;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <g transform="translate(${pad} ${pad}) scale(${(240 - 2 * pad) / 512})" fill="#ffffff" color="#ffffff">${snowPaths}</g></svg>`;
}

/** Trees along a slope edge, as small dark triangles. */
export function trees(points: [number, number][], scale: number, color: string): string {
  return points.map(([x, y]) => `<path d="M${x} ${y - 14 * scale}l${6 * scale} ${14 * scale}h${-12 * scale}z" fill="${color}"/>`).join('');
}

/** The night mountain behind the track screens (public/assets/imgs/ski_mountain.jpeg), 828 x 1200. */
export const skiMountainSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="828" height="1200" viewBox="0 0 828 1200"><defs><linearGradient id="n" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#10151b"/><stop offset="1" stop-color="#243040"/></linearGradient></defs>
  <rect width="828" height="1200" fill="url(#n)"/>
  <path d="M0 760L180 520l90 110 170-260 170 230 90-80 128 150V1200H0z" fill="#2b3644"/>
  <path d="M440 370l50 70-30-8-20 26-22-18-30 14zM180 520l36 44-24-6-14 16-16-12-20 8z" fill="#56677c"/>
  <path d="M0 900Q260 760 480 780T828 860V1200H0z" fill="#323f4f"/>
  ${trees([[60, 900], [100, 884], [140, 870], [640, 810], [690, 820], [740, 834], [790, 846]], 3, '#18212b')}</svg>`;

const inner = (svg: string) => svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

/**
 * The launch splash, `width` x `height`: the mountain scene scaled to cover the whole picture,
 * the logo in its centre at a fifth of the longer side.
 */
export function splashSvg(width: number, height: number): string {
  const logo = Math.round(Math.max(width, height) / 5);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <svg width="${width}" height="${height}" viewBox="0 0 828 1200" preserveAspectRatio="xMidYMid slice">${inner(skiMountainSvg)}</svg>
  <svg x="${(width - logo) / 2}" y="${(height - logo) / 2}" width="${logo}" height="${logo}" viewBox="0 0 240 240">${inner(appLogoSvg('rounded'))}</svg></svg>`;
}
