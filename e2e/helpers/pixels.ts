// What a person sees of a drawing: pixels read from a screenshot of the page, not from the canvas.
import type { Locator, Page } from '@playwright/test';

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Pixel colours a tag picture is drawn in. */
export const tagColours = {
  /** the start tag's green */
  green: ([r, g, b]: number[]) => g! > r! + 25 && g! > b! + 20,
  /** the end tag's red */
  red: ([r, g, b]: number[]) => r! > g! + 40 && r! > b! + 40,
};

/**
 * The share of the screen pixels inside `rect` (in the logical pixels of the canvas, whose
 * logical width is `logicalWidth`) that pass `colour`, as the screen shows them.
 */
export async function shareOnScreen(page: Page, canvas: Locator, logicalWidth: number, rect: Rect, colour: (rgb: number[]) => boolean): Promise<number> {
  const box = (await canvas.boundingBox())!;
  const k = box.width / logicalWidth;
  const clip = { x: box.x + rect.x * k, y: box.y + rect.y * k, width: rect.w * k, height: rect.h * k };
  const png = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  const pixels = await page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return Array.from(ctx.getImageData(0, 0, bitmap.width, bitmap.height).data);
  }, png);
  let hits = 0;
  for (let i = 0; i < pixels.length; i += 4) if (colour(pixels.slice(i, i + 3))) hits++;
  return hits / (pixels.length / 4);
}
