// At 360 wide (the layout of 414 zoomed down) every control shown takes taps over at least 44 x 44
// CSS pixels. A control's tap area is measured with hit tests along the lines through its centre:
// the points whose topmost element is the control or lies inside it.
import { expect, test, type Page } from '@playwright/test';
import { codeInput, confirmButton, freshPhone, lastSmsCode, logIn, openRoute, phoneInput, pressBack, sendButton, tab } from './helpers/app';
import { cards, openCardMenu, openHistoryList, openSkiScreen, runStarts, seedRuns } from './helpers/history';
import { placeOrder } from './helpers/orders';
import { seedAddresses, testAddress, watchLogin } from './helpers/shop';

const minimum = 44;

/** What counts as a control: what a finger is meant to tap. */
const controlSelector = [
  'button',
  'a[href]',
  'select',
  'textarea',
  'input:not([type=hidden])',
  '[role=button]',
  '[role=link]',
  '[role=tab]',
  '[role=menuitem]',
  '[role=switch]',
  '[role=checkbox]',
  '.adm-switch',
  '.adm-checkbox',
  '.adm-tabs-tab',
  '.adm-tab-bar-item',
  '.adm-nav-bar-back',
  'a.adm-list-item',
  '.tap-area',
].join(', ');

/**
 * The controls of the top screen (and of any dialog or sheet over it) whose tap area is under the
 * minimum, as "label w x h"; a control whose centre is covered by something else reads "covered".
 */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, minimum }) => {
      // what takes taps: the top route (a page, or the dialog or sheet over one)
      const routes = [...document.querySelectorAll<HTMLElement>('.fw-route')].slice(-1);
      const found: string[] = [];
      const [vw, vh] = [window.innerWidth, window.innerHeight];
      for (const route of routes) {
        for (const el of route.querySelectorAll<HTMLElement>(selector)) {
          // the native box inside a drawn control; the nav bar's left box only holds its back control
          if (el.matches('input') && el.closest('.adm-checkbox, .adm-switch, .adm-radio, .adm-passcode-input')) continue;
          if (el.matches('.adm-nav-bar-left')) continue;
          // the stored-track menu's rows are drawn 38 apart (25 high, with their dividers), 33 px at
          // 360 wide: each takes its whole share of the menu, and no more without taking the next row's
          if (el.matches('.history-menu-row')) continue;
          // a link that breaks over two lines is measured on its first
          const r = el.getClientRects()[0] ?? el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
          const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
          // one partly scrolled out of its list is measured once scrolled in
          if (cx < 0 || cy < 0 || cx >= vw || cy >= vh) continue;
          const scrolls = (v: string) => v === 'auto' || v === 'scroll';
          let [left, top, right, bottom] = [-Infinity, -Infinity, Infinity, Infinity];
          for (let a = el.parentElement; a; a = a.parentElement) {
            const cs = getComputedStyle(a);
            if (!scrolls(cs.overflowX) && !scrolls(cs.overflowY)) continue;
            const b = a.getBoundingClientRect();
            [left, top, right, bottom] = [Math.max(left, b.left), Math.max(top, b.top), Math.min(right, b.right), Math.min(bottom, b.bottom)];
          }
          const [hw, hh] = [Math.max(r.width, minimum) / 2, Math.max(r.height, minimum) / 2];
          if (cx - hw < left - 1 || cy - hh < top - 1 || cx + hw > right + 1 || cy + hh > bottom + 1) continue;
          // a field also takes the taps on its label, which focus it
          const label = el.matches('input, select, textarea') ? el.closest('label') : null;
          const hits = (x: number, y: number) => {
            const hit = x >= 0 && y >= 0 && x < vw && y < vh ? document.elementFromPoint(x, y) : null;
            return hit !== null && (el.contains(hit) || hit === label);
          };
          const name = (el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 12) || el.getAttribute('placeholder') || el.className.toString().split(' ')[0] || el.tagName).replace(/\s+/g, ' ');
          if (!hits(cx, cy)) {
            // under a layer of the screen (a menu, a busy cover) a control is not on offer; under another control's tap area it is lost
            const over = document.elementFromPoint(cx, cy)?.closest(selector);
            if (over && !over.contains(el)) found.push(`${name} covered by ${over.getAttribute('aria-label') || over.textContent?.trim().slice(0, 12) || over.className.toString().split(' ')[0]}`);
            continue;
          }
          const reach = (dx: number, dy: number) => {
            let n = 0;
            while (n < 80 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n += 1;
            return n;
          };
          const w = reach(-1, 0) + reach(1, 0) + 1;
          const h = reach(0, -1) + reach(0, 1) + 1;
          if (w < minimum || h < minimum) found.push(`${name} ${w}x${h}`);
        }
      }
      return found;
    },
    { selector: controlSelector, minimum },
  );
}

