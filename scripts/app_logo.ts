// The app's logo as SVG, shared by the in-app picture (scripts/draw_assets.ts)
// and the launcher icons of the native projects (scripts/draw_launcher_icons.ts).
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
