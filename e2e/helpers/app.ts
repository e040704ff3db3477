// Helpers of the browser tests that drive the real app against the backend on loopback.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** Every console line of the page, in order. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

let sequence = 0;

/** A mainland number no other test uses, so the backend's resend limit never meets two tests. */
export function freshPhone(workerIndex: number): string {
  sequence += 1;
  const tail = `${Date.now() % 10_000_000}`.padStart(7, '0') + `${workerIndex % 10}${sequence % 10}`;
  return `13${tail}`;
}

/** The backend root the app is configured with. */
export async function backendUri(request: APIRequestContext): Promise<string> {
  const settings = (await (await request.get('/config.json')).json()) as { apiUri: string };
  return settings.apiUri;
}

/** The last code the backend's development sender "sent" to the number. */
export async function lastSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const api = await backendUri(request);
  let code: string | undefined;
  await expect
    .poll(async () => {
      const response = await request.get(`${api}/dev/sms/last?phone=${phone}`);
      if (!response.ok()) return undefined;
      code = ((await response.json()) as { code: string }).code;
      return code;
    })
    .toMatch(/^[0-9]{6}$/);
  return code as string;
}

export const consentDialog = (page: Page) => page.locator('.consent-dialog');
export const phoneInput = (page: Page) => page.locator('.login-phone-input');
export const sendButton = (page: Page) => page.getByRole('button', { name: '获取验证码' });
export const confirmButton = (page: Page) => page.getByRole('button', { name: '确定' });
export const codeInput = (page: Page) => page.locator('.adm-passcode-input-native-input');
export const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/** The browser's back navigation, which stands for the device back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** The app with the browser tests' door (e2e/pages/app.tsx): `window.vnkTest`. */
export const appWithTestDoor = '/e2e/pages/app.html';

/** Opens the app fresh and waits for the login screen with the consent dialog. */
export async function openToConsent(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(consentDialog(page)).toBeVisible();
}

/** From a fresh start to the SMS code screen of the number. */
export async function openCodeScreen(page: Page, phone: string, path = '/'): Promise<void> {
  await openToConsent(page, path);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(consentDialog(page)).toHaveCount(0);
  await phoneInput(page).fill(phone);
  await sendButton(page).click();
  await expect(page.getByText('请输入验证码')).toBeVisible();
}

/** The whole road: consent, number, the code the backend sent, and the main frame. */
export async function logIn(page: Page, request: APIRequestContext, phone: string, path = '/'): Promise<void> {
  await openCodeScreen(page, phone, path);
  const code = await lastSmsCode(request, phone);
  await codeInput(page).pressSequentially(code);
  await confirmButton(page).click();
  await expect(page.locator('.main-view')).toBeVisible();
}

/**
 * Opens a route of the table by name through the development build's test hook, as the user
 * page will once it is there; answers whether the table has it.
 */
export async function openRoute(page: Page, name: string): Promise<boolean> {
  await page.waitForFunction(() => (window as unknown as { __vnkTest?: unknown }).__vnkTest !== undefined);
  return page.evaluate((n) => (window as unknown as { __vnkTest: { openRoute: (name: string) => boolean } }).__vnkTest.openRoute(n), name);
}

/** The feedback rows the backend holds for the number's user. */
export async function feedbackRows(request: APIRequestContext, phone: string): Promise<{ type: string; reason: string }[]> {
  const api = await backendUri(request);
  const response = await request.get(`${api}/dev/feedback?phone=${phone}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { rows: { type: string; reason: string }[] }).rows;
}

/** A pull-down on the pull-to-refresh list inside `screen`, by touch, far enough to refresh on release. */
export async function pull(page: Page, screen: string): Promise<void> {
  const box = (await page.locator(`${screen} .adm-pull-to-refresh`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let dy = 10; dy <= 200; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** That the two boxes on screen share no point: a notice beside a control, not over it. */
export async function expectApart(a: Locator, b: Locator): Promise<void> {
  const [boxA, boxB] = [(await a.boundingBox())!, (await b.boundingBox())!];
  const apart = boxA.x + boxA.width <= boxB.x || boxB.x + boxB.width <= boxA.x || boxA.y + boxA.height <= boxB.y || boxB.y + boxB.height <= boxA.y;
  expect(apart, `${JSON.stringify(boxA)} and ${JSON.stringify(boxB)} overlap`).toBe(true);
}

/** The widths of the narrow phone, the design and a tablet the notices are checked at. */
export const noticeWidths = [320, 414, 768] as const;
