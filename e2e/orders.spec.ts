import { expect, test, type Page } from '@playwright/test';
import { collectConsole, freshPhone, logIn, pressBack, pull, tab } from './helpers/app';
import { placeOrder, storedOrder } from './helpers/orders';

const toast = (page: Page) => page.locator('.fw-snackbar-message');
const cards = (page: Page) => page.locator('.order-tab-page:visible .order-card');
const card = (page: Page, orderId: number) => page.locator(`.order-tab-page:visible .order-card[data-order-id="${orderId}"]`);
const orderTab = (page: Page, label: string) => page.locator('.adm-tabs-tab').filter({ hasText: label });
const nowSeconds = () => Math.floor(Date.now() / 1000);
const servedSettings = async (request: Parameters<typeof placeOrder>[0]) => (await (await request.get('/config.json')).json()) as Record<string, unknown>;

/** Signs a fresh number in, puts its orders into the stand-in and opens "我的订单" from the "我的" page. */
async function ordersOf(page: Page, request: Parameters<typeof placeOrder>[0], workerIndex: number, orders: Record<string, unknown>[]) {
  const phone = freshPhone(workerIndex);
  await logIn(page, request, phone);
  const placed = [];
  for (const fields of orders) placed.push(await placeOrder(request, phone, fields));
  await tab(page, '我的').click();
  await page.getByText('我的订单', { exact: true }).click();
  await expect(page.locator('.order-view')).toBeVisible();
  return { phone, placed };
}

test('the three tabs list their orders, newest first, and load further pages at their end', async ({ page, request }, info) => {
  const orders = Array.from({ length: 13 }, (_, i) => ({ timestamp: nowSeconds() - 60 * (i + 1), lease: i === 1, state: 2 }));
  const { placed } = await ordersOf(page, request, info.workerIndex, orders);
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).nth(1)).toContainText('租赁订单');
  await expect(cards(page).nth(0)).toContainText('购买订单');
  await page.screenshot({ path: info.outputPath('all-tab.png') });
  await cards(page).last().scrollIntoViewIfNeeded();
  await page.locator('.order-tab-page:visible .adm-infinite-scroll').scrollIntoViewIfNeeded();
  await expect(cards(page)).toHaveCount(13);
  expect(await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-order-id'))))).toEqual(placed.map((p) => p.orderId));
  await orderTab(page, '购买订单').click();
  await expect(cards(page)).toHaveCount(10);
  await page.locator('.order-tab-page:visible .adm-infinite-scroll').scrollIntoViewIfNeeded();
  await expect(cards(page)).toHaveCount(12);
  await orderTab(page, '租赁订单').click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('租赁订单');
  await page.screenshot({ path: info.outputPath('lease-tab.png') });
});

test('a list the service never answers gives up within its limit, says so, and "重试" loads it', async ({ page, request }, info) => {
  const phone = freshPhone(info.workerIndex);
  await logIn(page, request, phone);
  const order = await placeOrder(request, phone, { state: 2 });
  const lists = /\/v1\/order\/(purchase|lease)\?/;
  await page.route(lists, () => new Promise<void>(() => {}));
  await tab(page, '我的').click();
  await page.getByText('我的订单', { exact: true }).click();
  const failed = page.locator('.order-tab-page:visible .order-list-failed');
  await expect(page.locator('.order-tab-page:visible')).toContainText('拼命加载');
  const waiting = Date.now();
  await expect(failed).toContainText('刷新失败', { timeout: 7_000 });
  expect(Date.now() - waiting).toBeLessThan(7_000);
  await expect(failed).toContainText('网络连接失败，请检查网络后重试');
  await expect(page.locator('.order-tab-page:visible')).not.toContainText('拼命加载');
  await page.screenshot({ path: info.outputPath('list-unanswered.png') });
  await page.unroute(lists);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(card(page, order.orderId)).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('a refused list says "获取订单失败" once on opening; another tab loads, and says so, when first shown', async ({ page, request }, info) => {
  const phone = freshPhone(info.workerIndex);
  await logIn(page, request, phone);
  await placeOrder(request, phone, { state: 2 });
  await page.route(/\/v1\/order\/(purchase|lease)\?/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errCode: 1, errMsg: 'busy' }) }),
  );
  // every notice shown, one entry each, though two in a row look like one long one
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { shownNotices: string[] }).shownNotices = shown;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('fw-snackbar')) shown.push(n.querySelector('.fw-snackbar-message')?.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  const notices = () => page.evaluate(() => (window as unknown as { shownNotices: string[] }).shownNotices);
  await tab(page, '我的').click();
  await page.getByText('我的订单', { exact: true }).click();
  await expect(toast(page)).toHaveText('获取订单失败');
  await expect(toast(page)).toHaveCount(0, { timeout: 6000 });
  await page.waitForTimeout(800);
  expect(await notices()).toEqual(['获取订单失败']);
  // the tab's own list is asked for when it is first shown, and its refusal has its own notice
  await orderTab(page, '购买订单').click();
  await expect(toast(page)).toHaveText('获取订单失败');
  await expect(page.locator('.order-tab-page:visible .order-list-failed')).toContainText('刷新失败');
  expect(await notices()).toEqual(['获取订单失败', '获取订单失败']);
});

