import { expect, test, type Locator, type Page } from '@playwright/test';

const partsPage = '/e2e/pages/parts.html';

/** Colours at CSS-pixel points of what the element shows on screen, read back from a screenshot. */
async function colorsAt(page: Page, target: Locator, points: [number, number][]): Promise<[number, number, number][]> {
  const box = (await target.boundingBox())!;
  const shot = (await target.screenshot()).toString('base64');
  return page.evaluate(
    async ({ shot, points, width }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${shot}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const scale = img.width / width;
      return points.map(([x, y]) => {
        const d = ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
        return [d[0]!, d[1]!, d[2]!] as [number, number, number];
      });
    },
    { shot, points, width: box.width },
  );
}

/** A point on the gauge's ring (radius 46 about the centre of its 100 square), clockwise from twelve o'clock. */
function onRing(degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [50 + 46 * Math.sin(a), 50 - 46 * Math.cos(a)];
}

function near(actual: [number, number, number], expected: [number, number, number]): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]!) <= 12);
}

const ringBack: [number, number, number] = [0x39, 0x40, 0x47];

test.beforeEach(async ({ page }) => {
  await page.goto(partsPage);
  await expect(page.getByTestId('show-toast')).toBeVisible();
});

test('a toast shows its title and text for 2 seconds', async ({ page }, info) => {
  // the page's clock, so that a slow screenshot on a busy machine does not eat into the 2 s
  await page.clock.install();
  await page.reload();
  await expect(page.getByTestId('show-toast')).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByTestId('show-toast').tap();
  const snack = page.locator('.fw-snackbar');
  await expect(snack).toBeVisible();
  await expect(snack.locator('.fw-snackbar-title')).toHaveText('通知');
  await expect(snack.locator('.fw-snackbar-message')).toHaveText('保存成功');
  await page.screenshot({ path: info.outputPath('toast.png') });
  await page.clock.runFor(1900);
  await expect(snack).toBeVisible();
  await page.clock.runFor(200);
  await expect(snack).toBeHidden();
});

