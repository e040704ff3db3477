import { expect, test, type Page } from '@playwright/test';
import { freshPhone, logIn, pressBack, pull } from './helpers/app';
import { ordersOf, seedAddresses, settings, testAddress, watchLogin, type Session } from './helpers/shop';

const otherAddress = { ...testAddress, DefaultAddress: false, RecipientName: '李四', RecipientPhone: '13700005678', DetailedAddress: '文三路 99 号' };

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function openProduct(page: Page, title: string) {
  await expect(page.locator('.mall-product-card').first()).toBeVisible();
  await shot(page, 'mall');
  await page.locator('.mall-product-card', { hasText: title }).click();
  await expect(page.locator('.product-title')).toContainText(title);
}

test('the whole road: mall → product → sheet → cart → order page → WeChat → success page', async ({ page, request }, info) => {
  const session = watchLogin(page);
  await logIn(page, request, freshPhone(info.workerIndex));
  await seedAddresses(request, await session(), [testAddress, otherAddress]);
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
  // the list opened and left without choosing keeps the address; a tapped entry replaces it
  await page.locator('.pay-addr-card').click();
  await expect(page.locator('.address-select')).toHaveCount(2);
  await pressBack(page);
  await expect(page.locator('.pay-addr-card')).toContainText('张三');
  await page.locator('.pay-addr-card').click();
  await page.locator('.address-select', { hasText: '李四' }).click();
  await expect(page.locator('.pay-addr-card')).toContainText('李四');
  const signed = page.waitForResponse((r) => r.url().endsWith('/1.1/functions/getWxPaySign') && r.request().method() === 'POST');
  await page.locator('.pay-button').click();
  const wechat = page.getByTestId('wechat-pay-sheet');
  await expect(wechat).toContainText('¥6398');
  // Signed by the backend: the served settings hold no key.
  expect((await signed).status()).toBe(200);
  await wechat.getByRole('button', { name: '确认支付' }).click();
  await expect(page.locator('.success-pay-view')).toBeVisible();
  const [order] = await ordersOf(request, await session());
  await expect(page.locator('.paid-product-info')).toContainText(String(order!.orderId));
  await expect(page.locator('.paid-product-info')).toContainText('VNK 全能双板');
  expect(order!.state).toBe(2);
  expect(order!.merchant.Count).toBe(2);
  expect(order!.address.RecipientName).toBe('李四');
  await shot(page, 'success');
});

async function signedInWithAddress(page: Page, request: Parameters<typeof logIn>[1], workerIndex: number): Promise<Session> {
  const session = watchLogin(page);
  await logIn(page, request, freshPhone(workerIndex));
  await seedAddresses(request, await session(), [testAddress]);
  return session();
}

async function chooseInSheet(page: Page, color: string, size: string) {
  const sheet = page.locator('.specs-sheet');
  await sheet.locator('.spec-chip', { hasText: color }).click();
  await sheet.locator('.spec-chip', { hasText: size }).click();
  await sheet.locator('.specs-confirm').click();
  await expect(sheet).toHaveCount(0);
}

test('"立即购买", then "取消" in WeChat: "支付失败" and the order cancelled at the order service', async ({ page, request }, info) => {
  const session = await signedInWithAddress(page, request, info.workerIndex);
  await openProduct(page, 'VNK 防雾滑雪镜');
  await page.locator('.product-buy').click();
  await chooseInSheet(page, '琥珀橙', '标准');
  await expect(page.locator('.product-price')).toHaveText('¥369.90');
  await page.locator('.product-buy').click();
  await expect(page.locator('.pay-total')).toHaveText('¥369.9');
  // a double tap makes one order
  await page.locator('.pay-button').dblclick();
  const wechat = page.getByTestId('wechat-pay-sheet');
  await expect(wechat).toContainText('¥369.9');
  await shot(page, 'wechat-sheet');
  await wechat.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('支付失败')).toBeVisible();
  await expect(page.locator('.product-view')).toBeVisible();
  await expect.poll(async () => (await ordersOf(request, session)).map((o) => o.state)).toEqual([8]);
  await shot(page, 'pay-failed');
});