test('a lease\'s goods are tagged "租赁", and an answer without its list keeps the cards', async ({ page, request }, info) => {
  const { placed } = await ordersOf(page, request, info.workerIndex, [{ state: 2 }, { state: 2, lease: true }]);
  const [purchase, lease] = placed;
  await expect(card(page, purchase!.orderId).locator('.price-card')).toContainText('购买');
  await expect(card(page, lease!.orderId).locator('.price-card')).toContainText('租赁');
  await page.route(/\/v1\/order\/(purchase|lease)\?/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errCode: 0 }) }));
  await pull(page, '.order-tab-page:visible');
  await expect(page.locator('.order-tab-page:visible .order-list-failed')).toContainText('刷新失败');
  await expect(cards(page)).toHaveCount(2);
  await page.screenshot({ path: info.outputPath('no-orders-key.png') });
});

test('a further page that fails is asked for once and offers a retry', async ({ page, request }, info) => {
  const orders = Array.from({ length: 13 }, (_, i) => ({ timestamp: nowSeconds() - 60 * (i + 1), state: 2 }));
  await ordersOf(page, request, info.workerIndex, orders);
  await expect(cards(page)).toHaveCount(10);
  let asked = 0;
  await page.route(/skip=10/, (route) => {
    asked += 1;
    return route.fulfill({ status: 500, body: 'down' });
  });
  await page.locator('.order-tab-page:visible .adm-infinite-scroll').scrollIntoViewIfNeeded();
  const retry = page.locator('.order-tab-page:visible .order-list-more-failed');
  await expect(retry).toHaveText('加载失败，点击重试');
  await page.waitForTimeout(1500);
  expect(asked).toBe(1);
  await page.screenshot({ path: info.outputPath('more-failed.png') });
  await page.unroute(/skip=10/);
  await retry.click();
  await expect(cards(page)).toHaveCount(13);
  await expect(page.locator('.order-tab-page:visible .adm-infinite-scroll')).toHaveText('没有更多了');
});

test('an unpaid order is cancelled with the reason ticked in the sheet', async ({ page, request }, info) => {
  const { placed } = await ordersOf(page, request, info.workerIndex, [{ lease: true }]);
  const order = placed[0]!;
  await orderTab(page, '租赁订单').click();
  // the second tap of a double tap lands on the sheet's barrier: the sheet stays
  await card(page, order.orderId).getByRole('button', { name: '取消订单' }).dblclick();
  const sheet = page.locator('.cancel-sheet');
  await page.waitForTimeout(400);
  await expect(sheet).toBeVisible();
  const submit = sheet.getByRole('button', { name: '提交' });
  await expect(submit).toBeDisabled();
  await sheet.getByText('收货地址填错了').click();
  await sheet.getByText('不想要了').click();
  await expect(sheet.locator('.adm-checkbox-checked')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('cancel-sheet.png') });
  await submit.click();
  await expect(sheet).toHaveCount(0);
  await expect(card(page, order.orderId)).toHaveCount(0);
  await orderTab(page, '全部').click();
  await expect(card(page, order.orderId)).toHaveCount(0);
  expect(await storedOrder(request, order.orderId)).toMatchObject({ state: 8, cancelReason: '不想要了' });
});

