import { expect, test, type Page } from '@playwright/test';

const pickerPage = '/e2e/pages/region_picker.html';
const item = 35;

const wheel = (page: Page, label: '省份' | '城市' | '区县') => page.getByRole('listbox', { name: label });
const options = (page: Page, label: '省份' | '城市' | '区县') => wheel(page, label).getByRole('option');
const centred = (page: Page, label: '省份' | '城市' | '区县') => wheel(page, label).getByRole('option', { selected: true });
const answer = (page: Page) => page.getByTestId('answer');

/** Turns a wheel item by item to the named one, as a finger would, waiting for each report. */
async function turnTo(page: Page, label: '省份' | '城市' | '区县', name: string, stepByStep = true): Promise<void> {
  const names = await options(page, label).allTextContents();
  const target = names.indexOf(name);
  expect(target, `${name} on the ${label} wheel`).toBeGreaterThanOrEqual(0);
  const from = names.indexOf((await centred(page, label).textContent()) ?? '');
  const path = stepByStep ? Array.from({ length: Math.abs(target - from) }, (_, i) => from + Math.sign(target - from) * (i + 1)) : [target];
  for (const k of path) {
    await wheel(page, label).evaluate((el, top) => {
      el.scrollTop = top;
    }, k * item);
    await expect(options(page, label).nth(k)).toHaveAttribute('aria-selected', 'true');
  }
}

/** Opens the picker on a paused clock, so that only the test moves the 500 ms debounce. */
async function openPicker(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto(pickerPage);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: '所在地区' }).click();
  await expect(centred(page, '区县')).toHaveText('东城区');
  await risen(page);
}

/** Waits until the sheet's rise has ended (CSS animations run on their own clock). */
async function risen(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState !== 'finished').length)).toBe(0);
}

const confirm = (page: Page) => page.getByRole('button', { name: '确定' }).click();

