import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { settings, watchLogin } from './helpers/shop';
import { codeInput, collectConsole, confirmButton, freshPhone, lastSmsCode, logIn, phoneInput, pressBack, sendButton, tab } from './helpers/app';

const userView = (page: Page) => page.locator('.user-view');
const settingView = (page: Page) => page.locator('.user-setting-view');
const toast = (page: Page) => page.locator('.fw-snackbar');
const topRouteName = (page: Page) => page.locator('.fw-route').last().getAttribute('data-route-name');
const picture = readFileSync('public/assets/imgs/app.png');

/** Signs a fresh number in and opens "我的". */
async function openMe(page: Page, request: Parameters<typeof logIn>[1], workerIndex: number): Promise<string> {
  const phone = freshPhone(workerIndex);
  await logIn(page, request, phone);
  await tab(page, '我的').click();
  await expect(userView(page)).toBeVisible();
  return phone;
}

/** The backend's rows of the number, straight from its database file. */
function rowsOfPhone(phone: string) {
  const path = process.env.E2E_DATABASE;
  if (path === undefined) throw new Error('E2E_DATABASE is not set');
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const user = db.prepare('SELECT id, name, gender, birthday FROM users WHERE phone = ?').get(phone) as { id: string; name: string; gender: number; birthday: string } | undefined;
    const count = (table: string, id: string | undefined) => (db.prepare(`SELECT count(*) AS n FROM ${table} WHERE user_id = ?`).get(id ?? '') as { n: number }).n;
    return { user, sessions: count('sessions', user?.id), addresses: count('user_addresses', user?.id), feedback: count('user_feedback', user?.id) };
  } finally {
    db.close();
  }
}

function withDatabase(run: (db: Database.Database) => void): void {
  const db = new Database(process.env.E2E_DATABASE ?? '', { fileMustExist: true });
  try {
    run(db);
  } finally {
    db.close();
  }
}

/** After a reload the app starts again from the splash; back on "我的". */
async function reloadToMe(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('.main-view')).toBeVisible();
  await tab(page, '我的').click();
  await expect(userView(page)).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('.user-gear').click();
  await expect(settingView(page)).toBeVisible();
}

/** Turns a wheel by whole rows with the mouse wheel (positive: further down the list). */
async function turnWheel(page: Page, column: ReturnType<Page['locator']>, rows: number): Promise<void> {
  await column.hover();
  for (let i = 0; i < Math.abs(rows); i++) {
    await page.mouse.wheel(0, Math.sign(rows) * 50);
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(600);
}

test.describe('the "me" page', () => {
  test('shows the nickname the backend holds, the phone number in the settings, at 414 and 320 wide', async ({ page, request }, info) => {
    const phone = await openMe(page, request, info.workerIndex);
    await expect(page.locator('.user-nickname')).toHaveText(`用户${phone.slice(-4)}`);
    await expect(page.locator('.user-avatar')).toHaveAttribute('src', /robot\.png$/);
    await page.screenshot({ path: info.outputPath('me-414.png') });
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: info.outputPath('me-320.png') });
    await page.setViewportSize({ width: 768, height: 1024 });
    await page.screenshot({ path: info.outputPath('me-768.png') });
  });

  for (const width of [414, 320]) {
    test(`at ${width} wide the avatar stands 40 below the header band, clear of the nickname under it`, async ({ page, request }, info) => {
      await page.setViewportSize({ width, height: 640 });
      await openMe(page, request, info.workerIndex);
      const scale = width / 414;
      const avatar = (await page.locator('.user-avatar').boundingBox())!;
      const nickname = (await page.locator('.user-nickname').boundingBox())!;
      expect(Math.round((avatar.y + avatar.height) / scale)).toBe(160);
      expect(avatar.y + avatar.height).toBeLessThanOrEqual(nickname.y);
      await page.screenshot({ path: info.outputPath(`me-header-${width}.png`) });
    });
  }

  test('each entry opens its screen and back; an entry whose screen is not there is logged and leaves the page as it was', async ({ page, request }, info) => {
    const lines = collectConsole(page);
    await openMe(page, request, info.workerIndex);
    const entries = [
      ['我的订单', '/user/order'],
      ['地址管理', '/user/address'],
      ['帮助中心', '/user/help-center-page'],
      ['意见反馈', '/user/feedback'],
      ['关于我们', '/user/about-us'],
    ] as const;
    for (const [label, name] of entries) {
      await page.locator('.user-entry', { hasText: label }).click();
      const missing = `no route named "${name}"; nothing opened`;
      await expect.poll(async () => lines.includes(missing) || (await topRouteName(page)) === name, { message: label }).toBe(true);
      if (lines.includes(missing)) {
        expect(await topRouteName(page)).toBe('/main');
        await expect(userView(page)).toBeVisible();
        continue;
      }
      await page.screenshot({ path: info.outputPath(`entry-${name.slice(6)}.png`) });
      await pressBack(page);
      await expect.poll(() => topRouteName(page)).toBe('/main');
      await expect(userView(page)).toBeVisible();
    }
    expect(lines).toContain('just tapped');
  });

  test('"联系方式" shows the contact details without buttons; a tap outside and the back key close it', async ({ page, request }, info) => {
    await openMe(page, request, info.workerIndex);
    await page.getByRole('button', { name: '联系方式' }).click();
    const dialog = page.locator('.contact-dialog');
    await expect(dialog).toHaveText(/联系方式电话：400-000-0000 邮箱：service@example\.com/);
    await expect(dialog.locator('button')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('contact.png') });
    // near the window's bottom left, beside the dialog
    await page.mouse.click(20, page.viewportSize()!.height - 36);
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: '联系方式' }).click();
    await expect(dialog).toBeVisible();
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(userView(page)).toBeVisible();
  });
});