test('the detail of an unpaid order counts down, and "去支付" pays it through the WeChat sheet', async ({ page, request }, info) => {
  const placedAt = nowSeconds() - (2 * 3600 + 3 * 60 + 4);
  const { placed } = await ordersOf(page, request, info.workerIndex, [{ timestamp: placedAt, postCharge: '0.00' }]);
  const order = placed[0]!;
  await card(page, order.orderId).locator('.order-card-goods').click();
  const banner = page.locator('.order-pay-banner');
  await expect(banner).toContainText(/等待买家付款 （剩余71[0-9]小时[0-9]+分钟[0-9]+秒\)/);
  // The time left shown is the 30 days after ordering less the time gone by, to a second or two.
  const first = (await banner.textContent())!;
  const [, h, m, sec] = /剩余(\d+)小时(\d+)分钟(\d+)秒/.exec(first)!.map(Number);
  expect(Math.abs(h! * 3600 + m! * 60 + sec! - (placedAt + 30 * 86400 - nowSeconds()))).toBeLessThanOrEqual(2);
  await expect(banner).not.toHaveText(first);
  await expect(page.locator('.order-detail-bottom')).toContainText('免邮费');
  await page.screenshot({ path: info.outputPath('detail-countdown.png') });
  // The served settings hold no signing key: the backend signs the request.
  expect(await servedSettings(request)).not.toHaveProperty('paySigningKey');
  const signed = page.waitForResponse((r) => r.url().endsWith('/1.1/functions/getWxPaySign') && r.request().method() === 'POST');
  await page.locator('.order-detail-bottom').getByRole('button', { name: '去支付' }).click();
  const sheet = page.getByTestId('wechat-pay-sheet');
  await expect(sheet).toBeVisible();
  expect((await signed).status()).toBe(200);
  await page.screenshot({ path: info.outputPath('wechat-sheet.png') });
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page)).toHaveText('支付成功');
  // The success page takes the unpaid detail's place, with the order's number and its colour and size.
  const paid = page.locator('.paid-product-info');
  await expect(page.locator('.success-pay-view')).toBeVisible();
  await expect(paid.locator('.info-line', { hasText: '订单编号' }).locator('.info-line-value')).toHaveText(String(order.orderId));
  await expect(paid.locator('.info-line', { hasText: '规格' }).locator('.info-line-value')).toHaveText(/^\S+ , \S+ $/);
  await page.screenshot({ path: info.outputPath('detail-paid.png') });
  await pressBack(page);
  await expect(page.locator('.success-pay-view')).toHaveCount(0);
  await expect(card(page, order.orderId).locator('.order-card-state')).toHaveText('待发货');
  expect((await storedOrder(request, order.orderId)).state).toBe(2);
});

test('an order of several pieces shows its count on its card and in its detail', async ({ page, request }, info) => {
  const { placed } = await ordersOf(page, request, info.workerIndex, [{ count: 2, state: 2 }, { count: 3 }]);
  for (const [order, count] of [[placed[0]!, 2], [placed[1]!, 3]] as const) {
    await expect(card(page, order.orderId).locator('.price-card')).toContainText(`x${count}`);
    await card(page, order.orderId).locator('.order-card-goods').click();
    const detail = page.locator('.order-detail-view');
    await expect(detail.locator('.price-card')).toContainText(`x${count}`);
    await expect(detail).toContainText(`共${count}件商品`);
    await page.screenshot({ path: info.outputPath(`detail-count-${count}.png`) });
    await pressBack(page);
    await expect(detail).toHaveCount(0);
  }
});

test('paid from the list hours after ordering, the success page\'s "支付时间" is the time of paying', async ({ page, request }, info) => {
  const { placed } = await ordersOf(page, request, info.workerIndex, [{ timestamp: nowSeconds() - 2 * 3600 }]);
  await card(page, placed[0]!.orderId).getByRole('button', { name: '去支付' }).click();
  const before = Date.now();
  await page.getByTestId('wechat-pay-sheet').getByRole('button', { name: '确认支付' }).click();
  await expect(page.locator('.success-pay-view')).toBeVisible();
  const shown = await page.locator('.paid-product-info .info-line', { hasText: '支付时间' }).locator('.info-line-value').textContent();
  // the app shows the time in Shanghai's zone, to the second
  const paidAt = Date.parse(`${shown!.replace(' ', 'T')}+08:00`);
  expect(paidAt).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  expect(paidAt).toBeLessThanOrEqual(Date.now());
  await page.screenshot({ path: info.outputPath('success-paid-later.png') });
});

