// Helpers of the shop's browser tests: the signed-in session's token, seeded addresses and the
// order-service stand-in's view of the user's orders.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

interface Settings {
  apiUri: string;
  appId: string;
  appKey: string;
  orderServiceUri: string;
  webPageUri: string;
}

export async function settings(request: APIRequestContext): Promise<Settings> {
  return (await (await request.get('/config.json')).json()) as Settings;
}

export interface Session {
  token: string;
  userId: string;
}

/** Watches the page's login for the signed-in user's session token and id. */
export function watchLogin(page: Page): () => Promise<Session> {
  // the answer's body is read after the screen has moved on: hold the read, not its result
  let session: Promise<Session> | undefined;
  page.on('response', (r) => {
    if (!r.url().endsWith('/verifyLoginByCode') || !r.ok()) return;
    session = r.json().then((body) => {
      const info = (body as { result: { info: { sesToken: string; userId: string } } }).result.info;
      return { token: info.sesToken, userId: info.userId };
    });
  });
  return () => session ?? Promise.reject(new Error('not signed in yet'));
}

export const testAddress = {
  DefaultAddress: true,
  DetailedAddress: '滨江路 8 号',
  City: '杭州市',
  Street: null,
  RecipientName: '张三',
  RecipientPhone: '13700001234',
  Province: '浙江省',
  District: '滨江区',
};

/** Writes the user's address book whole through the backend, as the app does. */
export async function seedAddresses(request: APIRequestContext, { token, userId }: Session, addresses: unknown[]): Promise<void> {
  const { apiUri: api, appId, appKey } = await settings(request);
  const keys = { 'X-LC-Id': appId, 'X-LC-Key': appKey, 'X-LC-Session': token };
  const where = encodeURIComponent(JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: userId } }));
  const rows = await request.get(`${api}/1.1/classes/UserAddresses?where=${where}`, { headers: keys });
  const row = ((await rows.json()) as { results: { objectId: string }[] }).results[0]!;
  const put = await request.put(`${api}/1.1/classes/UserAddresses/${row.objectId}`, { headers: { ...keys, 'Content-Type': 'application/json' }, data: { addresses } });
  expect(put.ok()).toBe(true);
}

/** The user's purchase orders at the order-service stand-in, newest first. */
export async function ordersOf(request: APIRequestContext, { token, userId }: Session): Promise<{ orderId: number; state: number; merchant: { Count: number }; address: { RecipientName: string } }[]> {
  const { orderServiceUri, appId, appKey } = await settings(request);
  const answer = await request.get(`${orderServiceUri}/v1/order/purchase?userId=${userId}&count=50`, { headers: { 'X-LC-Id': appId, 'X-LC-Key': appKey, 'X-LC-Session': token } });
  return ((await answer.json()) as { orders: { orderId: number; state: number; merchant: { Count: number }; address: { RecipientName: string } }[] }).orders;
}

/** Picks a colour and a size in the open specification sheet and confirms it; the sheet closes. */
export async function chooseInSheet(page: Page, color: string, size: string): Promise<void> {
  const sheet = page.locator('.specs-sheet');
  await sheet.locator('.spec-chip', { hasText: color }).click();
  await sheet.locator('.spec-chip', { hasText: size }).click();
  await sheet.locator('.specs-confirm').click();
  await expect(sheet).toHaveCount(0);
}
