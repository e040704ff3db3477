import { expect, test, type Page } from '@playwright/test';
import { appWithTestDoor, freshPhone, logIn, pressBack, pull } from './helpers/app';
import { seedAddresses, testAddress, watchLogin } from './helpers/shop';

const listView = (page: Page) => page.locator('.address-view');
const editor = (page: Page) => page.locator('.edit-addr-view');
const entries = (page: Page) => page.locator('.address-entry');
const entry = (page: Page, name: string) => entries(page).filter({ hasText: name });
const field = (page: Page, label: '收货人' | '手机号码' | '详细地址') => editor(page).getByRole('textbox', { name: label });
const save = (page: Page) => page.getByRole('button', { name: '保存并使用' });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
const backArrow = (page: Page) => page.locator('.universal-app-bar .adm-nav-bar-back').last();

async function signedIn(page: Page, request: Parameters<typeof logIn>[1], workerIndex: number): Promise<void> {
  await logIn(page, request, freshPhone(workerIndex), appWithTestDoor);
}

async function openList(page: Page): Promise<void> {
  await page.evaluate(() => window.vnkTest.toNamed('/user/address'));
  await expect(listView(page)).toBeVisible();
  await expect(page.getByText('拼命加载')).toHaveCount(0);
}

/** Reloads the app (the stored user signs in again) and opens the list afresh: what the backend holds. */
async function reopenList(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('.main-view')).toBeVisible();
  await openList(page);
}

/** The region picker opens at 北京市 / 北京城区 / 东城区; "确定" takes it. */
async function pickFirstRegion(page: Page): Promise<void> {
  await editor(page).getByRole('button', { name: '所在地区' }).click();
  const sheet = page.getByRole('dialog', { name: '选择地区' });
  await expect(sheet.getByRole('listbox', { name: '区县' }).getByRole('option', { selected: true })).toHaveText('东城区');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(editor(page).getByRole('button', { name: '所在地区' })).toHaveText('北京市 - 北京城区 - 东城区');
}

async function addByEditor(page: Page, name: string, phone = '13700001234', asDefault = false): Promise<void> {
  await page.getByRole('button', { name: '添加地址' }).click();
  await expect(editor(page)).toBeVisible();
  await field(page, '收货人').fill(name);
  await field(page, '手机号码').fill(phone);
  await pickFirstRegion(page);
  await field(page, '详细地址').fill(`${name}路 8 号`);
  if (asDefault) await editor(page).getByRole('switch').click();
  await save(page).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(entry(page, name)).toBeVisible();
}

const defaultMark = (page: Page, name: string) => entry(page, name).getByRole('checkbox');