test.describe('profile settings', () => {
  test('a picked picture shows on both pages and after a reload; nickname, gender and birthday are saved and come back', async ({ page, request }, info) => {
    const phone = await openMe(page, request, info.workerIndex);
    await openSettings(page);
    await expect(page.locator('.setting-phone-row')).toContainText(phone);
    await expect(page.locator('.setting-gender-row')).toContainText('未填');

    // the avatar: only the picture opens the sheet
    await page.locator('.setting-avatar-row').getByText('头像').click();
    await expect(page.locator('.cupertino-action-sheet')).toHaveCount(0);
    await page.locator('.setting-avatar').click();
    await expect(page.locator('.cupertino-action-sheet')).toContainText('选择头像');
    await page.screenshot({ path: info.outputPath('avatar-sheet.png') });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    await expect(page.locator('.setting-avatar-picture')).toHaveAttribute('src', /^blob:/);
    await expect(page.locator('.user-avatar')).toHaveAttribute('src', /^blob:/);

    // an empty nickname is refused; a real one taken
    await page.locator('.setting-nickname-row').click();
    const field = page.locator('.text-input-dialog-field input');
    await expect(field).toHaveValue(`用户${phone.slice(-4)}`);
    await field.fill('   ');
    await page.locator('.text-input-dialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toContainText('昵称不能为空');
    await expect(page.locator('.setting-nickname-row')).toContainText(`用户${phone.slice(-4)}`);
    await page.locator('.setting-nickname-row').click();
    await field.fill('雪道小白');
    await page.screenshot({ path: info.outputPath('nickname-dialog.png') });
    await page.locator('.text-input-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.setting-nickname-row')).toContainText('雪道小白');

    // the wheel starts on "男"; moving it to "女" takes it at once, a tap outside closes it
    await page.locator('.setting-gender-row').click();
    const wheel = page.locator('.gender-wheel .adm-picker-view-column').first();
    await expect(wheel).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.locator('.setting-gender-row')).toContainText('未填');
    await turnWheel(page, wheel, 1);
    await expect(page.locator('.setting-gender-row')).toContainText('女');
    await page.screenshot({ path: info.outputPath('gender-wheel.png') });
    await page.mouse.click(200, 200);
    await expect(page.locator('.gender-wheel')).toHaveCount(0);

    // the birthday: one year back from the backend's 2000-01-01
    await expect(page.locator('.setting-birthday-row')).toContainText('2000-01-01');
    await page.locator('.setting-birthday-row').click();
    const year = page.locator('.birthday-picker .adm-picker-view-column').first();
    await expect(year).toBeVisible();
    await page.waitForTimeout(300);
    await turnWheel(page, year, -1);
    await page.screenshot({ path: info.outputPath('birthday-picker.png') });
    await page.locator('.birthday-picker').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.setting-birthday-row')).toContainText('1999-01-01');
    await page.screenshot({ path: info.outputPath('settings-edited.png') });

    await page.getByRole('button', { name: '保存信息' }).click();
    await expect(settingView(page)).toHaveCount(0);
    await expect(page.locator('.user-nickname')).toHaveText('雪道小白');
    expect(rowsOfPhone(phone).user).toMatchObject({ name: '雪道小白', gender: 2, birthday: '1999-01-01' });

    await reloadToMe(page);
    await expect(page.locator('.user-nickname')).toHaveText('雪道小白');
    await expect(page.locator('.user-avatar')).toHaveAttribute('src', /^blob:/);
    await openSettings(page);
    await expect(page.locator('.setting-avatar-picture')).toHaveAttribute('src', /^blob:/);
    await expect(page.locator('.setting-gender-row')).toContainText('女');
    await expect(page.locator('.setting-birthday-row')).toContainText('1999-01-01');
    await page.screenshot({ path: info.outputPath('settings-after-reload.png') });
  });

  test('at 320 wide a nickname of the longest length stays on its row, cut with an ellipsis, and leaves "昵称" whole', async ({ page, request }, info) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openMe(page, request, info.workerIndex);
    await openSettings(page);
    await page.locator('.setting-nickname-row').click();
    await page.locator('.text-input-dialog-field input').fill('雪'.repeat(32));
    await page.locator('.text-input-dialog').getByRole('button', { name: '确定' }).click();
    const row = page.locator('.setting-nickname-row');
    const [label, value] = [row.locator('span').first(), row.locator('span').nth(1)];
    await expect(value).toHaveText('雪'.repeat(32));
    const labelBox = (await label.boundingBox())!;
    const valueBox = (await value.boundingBox())!;
    // one line: the label's height is its line's, the value starts after it
    expect(labelBox.height).toBeLessThan(24 * (320 / 414));
    expect(valueBox.x).toBeGreaterThanOrEqual(labelBox.x + labelBox.width);
    expect(valueBox.height).toBeLessThan(24 * (320 / 414));
    expect(await value.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await page.screenshot({ path: info.outputPath('long-nickname-320.png') });
  });

  test('a picture over 5 MB and one the WebView cannot draw are refused with a notice; the old avatar stays', async ({ page, request }, info) => {
    await openMe(page, request, info.workerIndex);
    await openSettings(page);
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await page.locator('.setting-avatar').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '相册' }).click();
      await (await chooser).setFiles(file);
    };
    await pick({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([picture, Buffer.alloc(5 * 1024 * 1024)]) });
    await expect(toast(page)).toContainText('图片不能超过5MB，请换一张');
    await expect(page.locator('.setting-avatar-picture')).toHaveAttribute('src', /robot\.png$/);
    await page.screenshot({ path: info.outputPath('too-big.png') });
    await pick({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await expect(toast(page).last()).toContainText('无法读取这张图片，请换一张');
    await expect(page.locator('.setting-avatar-picture')).toHaveAttribute('src', /robot\.png$/);
    // a sheet closed without choosing changes nothing
    await page.locator('.setting-avatar').click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.cupertino-action-sheet')).toHaveCount(0);
  });

  test('a stalled backend holds the gear and "保存信息" for a bounded wait only; then the failure is told and the page is free', async ({ page, request }, info) => {
    await openMe(page, request, info.workerIndex);
    await page.clock.install();
    const stall = (fn: string) => page.route(`**/1.1/functions/${fn}`, () => new Promise<void>(() => {}));
    await stall('getUserInfo');
    await page.locator('.user-gear').click();
    await expect(page.locator('.user-view .busy-cover')).toBeVisible();
    await page.clock.runFor(15_000);
    await expect(toast(page)).toContainText('获取个人信息失败,稍后再试');
    await expect(page.locator('.user-view .busy-cover')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('gear-stalled.png') });
    await page.unroute('**/1.1/functions/getUserInfo');
    await openSettings(page);

    await stall('updateUserInfo');
    await page.getByRole('button', { name: '保存信息' }).click();
    await expect(page.locator('.user-setting-view .busy-cover')).toBeVisible();
    await page.clock.runFor(15_000);
    await expect(toast(page).last()).toContainText('保存信息失败，稍后再试');
    await expect(page.locator('.user-setting-view .busy-cover')).toHaveCount(0);
    await expect(settingView(page)).toBeVisible();
  });

  test('a save never answered ends at the time limit: the failure is told, the edits stay, and the next tap saves', async ({ page, request }, info) => {
    const phone = await openMe(page, request, info.workerIndex);
    await openSettings(page);
    await page.locator('.setting-nickname-row').click();
    await page.locator('.text-input-dialog-field input').fill('等不到');
    await page.locator('.text-input-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.setting-nickname-row')).toContainText('等不到');
    await page.route('**/1.1/functions/updateUserInfo', () => new Promise<void>(() => {}));
    await page.clock.install();
    await page.getByRole('button', { name: '保存信息' }).click();
    const cover = page.locator('.user-setting-view .busy-cover');
    await expect(cover).toBeVisible();
    await page.clock.runFor(13_000);
    await expect(cover).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(toast(page).last()).toContainText('保存信息失败，稍后再试');
    await expect(cover).toHaveCount(0);
    await expect(settingView(page)).toBeVisible();
    await expect(page.locator('.setting-nickname-row')).toContainText('等不到');
    await page.unroute('**/1.1/functions/updateUserInfo');
    await page.getByRole('button', { name: '保存信息' }).click();
    await expect(settingView(page)).toHaveCount(0);
    expect(rowsOfPhone(phone).user).toMatchObject({ name: '等不到' });
  });

  test('a profile without a birthday opens with "未填" and the picker on today; a failed save keeps the page and the edits', async ({ page, request }, info) => {
    const session = watchLogin(page);
    const phone = await openMe(page, request, info.workerIndex);
    // through the backend, which holds the profile it has read
    const { apiUri, appId, appKey } = await settings(request);
    const cleared = await request.post(`${apiUri}/1.1/functions/updateUserInfo`, {
      headers: { 'X-LC-Id': appId, 'X-LC-Key': appKey, 'X-LC-Session': (await session()).token, 'Content-Type': 'application/json' },
      data: { username: `用户${phone.slice(-4)}`, birthday: '', gender: 0 },
    });
    expect(cleared.status()).toBe(200);
    await openSettings(page);
    await expect(page.locator('.setting-birthday-row')).toContainText('未填');
    await page.locator('.setting-birthday-row').click();
    const today = new Date();
    await expect(page.locator('.birthday-picker .adm-picker-view-column').first()).toContainText(`${today.getFullYear()}年`);
    // nothing after today: the year wheel ends on this year
    const years = await page.locator('.birthday-picker .adm-picker-view-column').first().locator('.adm-picker-view-column-item').allTextContents();
    expect(years.at(-1)).toBe(`${today.getFullYear()}年`);
    expect(years[0]).toBe('1950年');
    await page.locator('.birthday-picker').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.setting-birthday-row')).toContainText('未填');

    await page.route('**/1.1/functions/updateUserInfo', (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.locator('.setting-nickname-row').click();
    await page.locator('.text-input-dialog-field input').fill('没存上');
    await page.locator('.text-input-dialog').getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '保存信息' }).click();
    await expect(toast(page)).toContainText('保存信息失败，稍后再试');
    await expect(settingView(page)).toBeVisible();
    await expect(page.locator('.setting-nickname-row')).toContainText('没存上');
    await page.unroute('**/1.1/functions/updateUserInfo');
    await page.getByRole('button', { name: '保存信息' }).click();
    await expect(settingView(page)).toHaveCount(0);
    expect(rowsOfPhone(phone).user).toMatchObject({ name: '没存上', birthday: '' });
  });
});

