// A long press selects the text under the finger unless it, or what it lies in, takes no selection:
// controls and pictures take none, texts a user may copy keep it, inside a control too.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { freshPhone, logIn, openRoute, pressBack, tab } from './helpers/app';
import { placeOrder } from './helpers/orders';
import { chooseInSheet, seedAddresses, testAddress, watchLogin } from './helpers/shop';

/** The selection a long press would get on the element: the nearest own setting up its ancestors. */
function selection(target: Locator): Promise<string> {
  return target.first().evaluate((el) => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      const value = getComputedStyle(n).userSelect;
      if (value !== 'auto') return value;
    }
    return 'auto';
  });
}

/** Each locator's selection, named, to compare as one table. */
async function selections(rows: [string, Locator][]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [name, target] of rows) {
    await expect(target.first()).toBeVisible();
    out[name] = await selection(target);
  }
  return out;
}

const none = (names: string[]) => Object.fromEntries(names.map((n) => [n, 'none']));
const selectable = (names: string[]) => Object.fromEntries(names.map((n) => [n, expect.not.stringMatching(/^none$/)]));

async function signedInWithOrderAndAddress(page: Page, request: Parameters<typeof placeOrder>[0], workerIndex: number) {
  const session = watchLogin(page);
  const phone = freshPhone(workerIndex);
  await logIn(page, request, phone);
  await seedAddresses(request, await session(), [testAddress]);
  return placeOrder(request, phone, { state: 3 });
}

test('controls and pictures take no selection; addresses, order numbers and waybills keep it', async ({ page, request }, info) => {
  const order = await signedInWithOrderAndAddress(page, request, info.workerIndex);
  const found: Record<string, string> = {};
  const look = async (rows: [string, Locator][]) => Object.assign(found, await selections(rows));

  await look([
    ['tab bar', page.locator('.main-tab')],
    ['product card', page.locator('.mall-product-card')],
    ['product picture', page.locator('.mall-product-card img')],
  ]);
  await tab(page, '轨迹').click();
  await page.locator('.background-notice').getByText('好的').click();
  await look([
    ['GO', page.locator('.go-button')],
    ['历史轨迹', page.locator('.history-button')],
  ]);
  await tab(page, '我的').click();
  await look([
    ['user entry', page.locator('.user-entry')],
    ['logout button', page.locator('.user-logout')],
    ['settings gear', page.locator('.user-gear')],
  ]);
  await page.locator('.user-gear').click();
  await look([['settings row', page.locator('.setting-nickname-row span').first()]]);
  await pressBack(page);

  await page.getByText('我的订单', { exact: true }).click();
  const card = page.locator(`.order-tab-page:visible .order-card[data-order-id="${order.orderId}"]`);
  await look([
    ['order tab', page.locator('.adm-tabs-tab')],
    ['order card button', card.getByRole('button', { name: '查看物流' })],
  ]);
  await card.locator('.order-card-goods').click();
  await look([
    ['order number', page.locator('.order-detail-id')],
    ['order address', page.locator('.order-detail-view .address-card .copyable > div').last()],
  ]);
  await pressBack(page);
  await card.getByRole('button', { name: '查看物流' }).click();
  await look([['waybill', page.locator('.shipment-view').getByText(order.shipment!.Id, { exact: true })]]);
  await pressBack(page);

  expect(await openRoute(page, '/user/address')).toBe(true);
  await look([
    ['address', page.locator('.address-entry').getByText(testAddress.DetailedAddress, { exact: false })],
    ['default mark', page.locator('.address-entry').getByRole('checkbox')],
  ]);
  await page.screenshot({ path: info.outputPath('address-list.png') });

  expect(found).toEqual({
    ...none(['tab bar', 'product card', 'product picture', 'GO', '历史轨迹', 'user entry', 'logout button', 'settings gear', 'settings row', 'order tab', 'order card button', 'default mark']),
    ...selectable(['order number', 'order address', 'waybill', 'address']),
  });
});

test('the order page\'s address, a tap area, and the entries of the list it opens keep their text selectable', async ({ page, request }, info) => {
  await signedInWithOrderAndAddress(page, request, info.workerIndex);
  await page.locator('.mall-product-card', { hasText: 'VNK 全能双板' }).click();
  await page.locator('.product-add').click();
  await chooseInSheet(page, '冰川蓝', '170');
  await page.getByRole('button', { name: '购物车', exact: true }).click();
  await page.getByRole('button', { name: '全选' }).click();
  await page.getByRole('button', { name: '去结算' }).click();
  const chosen = page.locator('.pay-view .pay-addr-card');
  const found = await selections([
    ['order page address', chosen.getByText(testAddress.DetailedAddress, { exact: false })],
    ['order page button', page.locator('.pay-button')],
  ]);
  await chosen.click();
  await expect(page.locator('.address-select')).toHaveCount(1);
  Object.assign(found, await selections([['address to choose', page.locator('.address-select').getByText(testAddress.DetailedAddress, { exact: false })]]));
  expect(found).toEqual({ ...selectable(['order page address', 'address to choose']), ...none(['order page button']) });
});
