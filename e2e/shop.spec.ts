import { expect, test, type Page } from '@playwright/test';
import { freshPhone, logIn, pressBack, pull } from './helpers/app';
import { chooseInSheet, ordersOf, seedAddresses, settings, testAddress, watchLogin, type Session } from './helpers/shop';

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

test.describe('a request that is never answered', () => {
  const networkFailure = '网络连接失败，请检查网络后重试';
  const hold = (page: Page, fn: string) => page.route(`**/1.1/functions/${fn}`, () => new Promise<void>(() => {}));

  test('the mall list: the cover falls once the limit has passed, the notice says so, and a pull loads it', async ({ page, request }, info) => {
    await logIn(page, request, freshPhone(info.workerIndex));
    await page.clock.install();
    await hold(page, 'getMallSaleList');
    await page.getByRole('tab', { name: '产品' }).click();
    await expect(page.locator('.mall-view .loading-cover')).toBeVisible();
    await page.clock.runFor(15_000);
    await expect(page.locator('.fw-snackbar')).toContainText(networkFailure);
    await expect(page.locator('.mall-view .loading-cover')).toHaveCount(0);
    await shot(page, 'mall-unanswered');
    await page.unroute('**/1.1/functions/getMallSaleList');
    await pull(page, '.mall-view');
    await expect(page.locator('.mall-product-card').first()).toBeVisible();
  });

  test('the product detail: the sheet stops waiting once the limit has passed, the notice says so, and a pull loads it', async ({ page, request }, info) => {
    await logIn(page, request, freshPhone(info.workerIndex));
    await page.getByRole('tab', { name: '产品' }).click();
    await expect(page.locator('.mall-product-card').first()).toBeVisible();
    await page.clock.install();
    await hold(page, 'getMallSaleDetail');
    await page.locator('.mall-product-card', { hasText: 'VNK 全能双板' }).click();
    await page.locator('.product-add').click();
    const status = page.locator('.specs-sheet').getByRole('status');
    await expect(status).toContainText('拼命加载');
    await page.clock.runFor(15_000);
    await expect(status).toHaveText('商品信息加载失败，请关闭后下拉页面重试');
    await expect(page.locator('.fw-snackbar')).toContainText(networkFailure);
    await shot(page, 'product-unanswered');
    await pressBack(page);
    await expect(page.locator('.specs-sheet')).toHaveCount(0);
    await page.unroute('**/1.1/functions/getMallSaleDetail');
    await pull(page, '.product-view');
    await expect(page.locator('.product-title')).toContainText('VNK 全能双板');
  });
});

/** From the product page of `title`, with the chosen colour and size, "立即购买" to the order page. */
async function buyNow(page: Page, title: string, color: string, size: string) {
  await openProduct(page, title);
  await page.locator('.product-buy').click();
  await chooseInSheet(page, color, size);
  await page.locator('.product-buy').click();
  await expect(page.locator('.pay-view')).toBeVisible();
  await expect(page.locator('.pay-addr-card')).toContainText('张三');
}

const snackbar = (page: Page) => page.locator('.fw-snackbar');

test('order creation never answered: "购买失败，请稍后再试" once the limit has passed, and the page pays on the next tap', async ({ page, request }, info) => {
  await signedInWithAddress(page, request, info.workerIndex);
  await buyNow(page, 'VNK 防雾滑雪镜', '琥珀橙', '标准');
  await page.clock.install();
  await page.route('**/v1/order/purchase', (route) => (route.request().method() === 'POST' ? new Promise<void>(() => {}) : route.fallback()));
  await page.locator('.pay-button').click();
  await expect(page.locator('.pay-view .busy-cover')).toContainText('创建订单...');
  await page.clock.runFor(10_000);
  await expect(snackbar(page)).toContainText('购买失败，请稍后再试');
  await expect(page.locator('.pay-view .busy-cover')).toHaveCount(0);
  await shot(page, 'creation-unanswered');
  await page.unroute('**/v1/order/purchase');
  await page.locator('.pay-button').click();
  await expect(page.getByTestId('wechat-pay-sheet')).toContainText('¥369.9');
});

test('a cart of two lines paid and given up in WeChat: "支付失败" and both orders of the creation cancelled', async ({ page, request }, info) => {
  const session = await signedInWithAddress(page, request, info.workerIndex);
  for (const [title, color, size] of [['VNK 全能双板', '冰川蓝', '170'], ['VNK 防雾滑雪镜', '琥珀橙', '标准']] as const) {
    await openProduct(page, title);
    await page.locator('.product-add').click();
    await chooseInSheet(page, color, size);
    await pressBack(page);
    await expect(page.locator('.product-view')).toHaveCount(0);
  }
  await openProduct(page, 'VNK 全能双板');
  await page.getByRole('button', { name: '购物车', exact: true }).click();
  await expect(page.locator('.shop-car-entry')).toHaveCount(2);
  await page.getByRole('button', { name: '全选' }).click();
  await page.getByRole('button', { name: '去结算' }).click();
  await expect(page.locator('.pay-addr-card')).toContainText('张三');
  await page.locator('.pay-button').click();
  const wechat = page.getByTestId('wechat-pay-sheet');
  await expect(wechat).toContainText('¥3568.9');
  await wechat.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('支付失败')).toBeVisible();
  await expect.poll(async () => (await ordersOf(request, session)).map((o) => o.state)).toEqual([8, 8]);
});

