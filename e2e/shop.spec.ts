import { expect, test, type Page } from '@playwright/test';
import { freshPhone, logIn } from './helpers/app';
import { ordersOf, seedAddresses, testAddress, watchLogin } from './helpers/shop';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const toast = (page: Page, text: string) => page.locator('.fw-snackbar, [class*=snackbar]').filter({ hasText: text });

async function openProduct(page: Page, title: string) {
  await expect(page.locator('.mall-product-card').first()).toBeVisible();
  await shot(page, 'mall');
  await page.locator('.mall-product-card', { hasText: title }).click();
  await expect(page.locator('.product-title')).toContainText(title);
}

test('the whole road: mall → product → sheet → cart → order page → WeChat → success page', async ({ page, request }, info) => {
  const session = watchLogin(page);
  await logIn(page, request, freshPhone(info.workerIndex));
  await seedAddresses(request, session(), [testAddress]);
  await openProduct(page, 'VNK 全能双板');
  await page.locator('.product-add').click();
  const sheet = page.locator('.specs-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('.spec-chip', { hasText: '冰川蓝' }).click();
  await expect(sheet.locator('.spec-chip', { hasText: '150' })).toHaveAttribute('aria-disabled', 'true');
  await sheet.locator('.spec-chip', { hasText: '170' }).click();
  await expect(sheet.locator('.specs-price')).toHaveText('3199.00');
  await shot(page, 'sheet');
  await sheet.locator('.specs-confirm').click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: '购物车', exact: true }).click();
  await expect(page.locator('.shop-car-entry')).toHaveCount(1);
  await page.locator('.shop-car-entry').getByRole('button', { name: '增加' }).click();
  await page.getByRole('button', { name: '全选' }).click();
  await expect(page.locator('.shop-car-total')).toHaveText('¥ 6398');
  await shot(page, 'cart');
  await page.getByRole('button', { name: '去结算' }).click();
  await expect(page.locator('.pay-view')).toBeVisible();
  await expect(page.locator('.pay-total')).toHaveText('¥6398');
  await expect(page.locator('.pay-items [data-testid=price-card-count]')).toHaveText('   2   ');
  await expect(page.locator('.pay-addr-card')).toContainText('张三');
  await shot(page, 'pay');
  await page.locator('.pay-button').click();
  const wechat = page.getByTestId('wechat-pay-sheet');
  await expect(wechat).toContainText('¥6398');
  await wechat.getByRole('button', { name: '确认支付' }).click();
  await expect(page.locator('.success-pay-view')).toBeVisible();
  const [order] = await ordersOf(request, session());
  await expect(page.locator('.paid-product-info')).toContainText(String(order!.orderId));
  await expect(page.locator('.paid-product-info')).toContainText('VNK 全能双板');
  expect(order!.state).toBe(2);
  expect(order!.merchant.Count).toBe(2);
  await shot(page, 'success');
});
