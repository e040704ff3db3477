import { expect, test, type Locator, type Page } from '@playwright/test';
import { freshPhone, logIn, tab } from './helpers/app';
import { placeOrder } from './helpers/orders';

const nowSeconds = () => Math.floor(Date.now() / 1000);
const detail = (page: Page) => page.locator('.order-detail-view');

/** Two taps of one finger at the centre of `target`, as quick as a double tap. */
async function doubleTap(page: Page, target: Locator, gapMs = 150): Promise<void> {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** Signs a fresh number in with enough orders to fill the order screen, and opens "我的". */
async function withOrders(page: Page, request: Parameters<typeof placeOrder>[0], workerIndex: number, fields: Record<string, unknown>) {
  const phone = freshPhone(workerIndex);
  await logIn(page, request, phone);
  const placed = [];
  for (let i = 0; i < 6; i += 1) placed.push(await placeOrder(request, phone, { timestamp: nowSeconds() - 60 * (i + 1), ...fields }));
  await tab(page, '我的').click();
  return placed;
}

test('a double tap on "我的订单" opens the order screen and nothing on it', async ({ page, request }, info) => {
  await withOrders(page, request, info.workerIndex, { state: 2 });
  await doubleTap(page, page.locator('.user-entry', { hasText: '我的订单' }));
  await expect(page.locator('.order-view')).toBeVisible();
  await expect(page.locator('.order-tab-page:visible .order-card').first()).toBeVisible();
  await page.waitForTimeout(700);
  await page.screenshot({ path: info.outputPath('orders-after-double-tap.png') });
  await expect(detail(page)).toHaveCount(0);
});

test('a double tap on "提交申请" sends the request and opens no order under the second tap', async ({ page, request }, info) => {
  const placed = await withOrders(page, request, info.workerIndex, { state: 4 });
  await page.getByText('我的订单', { exact: true }).click();
  const first = page.locator(`.order-tab-page:visible .order-card[data-order-id="${placed[0]!.orderId}"]`);
  await first.getByRole('button', { name: '申请售后' }).click();
  const view = page.locator('.after-sales-view');
  await view.getByPlaceholder('请简要说明原因').fill('尺码不合适');
  await doubleTap(page, view.getByRole('button', { name: '提交申请' }));
  await expect(view).toHaveCount(0);
  await expect(first.locator('.order-card-state')).toHaveText('退款中');
  await page.waitForTimeout(700);
  await page.screenshot({ path: info.outputPath('orders-after-submit.png') });
  await expect(detail(page)).toHaveCount(0);
});