test.describe('region picker', () => {
  test('opens over the whole app at 北京市 / 北京城区 / 东城区 and answers it at once', async ({ page }, info) => {
    await openPicker(page);
    await expect(centred(page, '省份')).toHaveText('北京市');
    await expect(centred(page, '城市')).toHaveText('北京城区');
    await expect(options(page, '省份')).toHaveCount(34);
    await expect(options(page, '区县')).toHaveCount(16);
    const sheet = (await page.getByRole('dialog', { name: '选择地区' }).boundingBox())!;
    const viewport = page.viewportSize()!;
    // it covers the bottom bar: its bottom edge is the screen's
    expect(Math.round(sheet.y + sheet.height)).toBe(viewport.height);
    await page.screenshot({ path: info.outputPath('opened.png') });
    await confirm(page);
    await expect(answer(page)).toHaveText('{provinceName: 北京市, provinceId: 110000, cityName: 北京城区, cityId: 110100, areaName: 东城区, areaId: 110101}');
    await expect(page.getByRole('dialog', { name: '选择地区' })).toHaveCount(0);
  });

  test('applies the last wheel movement 500 ms after it, then a city of the new province', async ({ page }, info) => {
    await openPicker(page);
    await turnTo(page, '省份', '河北省');
    await page.clock.runFor(499);
    await expect(options(page, '城市')).toHaveText(['北京城区']);
    await page.clock.runFor(1);
    await expect(options(page, '城市')).toHaveCount(11);
    await expect(centred(page, '城市')).toHaveText('石家庄市');
    await expect(centred(page, '区县')).toHaveText('长安区');
    await turnTo(page, '城市', '唐山市');
    await page.clock.runFor(500);
    await expect(centred(page, '区县')).toHaveText('路南区');
    await page.screenshot({ path: info.outputPath('tangshan.png') });
    await confirm(page);
    await expect(answer(page)).toHaveText('{provinceName: 河北省, provinceId: 130000, cityName: 唐山市, cityId: 130200, areaName: 路南区, areaId: 130202}');
  });

  test('"确定" right after a move answers what the wheels show', async ({ page }) => {
    await openPicker(page);
    await turnTo(page, '省份', '河北省', false);
    await page.clock.runFor(100);
    await confirm(page);
    await expect(answer(page)).toHaveText('{provinceName: 河北省, provinceId: 130000, cityName: 石家庄市, cityId: 130100, areaName: 长安区, areaId: 130102}');
  });

  test('a city turned within 500 ms of a province turn ends as a city of the new province', async ({ page }) => {
    await openPicker(page);
    await turnTo(page, '省份', '重庆市', false);
    await page.clock.runFor(500);
    await expect(options(page, '城市')).toHaveText(['重庆城区', '重庆郊县']);
    await turnTo(page, '省份', '河北省', false);
    await page.clock.runFor(200);
    // the city wheel still lists 重庆's entries; turning it applies the province first
    await wheel(page, '城市').evaluate((el, top) => {
      el.scrollTop = top;
    }, item);
    await expect(centred(page, '城市')).toHaveText('石家庄市');
    await page.clock.runFor(1000);
    await confirm(page);
    await expect(answer(page)).toHaveText('{provinceName: 河北省, provinceId: 130000, cityName: 石家庄市, cityId: 130100, areaName: 长安区, areaId: 130102}');
  });

  test('"取消", a tap outside and the back key answer nothing and drop a pending change', async ({ page }) => {
    await openPicker(page);
    await turnTo(page, '省份', '河北省', false);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(answer(page)).toHaveText('undefined');
    await page.clock.runFor(1000);

    await page.getByRole('button', { name: '所在地区' }).click();
    await expect(centred(page, '省份')).toHaveText('北京市');
    await page.mouse.click(200, 100);
    await expect(page.getByRole('dialog', { name: '选择地区' })).toHaveCount(0);

    await page.getByRole('button', { name: '所在地区' }).click();
    await expect(centred(page, '区县')).toHaveText('东城区');
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '选择地区' })).toHaveCount(0);
    await expect(page.getByTestId('answers')).toHaveText('3');
    await expect(answer(page)).toHaveText('undefined');
  });

  const emptyCases = [
    ['台湾省 answers the province alone', '台湾省', null, 0, '{provinceName: 台湾省, provinceId: 710000, cityName: , cityId: , areaName: , areaId: }'],
    ['东莞市 answers the city with no district', '广东省', '东莞市', 22, '{provinceName: 广东省, provinceId: 440000, cityName: 东莞市, cityId: 441900, areaName: , areaId: }'],
  ] as const;
  for (const [title, province, city, cities, expected] of emptyCases) {
    test(title, async ({ page }, info) => {
      await openPicker(page);
      await turnTo(page, '省份', province, false);
      await page.clock.runFor(500);
      await expect(options(page, '城市')).toHaveCount(cities);
      if (city) {
        await expect(options(page, '城市').last()).toHaveText('云浮市');
        await turnTo(page, '城市', city, false);
        await page.clock.runFor(500);
      }
      await expect(options(page, '区县')).toHaveCount(0);
      await page.screenshot({ path: info.outputPath('empty.png') });
      await confirm(page);
      await expect(answer(page)).toHaveText(expected);
    });
  }

  test('a finger turn reports while the wheel moves', async ({ page }) => {
    await openPicker(page);
    const box = (await wheel(page, '省份').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, item * 4);
    await expect(centred(page, '省份')).not.toHaveText('北京市');
    await page.clock.runFor(500);
    const province = await centred(page, '省份').textContent();
    await confirm(page);
    await expect(answer(page)).toContainText(`provinceName: ${province},`);
  });

  for (const width of [320, 768]) {
    test(`fits a ${width} wide screen`, async ({ page }, info) => {
      await page.setViewportSize({ width, height: 700 });
      await openPicker(page);
      await turnTo(page, '省份', '新疆维吾尔自治区', false);
      await page.clock.runFor(500);
      await turnTo(page, '城市', '伊犁哈萨克自治州', false);
      await page.clock.runFor(500);
      await page.screenshot({ path: info.outputPath(`w${width}.png`) });
      await confirm(page);
      await expect(answer(page)).toContainText('cityName: 伊犁哈萨克自治州, cityId: 654000');
    });
  }
});