test('the loading cover hides the child and takes its taps until loading ends', async ({ page }, info) => {
  const cover = page.locator('.loading-cover');
  const button = page.getByTestId('covered-button');
  await expect(cover).toBeVisible();
  await expect(cover.locator('.adm-spin-loading')).toBeVisible();
  const box = (await button.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // what a finger at the child's centre touches is the cover, and the tap reaches nothing
  await page.touchscreen.tap(centre.x, centre.y);
  await expect(page.getByTestId('tap-count')).toHaveText('0');
  expect(await colorsAt(page, button, [[box.width / 2, box.height / 2]])).toEqual([[255, 255, 255]]);
  await page.screenshot({ path: info.outputPath('loading.png') });

  await page.getByTestId('toggle-loading').tap();
  await expect(cover).toBeHidden();
  await page.touchscreen.tap(centre.x, centre.y);
  await expect(page.getByTestId('tap-count')).toHaveText('1');
});

test.describe('ring gauges', () => {

  for (const [name, index, color, filled, empty] of [
    ['empty at 0', 0, [0, 255, 0], [], [10, 90, 180, 270, 350]],
    ['a quarter filled clockwise from the top at 0.25', 1, [255, 0, 0], [5, 45, 85], [95, 180, 270, 355]],
    ['full at 1', 2, [0, 0, 255], [5, 90, 180, 270, 355], []],
  ] as const) {
    test(`a gauge is ${name}`, async ({ page }, info) => {
      const gauge = page.getByTestId('gauges-three').locator('svg').nth(index).locator('..');
      await gauge.scrollIntoViewIfNeeded();
      const colors = await colorsAt(page, gauge, [...filled.map(onRing), ...empty.map(onRing)]);
      colors.slice(0, filled.length).forEach((c, i) => expect(near(c, [...color]), `filled at ${filled[i]}°: ${c}`).toBe(true));
      colors.slice(filled.length).forEach((c, i) => expect(near(c, ringBack), `empty at ${empty[i]}°: ${c}`).toBe(true));
      await gauge.screenshot({ path: info.outputPath(`gauge-${index}.png`) });
    });
  }

  test('each gauge is 100 square with label above value, spread evenly in its row', async ({ page }) => {
    const row = page.getByTestId('gauges-three').locator('[data-role=data-row]');
    const rowBox = (await row.boundingBox())!;
    const boxes = await Promise.all([0, 1, 2].map(async (i) => (await row.locator('svg').nth(i).boundingBox())!));
    for (const b of boxes) expect([b.width, b.height]).toEqual([100, 100]);
    const gaps = [boxes[0]!.x - rowBox.x, boxes[1]!.x - boxes[0]!.x - 100, boxes[2]!.x - boxes[1]!.x - 100, rowBox.x + rowBox.width - boxes[2]!.x - 100];
    for (const g of gaps) expect(Math.abs(g - gaps[0]!)).toBeLessThanOrEqual(1);
    const first = row.locator('svg').first().locator('..');
    const label = (await first.locator('[data-role=label]').boundingBox())!;
    const value = (await first.locator('[data-role=value]').boundingBox())!;
    expect(label.y).toBeLessThan(value.y);
    await expect(first.locator('[data-role=label]')).toHaveText('累计距离');
    await expect(first.locator('[data-role=value]')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(first.locator('[data-role=value]')).toHaveCSS('font-size', '14px');

    const one = page.getByTestId('gauges-one').locator('[data-role=data-row]');
    const oneBox = (await one.boundingBox())!;
    const single = (await one.locator('svg').boundingBox())!;
    expect(Math.abs(single.x + 50 - (oneBox.x + oneBox.width / 2))).toBeLessThanOrEqual(1);
    await expect(page.getByTestId('gauges-none').locator('svg')).toHaveCount(0);
  });

  test('a fill outside 0..1 is refused instead of drawn', async ({ page }) => {
    await expect(page.getByTestId('gauge-error')).toContainText('ring gauge fill must lie in 0..1');
    await expect(page.getByTestId('gauges-bad')).toHaveCount(0);
  });
});

test('canvas text too wide for its box is cut to one line ending in "..."', async ({ page }, info) => {
  const canvas = page.getByTestId('text-canvas');
  await canvas.scrollIntoViewIfNeeded();
  await expect(canvas).toHaveAttribute('data-cut', /^海拔.*\.\.\.$/);
  await expect(canvas).toHaveAttribute('data-fitting', '开始');
  // ink by column band, from the canvas itself: box of the long text is x 10..60, rows 4..20
  const ink = await canvas.evaluate((el: HTMLCanvasElement) => {
    const ctx = el.getContext('2d')!;
    const inked = (x0: number, x1: number, y0: number, y1: number) => {
      const d = ctx.getImageData(x0, y0, x1 - x0, y1 - y0).data;
      for (let i = 3; i < d.length; i += 4) if (d[i]! > 40) return true;
      return false;
    };
    return {
      start: inked(10, 22, 4, 20),
      end: inked(34, 61, 4, 20),
      beyond: inked(61, 200, 0, 22),
      fitting: inked(10, 34, 24, 40),
      fittingBeyond: inked(35, 200, 24, 44),
    };
  });
  expect(ink).toEqual({ start: true, end: true, beyond: false, fitting: true, fittingBeyond: false });
  await canvas.screenshot({ path: info.outputPath('canvas-text.png') });
});

test('the carousel marks: a bar for the active page, dots for the others', async ({ page }) => {
  const marks = page.getByTestId('swiper').locator('.square-swiper-pagination').first().locator('[data-key]');
  await expect(marks).toHaveCount(3);
  const sizes = await marks.evaluateAll((els) => els.map((e) => [e.getAttribute('data-key'), e.getBoundingClientRect().width, e.getBoundingClientRect().height]));
  expect(sizes).toEqual([
    ['pagination_0', 10, 5],
    ['pagination_1', 5, 5],
    ['pagination_2', 5, 5],
  ]);
  await expect(marks.first()).toHaveCSS('background-color', 'rgb(22, 119, 255)');
  await expect(marks.nth(1)).toHaveCSS('background-color', 'rgb(204, 204, 204)');

  const many = page.getByTestId('many-marks').locator('[data-key]');
  await expect(many).toHaveCount(21);
  await expect(many.last()).toHaveAttribute('data-key', 'pagination_20');
  await expect(many.nth(4)).toHaveAttribute('data-active', 'true');
});

test('a page kept alive keeps its state when the page view shows another', async ({ page }) => {
  await page.getByTestId('counter-kept').tap();
  await page.getByTestId('counter-kept').tap();
  await page.getByTestId('to-page-1').tap();
  await page.getByTestId('counter-plain').tap();
  await expect(page.getByTestId('counter-plain')).toHaveText('plain:1');
  await page.getByTestId('to-page-0').tap();
  await expect(page.getByTestId('counter-kept')).toHaveText('kept:2');
  await page.getByTestId('to-page-1').tap();
  await expect(page.getByTestId('counter-plain')).toHaveText('plain:0');
});

test('white cards: radius and margin 8 by default, an explicit margin of 0 gives none', async ({ page }) => {
  const cards = page.getByTestId('white-default').locator('.white-container');
  await expect(cards.first()).toHaveCSS('margin', '8px');
  await expect(cards.first()).toHaveCSS('border-radius', '8px');
  await expect(cards.first()).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(cards.nth(1)).toHaveCSS('margin', '0px');
  await expect(cards.nth(1)).toHaveCSS('padding-left', '4px');
  await expect(cards.nth(1)).toHaveCSS('background-color', 'rgb(255, 224, 224)');
});

test('the plain app bar: back arrow in the accent colour on pushed pages only', async ({ page }) => {
  const homeBar = page.getByTestId('home-appbar');
  await expect(homeBar.locator('.adm-nav-bar-back')).toHaveCount(0);
  await page.getByTestId('open-appbar').tap();
  const bar = page.getByTestId('appbar-page').locator('.universal-app-bar');
  await expect(bar.locator('.adm-nav-bar-title span')).toHaveText('退货地址');
  await expect(bar.locator('.adm-nav-bar-title span')).toHaveCSS('font-size', '18px');
  await expect(bar.locator('.adm-nav-bar-title span')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(bar).toHaveCSS('background-color', 'rgb(245, 246, 248)');
  await expect(bar.locator('.adm-nav-bar-back-arrow')).toHaveCSS('color', 'rgb(22, 119, 255)');
  await bar.locator('.adm-nav-bar-back').tap();
  await expect(page.getByTestId('appbar-page')).toHaveCount(0);
  await expect(page.getByTestId('show-toast')).toBeVisible();
});

test('the web page screen: covered until the page finishes, refresh reloads it, back closes it', async ({ page }, info) => {
  const finished: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('onWebViewPageFinish:')) finished.push(m.text());
  });
  await page.getByTestId('open-web').tap();
  const screen = page.locator('.hybrid-webview');
  await expect(screen.locator('.hybrid-webview-title')).toHaveText('用户协议');
  const frame = page.frameLocator('.hybrid-webview iframe');
  await expect(frame.locator('#frame-text')).toHaveText('用户协议正文');
  await expect(screen.locator('.loading-cover')).toBeHidden();
  await expect.poll(() => finished).toEqual([expect.stringMatching(/^onWebViewPageFinish:http:\/\/127\.0\.0\.1:\d+\/e2e\/pages\/frame\.html$/)]);
  await page.screenshot({ path: info.outputPath('web-page.png') });

  // a reload brings the page back as served, and the next finished event takes the cover off
  await frame.locator('#frame-text').evaluate((el) => (el.textContent = '已改动'));
  await screen.getByRole('button', { name: '刷新' }).tap();
  await expect(frame.locator('#frame-text')).toHaveText('用户协议正文');
  await expect(screen.locator('.loading-cover')).toBeHidden();
  await expect.poll(() => finished.length).toBe(2);

  await screen.getByRole('button', { name: '返回' }).tap();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('show-toast')).toBeVisible();
});

test('the web page screen without a title shows an empty title', async ({ page }) => {
  await page.getByTestId('open-web-untitled').tap();
  await expect(page.locator('.hybrid-webview-title')).toHaveText('');
  await expect(page.frameLocator('.hybrid-webview iframe').locator('#frame-text')).toBeVisible();
});

test("antd-mobile's imperative toast renders through the React 19 root", async ({ page }) => {
  await page.getByTestId('antd-toast').tap();
  await expect(page.locator('.adm-toast-main')).toHaveText('已复制');
});

test('the settings served with the app are read and checked at start', async ({ page }) => {
  await expect(page.getByTestId('settings')).toHaveText(/^http:\/\/127\.0\.0\.1:\d+ (browser|replay|fake)$/);
});

test('every icon and picture of the look constants loads', async ({ page }) => {
  const images = page.getByTestId('icons').locator('img');
  await expect(images).toHaveCount(31);
  const broken = await images.evaluateAll(async (els) => {
    const imgs = els as HTMLImageElement[];
    await Promise.all(imgs.map((i) => i.decode().catch(() => undefined)));
    return imgs.filter((i) => i.naturalWidth === 0).map((i) => i.dataset.name);
  });
  expect(broken).toEqual([]);
});
