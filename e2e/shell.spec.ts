import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectConsole, consentDialog, openToConsent, pressBack } from './helpers/app';

/** The privacy page in the web page screen, opened from the consent dialog, with its page shown. */
async function openPrivacyPage(page: Page): Promise<void> {
  await consentDialog(page).locator('.privacy-key', { hasText: '《隐私政策》' }).first().click();
  await expect(page.locator('.hybrid-webview-title')).toHaveText('《隐私政策》');
  await expect(page.frameLocator('.hybrid-webview iframe').locator('h1')).toBeVisible();
  await expect(page.locator('.hybrid-webview .loading-cover')).toHaveCount(0);
}

/** Counts the pixels of an element's picture: blue of the active colour, and dark ones. */
async function inkOf(page: Page, element: Locator): Promise<{ blue: number; dark: number; total: number }> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, img.width, img.height).data;
    let blue = 0;
    let dark = 0;
    for (let i = 0; i < px.length; i += 4) {
      const [r, gr, b] = [px[i]!, px[i + 1]!, px[i + 2]!];
      if (b > 180 && r < 120 && gr < 170) blue++;
      if (r < 90 && gr < 90 && b < 90) dark++;
    }
    return { blue, dark, total: px.length / 4 };
  }, png);
}

test.describe('web page screen', () => {
  test('the back and refresh icons are drawn as blue lines, not filled black shapes', async ({ page }) => {
    await openToConsent(page);
    await openPrivacyPage(page);
    for (const name of ['返回', '刷新']) {
      const ink = await inkOf(page, page.getByRole('button', { name }));
      expect(ink.dark, name).toBe(0);
      expect(ink.blue, name).toBeGreaterThan(ink.total * 0.05);
      // lines, not a filled shape
      expect(ink.blue, name).toBeLessThan(ink.total * 0.4);
    }
    await page.locator('.hybrid-webview-bar').screenshot({ path: test.info().outputPath('webview-bar.png') });
  });

  const frameActions: [string, (page: Page, finished: () => number) => Promise<void>][] = [
    [
      'a refresh',
      async (page, finished) => {
        const before = finished();
        await page.getByRole('button', { name: '刷新' }).click();
        await expect.poll(finished).toBe(before + 1);
        await expect(page.locator('.hybrid-webview .loading-cover')).toHaveCount(0);
      },
    ],
    [
      'following a link inside the page',
      async (page, finished) => {
        const before = finished();
        const framed = page.frameLocator('.hybrid-webview iframe');
        await framed.getByRole('link', { name: '《服务协议》' }).click();
        await expect(framed.locator('h1')).toHaveText('服务协议');
        await expect.poll(finished).toBe(before + 1);
      },
    ],
  ];
  for (const [name, act] of frameActions) {
    test(`after ${name} the back key leaves the page at once, there and on the next page`, async ({ page }) => {
      const lines = collectConsole(page);
      await openToConsent(page);
      await openPrivacyPage(page);
      await act(page, () => lines.filter((l) => l.startsWith('onWebViewPageFinish:')).length);
      await pressBack(page);
      await expect(page.locator('.hybrid-webview')).toHaveCount(0, { timeout: 1500 });
      await expect(consentDialog(page)).toBeVisible();
      await openPrivacyPage(page);
      await pressBack(page);
      await expect(page.locator('.hybrid-webview')).toHaveCount(0, { timeout: 1500 });
    });
  }

  test('a page that cannot be reached is logged as an error line, not as finished', async ({ page }) => {
    const errors: string[] = [];
    const lines = collectConsole(page);
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.route('**/PrivacyPolicy.html', (route) => route.abort('connectionrefused'));
    await openToConsent(page);
    await consentDialog(page).locator('.privacy-key', { hasText: '《隐私政策》' }).first().click();
    await expect(page.locator('.hybrid-webview .loading-cover')).toHaveCount(0);
    await expect.poll(() => errors.some((l) => l.startsWith('web page failed to load: ') && l.endsWith('/PrivacyPolicy.html'))).toBe(true);
    expect(lines.filter((l) => l.startsWith('onWebViewPageFinish:'))).toEqual([]);
  });
});

test('the page names the app icon, so no request for /favicon.ico fails', async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(r.url());
  });
  await openToConsent(page);
  await expect(page.locator('link[rel="icon"]')).toHaveCount(1, { timeout: 1000 });
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const answer = await page.request.get(new URL(icon!, page.url()).href);
  expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png']);
  expect(failed).toEqual([]);
});