test('"实付" shows on the card of an order that was paid, not on one cancelled unpaid', async ({ page, request }, info) => {
  const { placed } = await ordersOf(page, request, info.workerIndex, [{ state: 8 }, { state: 2, count: 2 }]);
  const [cancelled, paid] = placed;
  await expect(card(page, paid!.orderId).locator('.order-card-paid')).toHaveText(/^实付:\s+￥[0-9.]+$/);
  expect((await storedOrder(request, paid!.orderId)).payment).toMatchObject({ ActualPaid: expect.any(Number), PayTs: expect.any(Number) });
  await expect(card(page, cancelled!.orderId).locator('.order-card-state')).toHaveText('订单已取消');
  await expect(card(page, cancelled!.orderId)).not.toContainText('实付');
  expect((await storedOrder(request, cancelled!.orderId)).payment).toBeNull();
  await page.screenshot({ path: info.outputPath('paid-and-cancelled.png') });
});

test('the moment the time to pay runs out, the detail and the cards read as expired and cannot be paid, without a reload', async ({ page, request }, info) => {
  await page.clock.install();
  const timestamp = nowSeconds() - 30 * 86400 + 120;
  const runsOut = (timestamp + 30 * 86400) * 1000;
  const { placed } = await ordersOf(page, request, info.workerIndex, [{ timestamp }, { timestamp }]);
  const [listed, opened] = placed;
  for (const o of placed) await expect(card(page, o.orderId).getByRole('button', { name: '去支付' })).toBeEnabled();
  await card(page, opened!.orderId).locator('.order-card-goods').click();
  const banner = page.locator('.order-pay-banner');
  await expect(banner).toContainText('等待买家付款');
  await page.clock.pauseAt(runsOut - 3000);
  // Step through the last seconds: whenever the countdown shows, "去支付" takes a tap; once the
  // banner says "无法支付" it does not; and "0小时0分钟0秒" never shows with a payable order.
  const seen = new Set<string>();
  for (let at = runsOut - 2750; at <= runsOut + 1000; at += 250) {
    await page.clock.runFor(250);
    await page.waitForTimeout(30);
    const { text, disabled } = await page.evaluate(() => ({
      text: document.querySelector('.order-pay-banner')?.firstElementChild?.textContent ?? '',
      disabled: document.querySelector('.order-detail-bottom .adm-button-primary')?.classList.contains('adm-button-disabled') ?? false,
    }));
    if (text === '无法支付') expect(disabled, `at ${runsOut - at} ms before: ${text}`).toBe(true);
    else {
      expect(text, `at ${runsOut - at} ms before`).toMatch(/^等待买家付款 （剩余0小时0分钟[123]秒\)$/);
      expect(disabled, `at ${runsOut - at} ms before: ${text}`).toBe(false);
    }
    seen.add(text);
  }
  expect([...seen].at(-1)).toBe('无法支付');
  expect(seen.size).toBeGreaterThan(1);
  await page.screenshot({ path: info.outputPath('detail-ran-out.png') });
  await page.clock.resume();
  await pressBack(page);
  await expect(page.locator('.order-detail-view')).toHaveCount(0);
  for (const o of [listed!, opened!]) {
    await expect(card(page, o.orderId).getByRole('button', { name: '逾期无法支付' })).toBeDisabled();
    await expect(card(page, o.orderId).getByRole('button', { name: '去支付' })).toHaveCount(0);
  }
  await page.screenshot({ path: info.outputPath('cards-ran-out.png') });
});