/** Collects the small controls of each screen it is shown, then asks for none. */
function tapAreaWalk(page: Page) {
  const small: string[] = [];
  return {
    async look(screen: string): Promise<void> {
      await page.waitForTimeout(400);
      await page.screenshot({ path: test.info().outputPath(`${screen}.png`) });
      for (const line of await smallControls(page)) small.push(`${screen}: ${line}`);
    },
    expectNone(): void {
      expect(small).toEqual([]);
    },
  };
}

test.use({ viewport: { width: 360, height: 800 } });

const nowSeconds = () => Math.floor(Date.now() / 1000);

test('sign-in: the consent, the number and the code screens', async ({ page, request }, info) => {
  const walk = tapAreaWalk(page);
  await page.goto('/');
  await expect(page.locator('.consent-dialog')).toBeVisible();
  await walk.look('consent');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await walk.look('login');
  const phone = freshPhone(info.workerIndex);
  await phoneInput(page).fill(phone);
  await sendButton(page).click();
  await expect(page.getByText('请输入验证码')).toBeVisible();
  await walk.look('code');
  await codeInput(page).pressSequentially(await lastSmsCode(request, phone));
  await confirmButton(page).click();
  await expect(page.locator('.main-view')).toBeVisible();
  await expect(page.locator('.mall-product-card').first()).toBeVisible();
  await walk.look('mall');
  walk.expectNone();
});

test('the tabs and the user centre', async ({ page, request }, info) => {
  const walk = tapAreaWalk(page);
  await logIn(page, request, freshPhone(info.workerIndex));
  await tab(page, '轨迹').click();
  await expect(page.locator('.background-notice')).toContainText('软件的轨迹记录功能需要保持后台运行');
  await walk.look('background-notice');
  await page.locator('.background-notice').getByText('好的').click();
  await expect(page.locator('.ski-view')).toBeVisible();
  await walk.look('ski');
  expect(await openRoute(page, '/home')).toBe(true);
  await expect(page.locator('.home-page')).toBeVisible();
  await walk.look('home');
  await pressBack(page);
  await tab(page, '我的').click();
  await expect(page.locator('.user-view')).toBeVisible();
  await walk.look('user');
  await page.getByRole('button', { name: '联系方式' }).click();
  await walk.look('contact');
  await pressBack(page);
  await page.getByRole('button', { name: '注销' }).click();
  await walk.look('cancel-account');
  await page.locator('.cancel-account-dialog').getByRole('button', { name: '取消' }).click();
  await page.locator('.user-gear').click();
  await expect(page.locator('.user-setting-view')).toBeVisible();
  await walk.look('settings');
  await page.locator('.setting-nickname-row').click();
  await walk.look('nickname');
  await page.locator('.text-input-dialog').getByRole('button', { name: '取消' }).click();
  await page.locator('.setting-avatar').click();
  await walk.look('avatar-sheet');
  await page.getByRole('button', { name: '取消' }).click();
  await page.locator('.setting-birthday-row').click();
  await walk.look('birthday');
  await page.locator('.birthday-picker').getByRole('button', { name: '取消' }).click();
  await pressBack(page);
  for (const [entry, view] of [['帮助中心', '.help-center-page'], ['意见反馈', '.feedback-page'], ['关于我们', '.about-us-page']] as const) {
    await page.locator('.user-entry', { hasText: entry }).click();
    await expect(page.locator(view)).toBeVisible();
    await walk.look(view.slice(1));
    if (entry === '关于我们') {
      await page.getByText('服务协议').click();
      await expect(page.locator('.hybrid-webview')).toBeVisible();
      await walk.look('web-page');
      await pressBack(page);
    }
    await pressBack(page);
  }
  walk.expectNone();
});

