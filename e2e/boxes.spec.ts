import { expect, test, type Locator, type Page } from '@playwright/test';
import { freshPhone, logIn, openRoute, pressBack, tab } from './helpers/app';

type Box = { x: number; y: number; width: number; height: number };
const boxOf = async (l: Locator): Promise<Box> => (await l.boundingBox())!;

/** The boxes of a web page screen's back icon and of its page. */
async function webPageBoxes(page: Page): Promise<{ back: Box; frame: Box }> {
  const screen = page.locator('.hybrid-webview');
  await expect(screen).toBeVisible();
  return { back: await boxOf(screen.getByRole('button', { name: '返回' }).locator('svg')), frame: await boxOf(screen.locator('iframe')) };
}

test('the customer-service page has the title bar of the agreement page', async ({ page, request }, info) => {
  await logIn(page, request, freshPhone(info.workerIndex));
  expect(await openRoute(page, '/user/about-us')).toBe(true);
  await page.getByText('服务协议').click();
  const agreement = await webPageBoxes(page);
  expect([agreement.back.y, agreement.frame.y]).toEqual([10, 43]);
  await pressBack(page);
  await pressBack(page);
  await tab(page, '我的').click();
  await page.getByText('我的订单', { exact: true }).click();
  await page.locator('.order-view').getByRole('button', { name: '客服' }).click();
  const service = await webPageBoxes(page);
  await page.screenshot({ path: info.outputPath('customer-service.png') });
  expect(service).toEqual(agreement);
});

for (const width of [320, 360, 414]) {
  test(`at ${width} wide the nickname field stays inside its dialog`, async ({ page, request }, info) => {
    await page.setViewportSize({ width, height: 800 });
    await logIn(page, request, freshPhone(info.workerIndex));
    await tab(page, '我的').click();
    await page.locator('.user-gear').click();
    await page.locator('.setting-nickname-row').click();
    const dialog = await boxOf(page.locator('.text-input-dialog'));
    const field = await boxOf(page.locator('.text-input-dialog-field'));
    await page.screenshot({ path: info.outputPath('nickname-dialog.png') });
    expect(field.x).toBeGreaterThan(dialog.x);
    expect(field.x + field.width).toBeLessThan(dialog.x + dialog.width);
  });
}
