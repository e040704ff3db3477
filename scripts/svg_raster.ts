// Renders an SVG text to PNG or JPEG bytes in the system Chromium's canvas.
import type { Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';

type Output = { encoding: 'image/png' | 'image/jpeg' } | { encoding: 'pixels' };

/** Draws the SVG in the page's canvas; answers an encoded data URL, or the RGBA pixels on white. */
function draw(page: Page, svg: string, width: number, height: number, output: Output): Promise<string | number[]> {
  return page.evaluate(async ({ svg, width, height, output }) => {
    const image = new Image(width, height);
    image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    if (output.encoding !== 'pixels') {
      context.drawImage(image, 0, 0, width, height);
      return canvas.toDataURL(output.encoding, 0.85);
    }
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    return Array.from(context.getImageData(0, 0, width, height).data);
  }, { svg, width, height, output });
}

export async function rasterise(
  page: Page,
  svg: string,
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg' = 'image/png',
): Promise<Buffer> {
  const dataUrl = (await draw(page, svg, width, height, { encoding: type })) as string;
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/**
 * Renders an SVG text on an opaque ground to a PNG without an alpha channel
 * (colour type 2), as the iOS app icon must be: a canvas always encodes RGBA.
 */
export async function rasteriseOpaque(page: Page, svg: string, width: number, height: number): Promise<Buffer> {
  const rgba = (await draw(page, svg, width, height, { encoding: 'pixels' })) as number[];
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const rowStart = y * (1 + width * 3); // filter byte 0: the row as it is
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) rows[rowStart + 1 + x * 3 + c] = rgba[(y * width + x) * 4 + c] ?? 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter set, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}