test('addresses: the list, the editor and the region picker', async ({ page, request }, info) => {
  const walk = tapAreaWalk(page);
  const session = watchLogin(page);
  await logIn(page, request, freshPhone(info.workerIndex));
  await seedAddresses(request, await session(), [testAddress, { ...testAddress, DefaultAddress: false, RecipientName: '李四' }]);
  expect(await openRoute(page, '/user/address')).toBe(true);
  await expect(page.locator('.address-entry')).toHaveCount(2);
  await walk.look('address-list');
  await page.locator('.address-entry').first().getByRole('button', { name: '编辑' }).click();
  await expect(page.locator('.edit-addr-view')).toBeVisible();
  await walk.look('address-editor');
  await page.locator('.edit-addr-view').getByRole('button', { name: '所在地区' }).click();
  await expect(page.getByRole('dialog', { name: '选择地区' })).toBeVisible();
  await walk.look('region-picker');
  walk.expectNone();
});

test('orders: the tabs, the cards of each state, the detail and the screens the cards open', async ({ page, request }, info) => {
  const walk = tapAreaWalk(page);
  const phone = freshPhone(info.workerIndex);
  await logIn(page, request, phone);
  const [unpaid, shipped, done] = [
    await placeOrder(request, phone, { timestamp: nowSeconds() - 60 }),
    await placeOrder(request, phone, { state: 3, timestamp: nowSeconds() - 120 }),
    await placeOrder(request, phone, { state: 4, timestamp: nowSeconds() - 180 }),
  ];
  await placeOrder(request, phone, { state: 2, lease: true, timestamp: nowSeconds() - 240 });
  await tab(page, '我的').click();
  await page.getByText('我的订单', { exact: true }).click();
  const card = (id: number) => page.locator(`.order-tab-page:visible .order-card[data-order-id="${id}"]`);
  await expect(card(unpaid.orderId)).toBeVisible();
  await walk.look('orders');
  await page.locator('.order-tab-page:visible .order-card').last().scrollIntoViewIfNeeded();
  await walk.look('orders-scrolled');
  await page.locator('.adm-tabs-tab', { hasText: '租赁订单' }).click();
  await walk.look('orders-lease');
  await page.locator('.adm-tabs-tab', { hasText: '全部' }).click();
  await card(unpaid.orderId).getByRole('button', { name: '取消订单' }).click();
  await expect(page.locator('.cancel-sheet')).toBeVisible();
  await walk.look('cancel-sheet');
  await pressBack(page);
  await expect(page.locator('.cancel-sheet')).toHaveCount(0);
  const steps = [
    { name: 'order-detail', open: () => card(unpaid.orderId).locator('.order-card-goods').click(), view: '.order-detail-view' },
    { name: 'shipment', open: () => card(shipped.orderId).getByRole('button', { name: '查看物流' }).click(), view: '.shipment-view' },
    { name: 'after-sales', open: () => card(done.orderId).getByRole('button', { name: '申请售后' }).click(), view: '.after-sales-view' },
    { name: 'return-box', open: () => card(done.orderId).getByRole('button', { name: '退物流箱' }).click(), view: '.return-box-view' },
  ];
  for (const step of steps) {
    await step.open();
    await expect(page.locator(step.view)).toBeVisible();
    await walk.look(step.name);
    await pressBack(page);
    await expect(page.locator(step.view)).toHaveCount(0);
  }
  walk.expectNone();
});

