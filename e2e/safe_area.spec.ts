// Under a notch every title bar starts below the safe-area top, once: its back arrow moves down by
// the inset exactly (not twice, not at all), while the pictures at the top of the tabs stay where
// they are. Each screen is measured without an inset and then under a 44 notch, in one session.
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { freshPhone, logIn, openRoute, tab } from './helpers/app';
import { cards, openHistoryList, openSkiScreen, runStarts, seedRuns } from './helpers/history';
import { placeOrder } from './helpers/orders';
import { seedAddresses, testAddress, watchLogin } from './helpers/shop';

const notch = 44;

/** The phone's reported top inset (and a home bar with it), as the scaled root reads it once the window reports a change. */
async function setNotch(page: Page, cdp: CDPSession, top: number): Promise<void> {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom: top === 0 ? 0 : 34 } });
  // a phone reports changed insets with a resize (rotation, a status bar that changes height)
  await page.evaluate(() => window.dispatchEvent(new Event('resize')));
  // the variable holds the inset in logical pixels, the phone's divided by the scale factor
  const factor = page.viewportSize()!.width / 414;
  await expect.poll(async () => factor * parseFloat(await page.locator('.fw-scaled-root').evaluate((el) => getComputedStyle(el).getPropertyValue('--safe-top')))).toBeCloseTo(top, 1);
}