test.describe('signing out', () => {
  test('"退出登录" leads to the login screen only; the back key and a reload stay there', async ({ page, request }, info) => {
    const phone = await openMe(page, request, info.workerIndex);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('手机号登录')).toBeVisible();
    await expect(page.locator('.fw-route')).toHaveCount(1);
    await pressBack(page);
    await page.waitForTimeout(300);
    await expect(page.getByText('手机号登录')).toBeVisible();
    await page.reload();
    await expect(page.getByText('手机号登录')).toBeVisible();
    // logout is local: the account stays
    expect(rowsOfPhone(phone).user).toBeDefined();
    await page.screenshot({ path: info.outputPath('after-logout.png') });
  });

  test('a cancellation never answered ends at the time limit: the failure is told, the cover goes and the user stays signed in', async ({ page, request }, info) => {
    const phone = await openMe(page, request, info.workerIndex);
    const before = rowsOfPhone(phone);
    await page.route('**/1.1/functions/cancelAccount', () => new Promise<void>(() => {}));
    await page.clock.install();
    await page.getByRole('button', { name: '注销账户' }).click();
    await page.locator('.cancel-account-dialog').getByRole('button', { name: '确定' }).click();
    const cover = page.locator('.user-view .busy-cover');
    await expect(cover).toBeVisible();
    await page.clock.runFor(13_000);
    await expect(cover).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(toast(page)).toContainText('注销账户失败，稍后再试');
    await expect(cover).toHaveCount(0);
    await expect(userView(page)).toBeVisible();
    expect(rowsOfPhone(phone).user?.id).toBe(before.user?.id);
    await page.unroute('**/1.1/functions/cancelAccount');
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('手机号登录')).toBeVisible();
  });

  test('"注销账户": "取消" keeps everything; a failed request keeps the user signed in; "确定" deletes the account and a new login starts afresh', async ({ page, request }, info) => {
    const phone = await openMe(page, request, info.workerIndex);
    const before = rowsOfPhone(phone);
    withDatabase((db) =>
      db.prepare("INSERT INTO user_feedback (object_id, user_id, type, reason, created_at) VALUES ('fb1', ?, '其他反馈', '再见', '')").run(before.user?.id),
    );
    expect(rowsOfPhone(phone)).toMatchObject({ sessions: 1, addresses: 1, feedback: 1 });

    await page.getByRole('button', { name: '注销账户' }).click();
    await expect(page.locator('.cancel-account-dialog')).toContainText('确定要注销并退出账户么？');
    await page.screenshot({ path: info.outputPath('cancel-dialog.png') });
    await page.locator('.cancel-account-dialog').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.cancel-account-dialog')).toHaveCount(0);
    await expect(userView(page)).toBeVisible();

    // a slow answer shows the wait and takes no second tap; a failure leaves the user signed in
    await page.route('**/1.1/functions/cancelAccount', async (route) => {
      await new Promise((done) => setTimeout(done, 800));
      await route.fulfill({ status: 503, body: '{}' });
    });
    await page.getByRole('button', { name: '注销账户' }).click();
    await page.locator('.cancel-account-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.user-view .busy-cover')).toBeVisible();
    await page.screenshot({ path: info.outputPath('cancel-waiting.png') });
    await expect(toast(page)).toContainText('注销账户失败，稍后再试');
    await expect(userView(page)).toBeVisible();
    expect(rowsOfPhone(phone).user?.id).toBe(before.user?.id);
    await page.unroute('**/1.1/functions/cancelAccount');
    await reloadToMe(page);

    await page.getByRole('button', { name: '注销账户' }).click();
    await page.locator('.cancel-account-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('手机号登录')).toBeVisible();
    await expect(page.locator('.fw-route')).toHaveCount(1);
    expect(rowsOfPhone(phone)).toEqual({ user: undefined, sessions: 0, addresses: 0, feedback: 0 });
    withDatabase((db) => expect((db.prepare('SELECT count(*) AS n FROM user_feedback WHERE user_id = ?').get(before.user?.id) as { n: number }).n).toBe(0));
    await page.reload();
    await expect(page.getByText('手机号登录')).toBeVisible();

    // a minute passes for the backend's resend limit of the number
    withDatabase((db) => db.prepare('UPDATE sms_codes SET created_at = created_at - 120000 WHERE phone = ?').run(`+86${phone}`));
    await phoneInput(page).fill(phone);
    await sendButton(page).click();
    await codeInput(page).pressSequentially(await lastSmsCode(request, phone));
    await confirmButton(page).click();
    await tab(page, '我的').click();
    await expect(page.locator('.user-nickname')).toHaveText(`用户${phone.slice(-4)}`);
    await expect(page.locator('.user-avatar')).toHaveAttribute('src', /robot\.png$/);
    const after = rowsOfPhone(phone);
    expect(after.user?.id).not.toBe(before.user?.id);
    expect(after).toMatchObject({ sessions: 1, addresses: 1, feedback: 0 });
  });
});
