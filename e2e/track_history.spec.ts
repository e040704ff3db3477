import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { collectConsole, expectApart, pressBack } from './helpers/app';
import { cards, cardTime, openCardMenu, openHistoryList, openSkiScreen, runStarts, seedRuns } from './helpers/history';
import { shareOnScreen, tagColours } from './helpers/pixels';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The value text of the gauge with that label in the data box. */
const gauge = (page: Page, label: string) =>
  page.locator('.view-history-view [data-role="data-row"] > *').filter({ has: page.locator('[data-role="label"]', { hasText: new RegExp(`^${label}$`) }) }).locator('[data-role="value"]');

test.describe('stored-track list', () => {
  test('runs newest first, 20 a page, each page after its pause; no more to load after the last', async ({ page, request }, info) => {
    const starts = runStarts(45);
    await seedRuns(page, starts.map((start) => ({ start, seconds: 70 })));
    const lines = collectConsole(page);
    await openSkiScreen(page, request, info.workerIndex);
    const opened = Date.now();
    await openHistoryList(page);
    await expect(cards(page)).toHaveCount(20);
    expect(Date.now() - opened).toBeGreaterThanOrEqual(500);
    await expect(cards(page).locator('.history-card-time')).toHaveText(starts.slice(0, 20).map(cardTime));
    await expect(cards(page).first()).toContainText('未备注');
    await expect(cards(page).first().locator('.history-card-duration')).toHaveText('1min');
    await shot(page, 'list-first-page');

    const asked = Date.now();
    await cards(page).last().scrollIntoViewIfNeeded();
    await page.locator('.history-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards(page)).toHaveCount(40);
    expect(Date.now() - asked).toBeGreaterThanOrEqual(500);
    await page.locator('.history-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards(page)).toHaveCount(45);
    await expect(cards(page).locator('.history-card-time')).toHaveText(starts.map(cardTime));
    await expect(page.getByText('没有更多了')).toBeVisible();
    expect(lines.filter((l) => l === 'update once').length).toBe(3);
    await shot(page, 'list-end');
  });

  test('rename in the list and in the view shows at once in both and after a reload; delete updates the totals', async ({ page, request }, info) => {
    const starts = runStarts(3);
    await seedRuns(page, starts.map((start) => ({ start, seconds: 80 })));
    await openSkiScreen(page, request, info.workerIndex);
    const totalsBefore = await page.locator('.ski-view').innerText();
    await openHistoryList(page);
    await expect(cards(page)).toHaveCount(3);

    // rename through the card's menu
    await openCardMenu(page, 1);
    await shot(page, 'menu');
    await page.getByRole('menuitem', { name: '编辑备注' }).click();
    await expect(page.locator('.rename-dialog-input')).toHaveValue('');
    await page.locator('.rename-dialog-input').fill('北大湖');
    await page.locator('.rename-dialog-ok').click();
    await expect(cards(page).nth(1).locator('.history-card-name')).toHaveText('北大湖');

    // in the view: the name in the app bar, then a new one, seen on the card after back
    await cards(page).nth(1).locator('.history-card-info').click();
    await expect(page.locator('.view-history-title')).toHaveText('北大湖');
    await page.locator('.view-history-edit').tap();
    await expect(page.locator('.rename-dialog-input')).toHaveValue('北大湖');
    await page.locator('.rename-dialog-input').fill('万龙');
    await page.locator('.rename-dialog-ok').click();
    await expect(page.locator('.view-history-title')).toHaveText('万龙');
    await pressBack(page);
    await expect(cards(page).nth(1).locator('.history-card-name')).toHaveText('万龙');

    // delete the newest: the card goes, the ski screen's totals change
    await openCardMenu(page, 0);
    await page.getByRole('menuitem', { name: '删除' }).click();
    await expect(cards(page)).toHaveCount(2);
    await pressBack(page);
    await expect(page.locator('.ski-view')).toBeVisible();
    await expect.poll(() => page.locator('.ski-view').innerText()).not.toBe(totalsBefore);
    await shot(page, 'ski-after-delete');

    // after a reload the list still has the new name and two runs
    await page.reload();
    await openSkiScreen(page, request, info.workerIndex, true);
    await openHistoryList(page);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first().locator('.history-card-name')).toHaveText('万龙');
  });
});

test.describe('stored-track list on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a double tap opens one view; back and the back key return to the list and the ski screen', async ({ page, request }, info) => {
    const starts = runStarts(4);
    await seedRuns(page, starts.map((start) => ({ start, seconds: 75 })));
    await openSkiScreen(page, request, info.workerIndex);
    await openHistoryList(page);
    await expect(cards(page)).toHaveCount(4);
    await shot(page, 'list-320');
    await cards(page).nth(2).locator('.history-card-info').dblclick();
    await expect(page.locator('.view-history-view')).toHaveCount(1);
    await expect(page.locator('.view-history-time')).toHaveText(cardTime(starts[2]!));
    await shot(page, 'view-320');
    await page.locator('.view-history-view .history-back').tap();
    await expect(page.locator('.view-history-view')).toHaveCount(0);
    await cards(page).last().locator('.history-card-more').dblclick();
    await expect(page.locator('.history-menu')).toHaveCount(1);
    await shot(page, 'menu-320');
    await pressBack(page);
    await expect(page.locator('.history-menu')).toHaveCount(0);
    await pressBack(page);
    await expect(page.locator('.track-history-view')).toHaveCount(0);
    await expect(page.locator('.ski-view')).toBeVisible();
  });
});