test.describe('address list and editor in the app', () => {
  test('add: the editor refuses a missing region and a wrong phone, then saves a new card that the backend keeps', async ({ page, request }, info) => {
    await signedIn(page, request, info.workerIndex);
    await openList(page);
    await expect(entries(page)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('list-empty.png') });

    await page.getByRole('button', { name: '添加地址' }).click();
    await expect(editor(page).getByRole('button', { name: '所在地区' })).toHaveText('省份 - 城市 - 区县');
    await field(page, '收货人').fill('王五');
    // letters and signs are dropped, and at most 11 digits are taken
    await field(page, '手机号码').fill('1a3-9001234567');
    await expect(field(page, '手机号码')).toHaveValue('13900123456');
    await field(page, '详细地址').fill('长安街 1 号');
    await save(page).click();
    await expect(toast(page, '请输入正确地址')).toBeVisible();
    await expect(editor(page)).toBeVisible();

    await pickFirstRegion(page);
    await field(page, '手机号码').fill('2390012345');
    await save(page).click();
    await expect(toast(page, '请输入正确的手机号码')).toBeVisible();
    await page.screenshot({ path: info.outputPath('editor-refused.png') });

    await field(page, '手机号码').fill('13900123456');
    await save(page).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(entry(page, '王五')).toContainText('王五   13900123456');
    await expect(entry(page, '王五')).toContainText('北京市 北京城区 东城区 长安街 1 号');
    await page.screenshot({ path: info.outputPath('list-added.png') });

    await reopenList(page);
    await expect(entries(page)).toHaveCount(1);
    await expect(entry(page, '王五')).toContainText('北京市 北京城区 东城区 长安街 1 号');
  });

  test('a save never answered ends at the time limit: the editor says so, keeps what was typed, and saves on the next tap', async ({ page, request }, info) => {
    await signedIn(page, request, info.workerIndex);
    await openList(page);
    await page.getByRole('button', { name: '添加地址' }).click();
    await field(page, '收货人').fill('郑十');
    await field(page, '手机号码').fill('13700001010');
    await pickFirstRegion(page);
    await field(page, '详细地址').fill('郑十路 10 号');
    const write = (url: URL) => url.pathname.startsWith('/1.1/classes/UserAddresses/');
    await page.route(write, () => new Promise<void>(() => {}));
    await page.clock.install();
    const button = editor(page).locator('.edit-addr-save');
    await save(page).click();
    await expect(button).toHaveClass(/adm-button-loading/);
    await page.clock.runFor(13_000);
    await expect(button).toHaveClass(/adm-button-loading/);
    await page.clock.runFor(2_000);
    await expect(toast(page, '网络连接失败，请检查网络后重试')).toBeVisible();
    await expect(button).not.toHaveClass(/adm-button-loading/);
    await expect(save(page)).toBeEnabled();
    await expect(field(page, '收货人')).toHaveValue('郑十');
    await expect(field(page, '手机号码')).toHaveValue('13700001010');
    await expect(field(page, '详细地址')).toHaveValue('郑十路 10 号');
    await expect(editor(page).getByRole('button', { name: '所在地区' })).toHaveText('北京市 - 北京城区 - 东城区');
    await page.screenshot({ path: info.outputPath('save-unanswered.png') });
    await page.unroute(write);
    await save(page).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(entries(page)).toHaveCount(1);
    await expect(entry(page, '郑十')).toContainText('郑十路 10 号');
    await reopenList(page);
    await expect(entries(page)).toHaveCount(1);
    await expect(entry(page, '郑十')).toBeVisible();
  });

  test('edit then back changes nothing; edit then save changes the card and the backend', async ({ page, request }, info) => {
    await signedIn(page, request, info.workerIndex);
    await openList(page);
    await addByEditor(page, '赵六');

    await entry(page, '赵六').getByRole('button', { name: '编辑' }).click();
    await expect(field(page, '收货人')).toHaveValue('赵六');
    await field(page, '收货人').fill('赵六改');
    await field(page, '详细地址').fill('改过的地址');
    await page.screenshot({ path: info.outputPath('editor-edit.png') });
    await backArrow(page).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(entries(page)).toHaveCount(1);
    await expect(entry(page, '赵六')).toContainText('赵六路 8 号');
    await expect(page.getByText('赵六改')).toHaveCount(0);

    // the device back key leaves the same way
    await entry(page, '赵六').getByRole('button', { name: '编辑' }).click();
    await field(page, '收货人').fill('赵六又改');
    await pressBack(page);
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByText('赵六又改')).toHaveCount(0);

    await entry(page, '赵六').getByRole('button', { name: '编辑' }).click();
    await expect(field(page, '收货人')).toHaveValue('赵六');
    await field(page, '收货人').fill('孙七');
    await save(page).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(entry(page, '孙七')).toBeVisible();
    await reopenList(page);
    await expect(entries(page)).toHaveCount(1);
    await expect(entry(page, '孙七')).toContainText('赵六路 8 号');
  });

  test('make default moves the one check mark; delete takes the card away; both are kept by the backend', async ({ page, request }, info) => {
    await signedIn(page, request, info.workerIndex);
    await openList(page);
    await addByEditor(page, '甲', '13700000001', true);
    await addByEditor(page, '乙', '13700000002');
    await expect(defaultMark(page, '甲')).toBeChecked();
    await expect(defaultMark(page, '乙')).not.toBeChecked();

    await defaultMark(page, '乙').click();
    await expect(defaultMark(page, '乙')).toBeChecked();
    await expect(defaultMark(page, '甲')).not.toBeChecked();
    await page.screenshot({ path: info.outputPath('list-default.png') });
    await reopenList(page);
    await expect(defaultMark(page, '乙')).toBeChecked();
    await expect(defaultMark(page, '甲')).not.toBeChecked();

    // a double tap deletes one entry only
    await entry(page, '甲').getByRole('button', { name: '删除' }).dblclick();
    await expect(entries(page)).toHaveCount(1);
    await expect(entry(page, '乙')).toBeVisible();
    await reopenList(page);
    await expect(entries(page)).toHaveCount(1);
    await expect(entry(page, '乙')).toBeVisible();
  });

  test('select mode answers the tapped record to the opener, and nothing for the back arrow', async ({ page, request }, info) => {
    await signedIn(page, request, info.workerIndex);
    await openList(page);
    await addByEditor(page, '钱八', '13700000008', true);
    await addByEditor(page, '周九', '13700000009');
    await pressBack(page);
    await expect(listView(page)).toHaveCount(0);

    await page.evaluate(() => window.vnkTest.openSelectCaller());
    await expect(page.getByTestId('chosen')).toHaveText('钱八 13700000008 钱八路 8 号');
    await page.getByRole('button', { name: '选择地址' }).click();
    await expect(entries(page)).toHaveCount(2);
    await backArrow(page).click();
    await expect(page.getByTestId('answer')).toHaveText('无');

    await page.getByRole('button', { name: '选择地址' }).click();
    await entry(page, '周九').locator('.address-select').click();
    await expect(listView(page)).toHaveCount(0);
    await expect(page.getByTestId('answer')).toHaveText('地址簿中的记录');
    await expect(page.getByTestId('chosen')).toHaveText('周九 13700000009 周九路 8 号');
    await page.screenshot({ path: info.outputPath('select-answered.png') });
  });

  test('a refresh that cannot reach the backend says "刷新失败"; the next one loads', async ({ page, request }, info) => {
    await signedIn(page, request, info.workerIndex);
    await openList(page);
    await addByEditor(page, '吴十');
    await page.route('**/1.1/classes/UserAddresses?**', (route) => route.abort('connectionfailed'));
    await pull(page, '.address-view');
    await expect(page.locator('.refresh-header')).toContainText('刷新失败');
    await expect(page.locator('.refresh-header')).toContainText(/更新于 \d\d:\d\d/);
    await page.screenshot({ path: info.outputPath('refresh-failed.png') });
    await expect(entry(page, '吴十')).toBeVisible();
    await page.unroute('**/1.1/classes/UserAddresses?**');
    await expect(page.locator('.refresh-header')).toHaveCount(0);
    await pull(page, '.address-view');
    await expect(page.locator('.refresh-header')).toContainText('刷新完成');
  });

  test('an address without a district reads with one blank between the parts that are there', async ({ page, request }, info) => {
    const session = watchLogin(page);
    await signedIn(page, request, info.workerIndex);
    await seedAddresses(request, await session(), [
      { ...testAddress, RecipientName: '冯一', Province: '广东省', City: '东莞市', District: '', DetailedAddress: '东城街道8号' },
      { ...testAddress, DefaultAddress: false, RecipientName: '陈二', Province: '广东省', City: '东莞市', District: null, DetailedAddress: '南城街道9号' },
    ]);
    await openList(page);
    // the line keeps its blanks as they are: compare the text itself, not a whitespace-folded form
    await expect(entry(page, '冯一').getByText(/^广东省/)).toHaveJSProperty('textContent', '广东省 东莞市 东城街道8号');
    await expect(entry(page, '陈二').getByText(/^广东省/)).toHaveJSProperty('textContent', '广东省 东莞市 南城街道9号');
    await page.screenshot({ path: info.outputPath('list-no-district.png') });
  });

  for (const width of [320, 768]) {
    test(`walks the list and the editor ${width} wide`, async ({ page, request }, info) => {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 1024 });
      await signedIn(page, request, info.workerIndex);
      await openList(page);
      await addByEditor(page, '郑十一', '13700000011', true);
      await page.screenshot({ path: info.outputPath(`list-${width}.png`) });
      // the add button never covers a card's controls
      const add = (await page.getByRole('button', { name: '添加地址' }).boundingBox())!;
      const remove = (await entry(page, '郑十一').getByRole('button', { name: '删除' }).boundingBox())!;
      expect(remove.y + remove.height).toBeLessThan(add.y);
      await entry(page, '郑十一').getByRole('button', { name: '编辑' }).click();
      await page.screenshot({ path: info.outputPath(`editor-${width}.png`) });
      const saveBox = (await save(page).boundingBox())!;
      expect(saveBox.x).toBeGreaterThanOrEqual(0);
      expect(saveBox.x + saveBox.width).toBeLessThanOrEqual(width);
    });
  }
});

/** A finger pulling the list down from its top (touch events, as the list's gesture listens to). */
