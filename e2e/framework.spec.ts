import { expect, test } from '@playwright/test';

const backKey = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { fw: { Get: { handleBackKey(): Promise<void> } } }).fw.Get.handleBackKey());

test('lays the screen out 414 wide at any window width, height by the same factor', async ({ page }) => {
  await page.setViewportSize({ width: 828, height: 1792 });
  await page.goto('/e2e/pages/framework.html');
  const bar = page.locator('#full-width');
  await expect(bar).toBeVisible();
  expect(await bar.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(414);
  const box = await bar.boundingBox();
  expect(box?.width).toBeCloseTo(828, 0);
  const metrics = await page.evaluate(() => (window as unknown as { fw: { screenMetrics: { value: { width: number; height: number; factor: number } } } }).fw.screenMetrics.value);
  expect(metrics).toMatchObject({ width: 414, height: 896, factor: 2 });
  await page.screenshot({ path: test.info().outputPath('scaled-828.png') });
});

test('the back key closes a page opened from a dialog, then the dialog, and the barrier holds', async ({ page }) => {
  await page.goto('/e2e/pages/framework.html');
  await page.locator('#open-dialog').click();
  await expect(page.locator('#consent')).toBeVisible();
  await page.mouse.click(20, 860); // the barrier of a dialog that a tap outside does not close
  await expect(page.locator('#consent')).toBeVisible();
  await page.locator('#open-page').click();
  await expect(page.locator('#agreement')).toHaveText('《服务协议》');
  await expect(page.locator('#consent')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('page-over-dialog.png') });
  await backKey(page);
  await expect(page.locator('#consent')).toBeVisible();
  await expect(page.locator('#home')).toBeVisible();
  await backKey(page);
  await expect(page.locator('#consent')).toHaveCount(0);
  await expect(page.locator('#home')).toBeVisible();
});

test('a snackbar shows its title and text above the screen and goes after its time', async ({ page }) => {
  await page.goto('/e2e/pages/framework.html');
  await page.locator('#toast').click();
  const snack = page.locator('.fw-snackbar');
  await expect(snack).toContainText('通知');
  await expect(snack).toContainText('已保存');
  await page.screenshot({ path: test.info().outputPath('snackbar.png') });
  await expect(snack).toHaveCount(0, { timeout: 4000 });
});