/** The control's top once it has stopped moving (a page slides in when pushed). */
async function settledTop(control: Locator): Promise<number> {
  await expect(control).toBeVisible();
  let last = NaN;
  await expect
    .poll(async () => {
      const y = (await control.boundingBox())!.y;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
  return last;
}

/**
 * Measures the control with no inset and under the notch: it moves down by `shift`, and a moved
 * control lies fully below the inset, within the title band under it unless it is a picture
 * (`inBar` false). Leaves the notch on and takes the screen's screenshot.
 */
async function expectShift(page: Page, cdp: CDPSession, name: string, control: Locator, shift: number, inBar = true): Promise<void> {
  await setNotch(page, cdp, 0);
  const plain = await settledTop(control);
  await setNotch(page, cdp, notch);
  const notched = await settledTop(control);
  expect(notched - plain, `${name}: moved by`).toBeCloseTo(shift, 1);
  if (shift > 0) {
    const box = (await control.boundingBox())!;
    expect(box.y, `${name}: top`).toBeGreaterThanOrEqual(notch);
    // the title band is 50 logical pixels, scaled with the width
    const factor = page.viewportSize()!.width / 414;
    if (inBar) expect(box.y + box.height, `${name}: bottom`).toBeLessThanOrEqual(notch + 50 * factor);
  }
  await page.screenshot({ path: test.info().outputPath(`${name}-notch.png`) });
}

const back = (view: string, arrow = '.adm-nav-bar-back-arrow') => `${view} ${arrow}`;

test.describe('every title bar lies below the safe-area top', () => {
  const byRoute = [
    { name: 'about', route: '/user/about-us', arrow: back('.about-us-page') },
    { name: 'help-centre', route: '/user/help-center-page', arrow: back('.help-center-page') },
    { name: 'feedback', route: '/user/feedback', arrow: back('.feedback-page') },
    { name: 'address-list', route: '/user/address', arrow: back('.address-view') },
    { name: 'address-editor', route: '/user/address/add', arrow: back('.edit-addr-view') },
    { name: 'orders', route: '/user/order', arrow: back('.order-view') },
    { name: 'user-setting', route: '/user/setting', arrow: back('.user-setting-view') },
    // the inset is scaled with the layout: on screen it stays the phone's own 44
    { name: 'about-320', route: '/user/about-us', arrow: back('.about-us-page'), width: 320 },
    { name: 'orders-768', route: '/user/order', arrow: back('.order-view'), width: 768 },
  ];
  for (const row of byRoute) {
    test(`${row.name}: the back arrow moves below the notch by the inset`, async ({ page, request }, info) => {
      if (row.width) await page.setViewportSize({ width: row.width, height: Math.round((row.width * 896) / 414) });
      await logIn(page, request, freshPhone(info.workerIndex));
      const cdp = await page.context().newCDPSession(page);
      if (row.route === '/user/setting') {
        // the settings page works on the "我的" page's controller
        await tab(page, '我的').click();
        await expect(page.locator('.user-view')).toBeVisible();
      }
      expect(await openRoute(page, row.route)).toBe(true);
      await expectShift(page, cdp, row.name, page.locator(row.arrow), notch);
    });
  }

  test('home: the white title area takes the inset, the pictures start below it', async ({ page, request }, info) => {
    await logIn(page, request, freshPhone(info.workerIndex));
    const cdp = await page.context().newCDPSession(page);
    expect(await openRoute(page, '/home')).toBe(true);
    await expectShift(page, cdp, 'home', page.locator('.home-page .home-swiper-band'), notch, false);
  });

  test('the tabs keep their pictures under the status bar and the gear below it', async ({ page, request }, info) => {
    await logIn(page, request, freshPhone(info.workerIndex));
    const cdp = await page.context().newCDPSession(page);
    await expect(page.locator('.mall-product-card').first()).toBeVisible();
    await expectShift(page, cdp, 'mall-tab', page.locator('.mall-view .mall-swiper'), 0);
    await setNotch(page, cdp, 0);
    await tab(page, '我的').click();
    const header = page.locator('.user-view > div').first();
    await expectShift(page, cdp, 'user-header', header, 0);
    await expectShift(page, cdp, 'user-gear', page.locator('.user-gear'), notch);
  });

  test('the order screens: detail, shipment, after-sales and return box', async ({ page, request }, info) => {
    const phone = freshPhone(info.workerIndex);
    await logIn(page, request, phone);
    const shipped = await placeOrder(request, phone, { state: 3 });
    const received = await placeOrder(request, phone, { state: 4 });
    const cdp = await page.context().newCDPSession(page);
    await tab(page, '我的').click();
    await page.getByText('我的订单', { exact: true }).click();
    const card = (id: number) => page.locator(`.order-tab-page:visible .order-card[data-order-id="${id}"]`);
    const steps = [
      { name: 'order-detail', open: () => card(shipped.orderId).locator('.order-card-goods').click(), view: '.order-detail-view' },
      { name: 'shipment', open: () => card(shipped.orderId).getByRole('button', { name: '查看物流' }).click(), view: '.shipment-view' },
      { name: 'after-sales', open: () => card(received.orderId).getByRole('button', { name: '申请售后' }).click(), view: '.after-sales-view' },
      { name: 'return-box', open: () => card(received.orderId).getByRole('button', { name: '退物流箱' }).click(), view: '.return-box-view' },
    ];
    for (const step of steps) {
      await setNotch(page, cdp, 0);
      await step.open();
      await expectShift(page, cdp, step.name, page.locator(back(step.view)), notch);
      await page.locator(back(step.view, '.adm-nav-bar-back')).click();
      await expect(page.locator(step.view)).toHaveCount(0);
    }
  });

  test('the mall road: product, cart, order confirmation and success page', async ({ page, request }, info) => {
    const session = watchLogin(page);
    await logIn(page, request, freshPhone(info.workerIndex));
    await seedAddresses(request, await session(), [testAddress]);
    const cdp = await page.context().newCDPSession(page);
    await page.locator('.mall-product-card', { hasText: 'VNK 全能双板' }).click();
    await expectShift(page, cdp, 'product', page.locator(back('.product-view')), notch);
    await page.locator('.product-add').click();
    const sheet = page.locator('.specs-sheet');
    await sheet.locator('.spec-chip', { hasText: '冰川蓝' }).click();
    await sheet.locator('.spec-chip', { hasText: '170' }).click();
    await sheet.locator('.specs-confirm').click();
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: '购物车', exact: true }).click();
    await expectShift(page, cdp, 'cart', page.locator(back('.shop-car-view')), notch);
    await page.getByRole('button', { name: '全选' }).click();
    await page.getByRole('button', { name: '去结算' }).click();
    await expectShift(page, cdp, 'pay', page.locator(back('.pay-view')), notch);
    await page.locator('.pay-button').click();
    await page.getByTestId('wechat-pay-sheet').getByRole('button', { name: '确认支付' }).click();
    await expectShift(page, cdp, 'success-pay', page.locator(back('.success-pay-view')), notch);
  });

  test('the stored-track list and one stored track', async ({ page, request }, info) => {
    await seedRuns(page, runStarts(2).map((start) => ({ start, seconds: 75 })));
    await openSkiScreen(page, request, info.workerIndex);
    const cdp = await page.context().newCDPSession(page);
    await openHistoryList(page);
    await expect(cards(page)).toHaveCount(2);
    await expectShift(page, cdp, 'track-list', page.locator(back('.track-history-view', '.history-back')), notch);
    await setNotch(page, cdp, 0);
    await cards(page).first().locator('.history-card-info').click();
    await expectShift(page, cdp, 'track-view', page.locator(back('.view-history-view', '.history-back')), notch);
  });
});