test('receipt is confirmed and shows on every tab', async ({ page, request }, info) => {
  const { placed } = await ordersOf(page, request, info.workerIndex, [{ state: 3 }]);
  const order = placed[0]!;
  // A double tap sends one confirmation: a second would be refused with its own notice.
  await card(page, order.orderId).getByRole('button', { name: '确认收货' }).dblclick();
  await expect(toast(page)).toHaveText('确认成功');
  await expect(toast(page)).toHaveCount(0, { timeout: 4000 });
  await page.waitForTimeout(600);
  await expect(page.getByText(/确认失败/)).toHaveCount(0);
  await expect(card(page, order.orderId).locator('.order-card-state')).toHaveText('已完成');
  await orderTab(page, '购买订单').click();
  await expect(card(page, order.orderId).locator('.order-card-state')).toHaveText('已完成');
  await expect(card(page, order.orderId).locator('.adm-button')).toHaveText(['申请售后', '查看物流', '退物流箱']);
});

test('after-sales sends the kind and the explanation, and the order shows as refunding', async ({ page, request }, info) => {
  const { placed } = await ordersOf(page, request, info.workerIndex, [{ state: 4 }]);
  const order = placed[0]!;
  await card(page, order.orderId).getByRole('button', { name: '申请售后' }).click();
  const view = page.locator('.after-sales-view');
  await expect(view.locator('.refund-amount')).toHaveText(/^￥[0-9.]+$/);
  await expect(view.getByPlaceholder('请简要说明原因')).toHaveValue('');
  await view.getByLabel('售后类型').selectOption('退货退款');
  await view.getByPlaceholder('请简要说明原因').fill('尺码不合适');
  await page.screenshot({ path: info.outputPath('after-sales.png') });
  await view.getByRole('button', { name: '提交申请' }).dblclick();
  await expect(toast(page)).toHaveText('请求已发送');
  await expect(view).toHaveCount(0);
  await expect(card(page, order.orderId).locator('.order-card-state')).toHaveText('退款中');
  expect(await storedOrder(request, order.orderId)).toMatchObject({ state: 11, serviceKind: '退货退款', serviceNote: '尺码不合适' });
});

test('while the after-sales request waits, back and the back arrow keep the page, so its answer reaches the list', async ({ page, request }, info) => {
  const { placed } = await ordersOf(page, request, info.workerIndex, [{ state: 4 }]);
  const order = placed[0]!;
  let release = () => {};
  await page.route(/\/v1\/order\/purchase$/, (route) => {
    if (route.request().method() !== 'DELETE') return route.continue();
    release = () => void route.continue();
  });
  await card(page, order.orderId).getByRole('button', { name: '申请售后' }).click();
  const view = page.locator('.after-sales-view');
  await view.getByRole('button', { name: '提交申请' }).click();
  await expect(view.locator('.adm-button-disabled.adm-button-loading')).toHaveCount(1);
  await pressBack(page);
  await view.locator('.adm-nav-bar-back').click();
  await page.waitForTimeout(400);
  await expect(view).toBeVisible();
  await page.screenshot({ path: info.outputPath('after-sales-waiting.png') });
  release();
  await expect(toast(page)).toHaveText('请求已发送');
  await expect(view).toHaveCount(0);
  await expect(card(page, order.orderId).locator('.order-card-state')).toHaveText('退款中');
  await expect(card(page, order.orderId).locator('.adm-button')).toHaveCount(0);
});

test('the return box takes the waybill and the order moves to ReturningBox', async ({ page, request }, info) => {
  const lines = collectConsole(page);
  const { placed } = await ordersOf(page, request, info.workerIndex, [{ state: 4 }]);
  const order = placed[0]!;
  await card(page, order.orderId).getByRole('button', { name: '退物流箱' }).click();
  const view = page.locator('.return-box-view');
  await expect(view.locator('.return-address-line')).toContainText('电话：');
  await view.getByRole('button', { name: '复制地址' }).click();
  await expect.poll(() => lines.includes('copied')).toBe(true);
  await view.getByRole('button', { name: '填写完成' }).click();
  await expect(toast(page)).toHaveText('请输入物流单号');
  await view.getByPlaceholder('请输入物流单号').fill('SF7000000001');
  await page.screenshot({ path: info.outputPath('return-box.png') });
  await view.getByRole('button', { name: '填写完成' }).click();
  await expect(view).toHaveCount(0);
  await expect(card(page, order.orderId).locator('.order-card-state')).toHaveText('已完成(物流箱退还)');
  await expect(card(page, order.orderId).locator('.adm-button')).toHaveText(['退货']);
  expect(await storedOrder(request, order.orderId)).toMatchObject({ state: 9, returnShip: { Id: 'SF7000000001' } });
});