test('a creation answered without a prepay id: "购买失败，请稍后再试", no WeChat, and the orders made are cancelled', async ({ page, request }, info) => {
  const session = await signedInWithAddress(page, request, info.workerIndex);
  await buyNow(page, 'VNK 防雾滑雪镜', '琥珀橙', '标准');
  await page.route('**/v1/order/purchase', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    const { prepayId: _dropped, ...answer } = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: answer });
  });
  await page.locator('.pay-button').click();
  await expect(snackbar(page)).toContainText('购买失败，请稍后再试');
  await expect(page.getByTestId('wechat-pay-sheet')).toHaveCount(0);
  await expect.poll(async () => (await ordersOf(request, session)).map((o) => o.state)).toEqual([8]);
  await expect(page.locator('.pay-view')).toBeVisible();
});

test.describe('what a refused order says', () => {
  test('a recommender that is no mobile number is named before anything is sent', async ({ page, request }, info) => {
    const session = await signedInWithAddress(page, request, info.workerIndex);
    await buyNow(page, 'VNK 防雾滑雪镜', '琥珀橙', '标准');
    await page.locator('.pay-recommender input').fill('12345');
    await page.locator('.pay-button').click();
    await expect(snackbar(page)).toContainText('请输入正确的推荐人手机号');
    await expect(page.getByTestId('wechat-pay-sheet')).toHaveCount(0);
    expect(await ordersOf(request, session)).toEqual([]);
    await page.locator('.pay-recommender input').fill('13900001111');
    await page.locator('.pay-button').click();
    await expect(page.getByTestId('wechat-pay-sheet')).toBeVisible();
  });

  test('the count stops at 99; a refusal of the order service shows its reason', async ({ page, request }, info) => {
    await signedInWithAddress(page, request, info.workerIndex);
    await buyNow(page, 'VNK 防雾滑雪镜', '琥珀橙', '标准');
    const plus = page.locator('.pay-items').getByRole('button', { name: '增加' });
    for (let i = 1; i < 99; i++) await plus.click();
    await expect(page.locator('.pay-items [data-testid=price-card-count]')).toHaveText('   99   ');
    await expect(plus).toHaveAttribute('aria-disabled', 'true');
    await plus.click({ force: true });
    await expect(page.locator('.pay-items [data-testid=price-card-count]')).toHaveText('   99   ');
    // a count the control no longer gives, sent all the same
    await page.route('**/v1/order/purchase', (route) =>
      route.request().method() === 'POST' ? route.continue({ postData: route.request().postData()!.replace('"purchaseCount":99', '"purchaseCount":100') }) : route.fallback(),
    );
    await page.locator('.pay-button').click();
    await expect(snackbar(page)).toContainText('购买失败 原因:每件商品最多购买99件');
    await expect(page.locator('.pay-view .busy-cover')).toHaveCount(0);
    await shot(page, 'creation-refused');
  });
});

test.describe('the order page after the address list changed its address', () => {
  const listEntry = (page: Page, name: string) => page.locator('.address-entry').filter({ hasText: name });

  test('an edit of the shown address: the page shows and sends it as saved', async ({ page, request }, info) => {
    const session = await signedInWithAddress(page, request, info.workerIndex);
    await buyNow(page, 'VNK 防雾滑雪镜', '琥珀橙', '标准');
    await expect(page.locator('.pay-addr-card')).toContainText('滨江路 8 号');
    await page.locator('.pay-addr-card').click();
    await listEntry(page, '张三').getByRole('button', { name: '编辑' }).click();
    await page.locator('.edit-addr-view').getByRole('textbox', { name: '详细地址' }).fill('滨江路 8 号改 5 号');
    await page.getByRole('button', { name: '保存并使用' }).click();
    await expect(page.locator('.edit-addr-view')).toHaveCount(0);
    await expect(listEntry(page, '张三')).toContainText('滨江路 8 号改 5 号');
    await pressBack(page);
    await expect(page.locator('.pay-addr-card')).toContainText('滨江路 8 号改 5 号');
    await shot(page, 'pay-address-edited');
    await page.locator('.pay-button').click();
    await page.getByTestId('wechat-pay-sheet').getByRole('button', { name: '确认支付' }).click();
    await expect(page.locator('.success-pay-view')).toBeVisible();
    const [order] = (await ordersOf(request, session)) as unknown as { address: { DetailedAddress: string } }[];
    expect(order!.address.DetailedAddress).toBe('滨江路 8 号改 5 号');
  });

  test('the shown address deleted: the page no longer shows or sends it', async ({ page, request }, info) => {
    const watched = watchLogin(page);
    await logIn(page, request, freshPhone(info.workerIndex));
    const session = await watched();
    await seedAddresses(request, session, [testAddress, otherAddress]);
    await buyNow(page, 'VNK 防雾滑雪镜', '琥珀橙', '标准');
    await page.locator('.pay-addr-card').click();
    await listEntry(page, '张三').getByRole('button', { name: '删除' }).click();
    await expect(page.locator('.address-entry')).toHaveCount(1);
    await pressBack(page);
    await expect(page.locator('.pay-addr-card')).not.toContainText('张三');
    await expect(page.locator('.pay-addr-card')).toContainText('请选择收货地址');
    await page.locator('.pay-button').click();
    await expect(snackbar(page)).toContainText('请正确填写地址');
    expect(await ordersOf(request, session)).toEqual([]);
  });
});