test.describe('stored-track view and height chart', () => {
  // one fix a second, 5 m a fix: fix i is i seconds and 5 i metres after the start
  const start = '2024-02-20T10:00:00';
  const seconds = 120;

  async function openRun(page: Page, request: Parameters<typeof openSkiScreen>[1], worker: number) {
    await seedRuns(page, [{ start, seconds }, { start: '2024-02-19T09:00:00', seconds: 90 }]);
    await openSkiScreen(page, request, worker);
    await openHistoryList(page);
    await cards(page).first().locator('.history-card-info').click();
    await expect(page.locator('.view-history-view')).toBeVisible();
  }

  /** Window coordinates of a point of the chart canvas, given in its own logical pixels (375 x 300). */
  async function chartPoint(page: Page, x: number, y: number) {
    const box = (await page.locator('.history-chart').boundingBox())!;
    const k = box.width / 375;
    return { x: box.x + x * k, y: box.y + y * k };
  }
  /** Canvas x of fix i at zoom 1, and an approximate y on the profile (a steady descent). */
  const fixX = (i: number) => 375 * 0.136 + (375 * 0.829 * i) / seconds;
  const fixY = (i: number) => 300 * 0.32 + (300 * 0.38 * i) / seconds;

  // one session for the page: the browser keeps the fingers down between its messages
  const sessions = new WeakMap<Page, CDPSession>();
  async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
    let cdp = sessions.get(page);
    if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }

  test('a run opens on its path; the chart picks a point by tap and a section by its handles', async ({ page, request }, info) => {
    const lines = collectConsole(page);
    await openRun(page, request, info.workerIndex);
    await expect(page.locator('.view-history-time')).toHaveText(cardTime(start));
    await expect(page.locator('.history-chart')).toHaveCount(0);
    await shot(page, 'view-normal');

    await page.locator('.view-history-toggle').tap();
    await expect(page.locator('.history-chart')).toBeVisible();
    await expect(gauge(page, '时间')).toHaveText('10:00:00');

    const p = await chartPoint(page, fixX(30) - 1, fixY(30));
    await page.mouse.click(p.x, p.y);
    await expect(gauge(page, '时间')).toHaveText('10:00:30');
    await expect(gauge(page, '已滑距离')).toHaveText('0.1km');
    await expect(gauge(page, '已滑时长')).toHaveText('0.5min');
    await shot(page, 'view-point');

    // a press on the end handle that does not move shows the section at once
    const end = await chartPoint(page, fixX(seconds), 300 * 0.8667 + 5);
    await touch(page, 'touchStart', [end]);
    await expect(page.locator('.history-chart')).toHaveAttribute('data-state', 'SECTION');
    await expect(gauge(page, '用时')).toHaveText('2.0min');
    const to = await chartPoint(page, fixX(60) - 1, 300 * 0.8667 + 5);
    await touch(page, 'touchMove', [to]);
    await touch(page, 'touchEnd', []);
    await expect(gauge(page, '距离')).toHaveText('0.3km');
    await expect(gauge(page, '用时')).toHaveText('1.0min');
    await expect(gauge(page, '平均速度')).toHaveText('18.0km/h');
    await shot(page, 'view-section');

    // leave and come back to the same section
    await page.locator('.view-history-toggle').tap();
    await expect(page.locator('.history-chart')).toHaveCount(0);
    await page.locator('.view-history-toggle').tap();
    await expect(gauge(page, '距离')).toHaveText('0.3km');
    expect(lines.filter((l) => l === 'init tracker end').length).toBe(1);

    await pressBack(page);
    await expect(page.locator('.track-history-view')).toBeVisible();
    await cards(page).nth(1).locator('.history-card-info').click();
    await expect(page.locator('.view-history-time')).toHaveText(cardTime('2024-02-19T09:00:00'));
    await expect(page.locator('.history-chart')).toHaveCount(0);
  });

  test('a run that ends at its northernmost point shows its end mark whole', async ({ page, request }, info) => {
    await openRun(page, request, info.workerIndex);
    // the run goes north along one meridian: its end stands 10 below the middle of the path area's top
    await page.waitForTimeout(300);
    const canvas = page.locator('.track-canvas');
    const endTag = { x: 285 / 2 - 18, y: 10 - 34, w: 36, h: 24 };
    const startTag = { x: 285 / 2 - 18, y: 290 - 34, w: 36, h: 24 };
    await shot(page, 'view-marks');
    expect(await shareOnScreen(page, canvas, 285, startTag, tagColours.green)).toBeGreaterThan(0.3);
    expect(await shareOnScreen(page, canvas, 285, endTag, tagColours.red)).toBeGreaterThan(0.3);
  });

  test('two fingers zoom the chart, one finger pans it', async ({ page, request }, info) => {
    await openRun(page, request, info.workerIndex);
    await page.locator('.view-history-toggle').tap();
    await expect(page.locator('.history-chart')).toBeVisible();

    // pinch out four times around the middle, above the profile
    const mid = 375 * 0.136 + (375 * 0.829) / 2;
    const a0 = await chartPoint(page, mid - 20, 40);
    const b0 = await chartPoint(page, mid + 20, 40);
    await touch(page, 'touchStart', [a0, b0]);
    for (const k of [1.5, 2.5, 3.5, 4]) {
      await touch(page, 'touchMove', [await chartPoint(page, mid - 20 * k, 40), await chartPoint(page, mid + 20 * k, 40)]);
    }
    await touch(page, 'touchEnd', []);
    await shot(page, 'chart-zoomed');
    // the plot's left edge now shows a fix well inside the run
    const left = await chartPoint(page, 375 * 0.136, fixY(45));
    await page.mouse.click(left.x, left.y);
    const zoomed = await gauge(page, '时间').innerText();
    expect(zoomed >= '10:00:40' && zoomed <= '10:00:50').toBe(true);

    // drag right: earlier fixes come in from the left, and it stops at the start
    const from = await chartPoint(page, mid, 40);
    await touch(page, 'touchStart', [from]);
    await touch(page, 'touchMove', [await chartPoint(page, mid + 150, 40)]);
    await touch(page, 'touchMove', [await chartPoint(page, mid + 400, 40)]);
    await touch(page, 'touchMove', [await chartPoint(page, mid + 900, 40)]);
    await touch(page, 'touchEnd', []);
    // just left of fix 0: a tap takes the first fix at or right of it
    const first = await chartPoint(page, 375 * 0.136 - 1, fixY(0));
    await page.mouse.click(first.x, first.y);
    await expect(gauge(page, '时间')).toHaveText('10:00:00');
    await shot(page, 'chart-panned');
  });
});