test('the shipment screen shows the route of the waybill as a timeline', async ({ page, request }, info) => {
  const { placed } = await ordersOf(page, request, info.workerIndex, [{ state: 3 }]);
  const order = placed[0]!;
  // The served settings hold no check word: the backend asks SF.
  expect(await servedSettings(request)).not.toHaveProperty('sfCheckWord');
  const asked = page.waitForResponse((r) => r.url().endsWith('/1.1/functions/getDeliveryStatus') && r.request().method() === 'POST');
  await card(page, order.orderId).getByRole('button', { name: '查看物流' }).click();
  const view = page.locator('.shipment-view');
  await expect(view).toContainText(order.shipment!.Id);
  await expect(view.locator('.ship-node').first()).toContainText('顺丰速运 已收取快件');
  expect((await asked).status()).toBe(200);
  await page.screenshot({ path: info.outputPath('shipment.png') });
});

test('a route that SF refuses says it could not be read, and "重试" asks again', async ({ page, request }, info) => {
  const { placed } = await ordersOf(page, request, info.workerIndex, [{ state: 3 }]);
  // The backend asks SF and hands back SF's answer: here SF's refusal.
  let asked = 0;
  const toSf = (url: URL) => url.pathname === '/1.1/functions/getDeliveryStatus';
  await page.route(toSf, (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    asked += 1;
    const origin = route.request().headers()['origin'] ?? '*';
    return route.fulfill({ status: 200, headers: { 'access-control-allow-origin': origin }, contentType: 'application/json', body: JSON.stringify({ result: { status: 503, body: 'busy' } }) });
  });
  await card(page, placed[0]!.orderId).getByRole('button', { name: '查看物流' }).click();
  const view = page.locator('.shipment-view');
  await expect(view.locator('.ship-route-failed')).toContainText('物流信息获取失败');
  // the notice goes; the card still says so
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
  await expect(view.locator('.ship-route-failed')).toContainText('物流信息获取失败');
  expect(asked).toBe(1);
  await page.screenshot({ path: info.outputPath('route-failed.png') });
  await page.unroute(toSf);
  await view.getByRole('button', { name: '重试' }).click();
  await expect(view.locator('.ship-node').first()).toContainText('顺丰速运 已收取快件');
  await expect(view.locator('.ship-route-failed')).toHaveCount(0);
});

test('an order without payment, address or pictures still shows in its tab', async ({ page, request }, info) => {
  const { placed } = await ordersOf(page, request, info.workerIndex, [{ state: 4, bare: true }, { state: 2 }]);
  await expect(cards(page)).toHaveCount(2);
  await expect(card(page, placed[0]!.orderId).locator('.order-card-paid')).toContainText('--');
  await expect(card(page, placed[0]!.orderId).locator('.adm-button')).toHaveText(['申请售后', '退物流箱']);
  await page.screenshot({ path: info.outputPath('bare-order.png') });
});

test.describe('narrow and wide screens', () => {
  for (const width of [320, 768]) {
    test(`the order screen at ${width} wide`, async ({ page, request }, info) => {
      await page.setViewportSize({ width, height: 800 });
      await ordersOf(page, request, info.workerIndex, [{ state: 1 }, { state: 3 }, { state: 4 }]);
      await expect(cards(page)).toHaveCount(3);
      await page.screenshot({ path: info.outputPath(`orders-${width}.png`) });
    });
  }
});

test('"客服" on the order screen opens the customer-service page of the signed-in number', async ({ page, request }, info) => {
  const { phone } = await ordersOf(page, request, info.workerIndex, []);
  await page.locator('.order-view').getByRole('button', { name: '客服' }).click();
  await expect(page.locator('.hybrid-webview iframe')).toHaveAttribute('src', new RegExp(`/qiyu\\?ph=${phone}$`));
  await pressBack(page);
  await expect(page.locator('.order-view')).toBeVisible();
});