test('a variant off sale is greyed in the sheet and cannot be chosen, added or bought', async ({ page, request }, info) => {
  await signedInWithAddress(page, request, info.workerIndex);
  await openProduct(page, 'VNK 保暖滑雪服');
  await page.locator('.product-add').click();
  const sheet = page.locator('.specs-sheet');
  const chip = (name: string) => sheet.locator('.spec-chip', { hasText: new RegExp(`^${name}$`) });
  // 松绿 L is off sale: with either of the two chosen, the other is greyed and takes no tap
  for (const [first, other] of [['松绿', 'L'], ['L', '松绿']] as const) {
    await chip(first).click();
    await expect(chip(other)).toHaveAttribute('aria-disabled', 'true');
    // a tap on it all the same (the click would wait for an enabled chip)
    await chip(other).click({ force: true });
    await expect(chip(other)).not.toHaveAttribute('data-chosen');
    await expect(sheet.locator('.specs-chosen')).toHaveText('已选 “请选择”');
    await expect(sheet.locator('.specs-confirm')).toHaveText('确定');
    await shot(page, `off-sale-${first}`);
    await chip(first).click();
  }
  // "确定" without a whole choice adds nothing; the bar's buttons open the sheet again
  await sheet.locator('.specs-confirm').click();
  await expect(sheet).toHaveCount(0);
  await page.locator('.product-buy').click();
  await expect(sheet).toBeVisible();
  await expect(page.locator('.pay-view')).toHaveCount(0);
  await pressBack(page);
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: '购物车', exact: true }).click();
  await expect(page.locator('.shop-car-entry')).toHaveCount(0);
});

test('the customer-service page opens the web-page service with the stored phone number', async ({ page, request }, info) => {
  const phone = freshPhone(info.workerIndex);
  await logIn(page, request, phone);
  await openProduct(page, 'VNK 通用雪蜡');
  await page.getByRole('button', { name: '客服', exact: true }).click();
  const frame = page.locator('.hybrid-webview iframe');
  await expect(frame).toHaveAttribute('src', `${(await settings(request)).webPageUri}/qiyu?ph=${phone}`);
  await expect(page.frameLocator('.hybrid-webview iframe').locator('.msg').first()).toContainText(phone.slice(-4));
  await shot(page, 'customer-service');
});

test('a pull that cannot reach the backend says "刷新失败" on the product page; the next one "刷新完成"', async ({ page, request }, info) => {
  await logIn(page, request, freshPhone(info.workerIndex));
  await openProduct(page, 'VNK 保暖滑雪服');
  await page.route('**/1.1/functions/getMallSaleDetail', (route) => route.abort('connectionfailed'));
  await pull(page, '.product-view');
  await expect(page.locator('.product-view .refresh-list-text')).toHaveText('刷新失败');
  await expect(page.locator('.product-title')).toContainText('VNK 保暖滑雪服');
  await shot(page, 'refresh-failed');
  await page.unroute('**/1.1/functions/getMallSaleDetail');
  await expect(page.locator('.product-view .refresh-list-text')).toHaveText('');
  await pull(page, '.product-view');
  await expect(page.locator('.product-view .refresh-list-text')).toHaveText('刷新完成');
});

test('the mall tab whose chunk fails to load says so, keeps the bottom bar, and loads on "重试"', async ({ page, request }, info) => {
  await page.route('**/mall_view.tsx*', (route) => route.abort('connectionfailed'));
  await logIn(page, request, freshPhone(info.workerIndex));
  await page.getByRole('tab', { name: '产品' }).click();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await shot(page, 'mall-chunk-failed');
  await page.unroute('**/mall_view.tsx*');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.mall-product-card').first()).toBeVisible();
});

test('the sheet opened before the product detail has come says it waits, then that the load failed', async ({ page, request }, info) => {
  await logIn(page, request, freshPhone(info.workerIndex));
  await page.getByRole('tab', { name: '产品' }).click();
  await expect(page.locator('.mall-product-card').first()).toBeVisible();
  let release: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/1.1/functions/getMallSaleDetail', async (route) => {
    await answered;
    await route.abort('connectionfailed');
  });
  await page.locator('.mall-product-card', { hasText: 'VNK 全能双板' }).click();
  await page.locator('.product-add').click();
  const status = page.locator('.specs-sheet').getByRole('status');
  await expect(status).toContainText('拼命加载');
  await shot(page, 'sheet-waiting');
  release();
  await expect(status).toHaveText('商品信息加载失败，请关闭后下拉页面重试');
  await shot(page, 'sheet-failed');
});

test('a double tap on the sheet\'s "确定" adds once and does not reach the bar under the closed sheet', async ({ page, request }, info) => {
  await logIn(page, request, freshPhone(info.workerIndex));
  await openProduct(page, 'VNK 全能双板');
  await page.locator('.product-add').click();
  const sheet = page.locator('.specs-sheet');
  await sheet.locator('.spec-chip', { hasText: '冰川蓝' }).click();
  await sheet.locator('.spec-chip', { hasText: '170' }).click();
  // "确定" lies over "加入购物车": the second tap would open the sheet again
  await sheet.locator('.specs-confirm').dblclick();
  await expect(sheet).toHaveCount(0);
  await page.waitForTimeout(300);
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: '购物车', exact: true }).click();
  await expect(page.locator('.shop-car-entry')).toHaveCount(1);
  await expect(page.locator('.shop-car-entry [data-testid=price-card-count]')).toHaveText('   1   ');
});
