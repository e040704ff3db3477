/** Device pixels per CSS pixel of the window (1 where there is no window). */
export function pixelsPerCssPixel(): number {
  const ratio = globalThis.window?.devicePixelRatio;
  return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
}