test.describe('stored tracks under a finger', () => {
  const start = '2024-02-20T15:30:00';

  async function openList(page: Page, request: Parameters<typeof openSkiScreen>[1], worker: number) {
    await seedRuns(page, [{ start, seconds: 80 }]);
    await openSkiScreen(page, request, worker);
    await openHistoryList(page);
    await expect(cards(page)).toHaveCount(1);
  }

  test('taps on the view: the rename dialog stays open, the toggle shows the chart, the back arrows go back one screen each', async ({ page, request }, info) => {
    await openList(page, request, info.workerIndex);
    await cards(page).first().locator('.history-card-info').tap();
    await expect(page.locator('.view-history-view')).toBeVisible();

    await page.locator('.view-history-edit').tap();
    await expect(page.locator('.rename-dialog-input')).toBeVisible();
    // the tap's own click comes a moment later; the dialog must outlive it
    await page.waitForTimeout(300);
    await expect(page.locator('.rename-dialog-input')).toBeVisible();
    await page.locator('.rename-dialog-input').fill('南山');
    await page.locator('.rename-dialog-ok').tap();
    await expect(page.locator('.view-history-title')).toHaveText('南山');

    await page.locator('.view-history-toggle').tap();
    await expect(page.locator('.history-chart')).toBeVisible();
    await page.locator('.view-history-toggle').tap();
    await expect(page.locator('.history-chart')).toHaveCount(0);

    await page.locator('.view-history-view .history-back').tap();
    await expect(page.locator('.view-history-view')).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(page.locator('.track-history-view')).toBeVisible();
    await page.locator('.track-history-view .history-back').tap();
    await expect(page.locator('.track-history-view')).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(page.locator('.ski-view')).toBeVisible();
  });

  test('a double tap on the view\'s back arrow closes the view alone: the list\'s back arrow under it takes no second tap', async ({ page, request }, info) => {
    await openList(page, request, info.workerIndex);
    await cards(page).first().locator('.history-card-info').tap();
    await expect(page.locator('.view-history-view')).toBeVisible();
    await page.waitForTimeout(700);
    const box = (await page.locator('.view-history-view .history-back').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(60);
    await page.touchscreen.tap(x, y);
    await expect(page.locator('.view-history-view')).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(page.locator('.track-history-view')).toBeVisible();
  });

  test('the start time shows both blanks between date and time, on the card and in the view', async ({ page, request }, info) => {
    await openList(page, request, info.workerIndex);
    const shown = '2024.02.20  15:30:00';
    const card = cards(page).first().locator('.history-card-time');
    expect(await card.evaluate((el) => (el as HTMLElement).innerText)).toBe(shown);
    await cards(page).first().locator('.history-card-info').click();
    const bar = page.locator('.view-history-time');
    await expect(bar).toBeVisible();
    expect(await bar.evaluate((el) => (el as HTMLElement).innerText)).toBe(shown);
  });

  test('a long press on a card only logs; a short tap opens the view', async ({ page, request }, info) => {
    const lines = collectConsole(page);
    await openList(page, request, info.workerIndex);
    const box = (await cards(page).first().locator('.history-card-info').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(500);
    await expect(page.locator('.view-history-view')).toHaveCount(0);
    expect(lines).toContain('will pop up');

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForTimeout(80);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('.view-history-view')).toBeVisible();
  });
});

test.describe('stored-track view with a long remark name', () => {
  for (const width of [320, 414]) {
    test(`at ${width} wide the name is cut on one line, apart from the back chevron and with the time whole`, async ({ page, request }, info) => {
      await page.setViewportSize({ width, height: Math.round(width * 2) });
      await seedRuns(page, [{ start: '2024-02-20T15:30:00', seconds: 80 }]);
      await openSkiScreen(page, request, info.workerIndex);
      await openHistoryList(page);
      await openCardMenu(page, 0);
      await page.getByRole('menuitem', { name: '编辑备注' }).click();
      await page.locator('.rename-dialog-input').fill('北大湖万龙崇礼太舞云顶富龙翠云山长白山松花湖亚布力');
      await page.locator('.rename-dialog-ok').click();
      await cards(page).first().locator('.history-card-info').click();
      const title = page.locator('.view-history-title');
      await expect(title).toHaveText('北大湖万龙崇礼太舞云顶富龙翠云山长白山松花湖亚布力');
      await shot(page, `view-long-name-${width}`);
      const back = page.locator('.view-history-view .history-back');
      await expectApart(back, page.locator('.view-history-edit'));
      await expectApart(back, title);
      // one line, and the time beside it not squeezed onto two
      const [titleBox, timeBox] = [(await title.boundingBox())!, (await page.locator('.view-history-time').boundingBox())!];
      expect(titleBox.height).toBeLessThan(30);
      expect(timeBox.height).toBeLessThan(30);
      expect(timeBox.x + timeBox.width).toBeLessThanOrEqual(width);
    });
  }
});