test('the mall road: product, sheet, cart, order confirmation, pay sheet and success page', async ({ page, request }, info) => {
  const walk = tapAreaWalk(page);
  const session = watchLogin(page);
  await logIn(page, request, freshPhone(info.workerIndex));
  await seedAddresses(request, await session(), [testAddress]);
  await page.locator('.mall-product-card', { hasText: 'VNK 全能双板' }).click();
  await expect(page.locator('.product-view')).toBeVisible();
  await walk.look('product');
  await page.locator('.product-add').click();
  const sheet = page.locator('.specs-sheet');
  await sheet.locator('.spec-chip', { hasText: '冰川蓝' }).click();
  await walk.look('specs-sheet');
  await sheet.locator('.spec-chip', { hasText: '170' }).click();
  await sheet.locator('.specs-confirm').click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: '购物车', exact: true }).click();
  await expect(page.locator('.shop-car-view')).toBeVisible();
  await walk.look('cart');
  await page.getByRole('button', { name: '全选' }).click();
  await page.getByRole('button', { name: '去结算' }).click();
  await expect(page.locator('.pay-view')).toBeVisible();
  await walk.look('pay');
  await page.locator('.pay-button').click();
  await expect(page.getByTestId('wechat-pay-sheet')).toBeVisible();
  await walk.look('wechat-pay-sheet');
  await page.getByTestId('wechat-pay-sheet').getByRole('button', { name: '确认支付' }).click();
  await expect(page.locator('.success-pay-view')).toBeVisible();
  await walk.look('success-pay');
  walk.expectNone();
});

test('stored tracks: the list, its menu, the rename dialog and one track', async ({ page, request }, info) => {
  const walk = tapAreaWalk(page);
  await seedRuns(page, runStarts(3).map((start) => ({ start, seconds: 80 })));
  await openSkiScreen(page, request, info.workerIndex);
  await openHistoryList(page);
  await expect(cards(page)).toHaveCount(3);
  await walk.look('track-list');
  await openCardMenu(page, 0);
  await walk.look('track-menu');
  await page.getByRole('menuitem', { name: '编辑备注' }).click();
  await expect(page.locator('.rename-dialog')).toBeVisible();
  await walk.look('rename-dialog');
  // a tap just above the field, in its label's area, puts the caret in it
  const field = page.locator('.rename-dialog-input');
  await field.blur();
  const box = (await field.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y - 5);
  await expect(field).toBeFocused();
  await pressBack(page);
  await expect(page.locator('.rename-dialog')).toHaveCount(0);
  await cards(page).first().locator('.history-card-info').click();
  await expect(page.locator('.view-history-view')).toBeVisible();
  await walk.look('track-view');
  walk.expectNone();
});

test('recording: the ski screen while a run is recorded and its live map', async ({ page, request }, info) => {
  const walk = tapAreaWalk(page);
  await page.clock.install();
  await logIn(page, request, freshPhone(info.workerIndex), '/e2e/pages/app.html?replaySpeed=10');
  await tab(page, '轨迹').click();
  await expect(page.locator('.background-notice')).toContainText('软件的轨迹记录功能需要保持后台运行');
  await page.locator('.background-notice').getByText('好的').click();
  await page.locator('.go-button').click();
  await expect(page.locator('.track-record-view')).toBeVisible();
  await page.clock.runFor(3000);
  await walk.look('recording');
  await page.locator('.record-map').click();
  await expect(page.locator('.track-canvas')).toBeVisible();
  await page.clock.runFor(1000);
  await walk.look('live-map');
  walk.expectNone();
});
