// A ski run through the real app: the ski day replayed as the location service, the page's clock
// moved by the test, the permissions and the keep-alive answered by the test page (e2e/pages/app.tsx).
import { expect, test, type Page } from '@playwright/test';
import { collectConsole, freshPhone, logIn, pressBack, tab } from './helpers/app';
import { shareOnScreen, tagColours } from './helpers/pixels';

type DrawEntry = { op: string; points?: [number, number][]; text?: string; image?: string; fill?: unknown; paint?: unknown; x?: number; y?: number; w?: number; h?: number };

interface TestControls {
  setPermission(kind: string, status: string, onRequest?: string): void;
  permissionCalls(): string[];
  keepAliveCalls(): string[];
  keepAliveConfig(): unknown;
  keepAliveEnabled(): boolean;
  drawLog(): DrawEntry[];
}

const controls = <T,>(page: Page, fn: (c: TestControls) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.vnkTest)`) as Promise<T>;

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

const goButton = (page: Page) => page.locator('.go-button');
const recordDistance = (page: Page) => page.locator('.record-distance');
const gaugeValue = (page: Page, label: string) => page.locator('.record-gauges [data-role="data-row"] > div').filter({ hasText: label }).locator('[data-role="value"]');

/** Signed in, on the tracks tab, the background-run notice answered "好的". */
async function openTracksTab(page: Page, request: Parameters<typeof logIn>[1], query = ''): Promise<void> {
  await page.clock.install();
  await logIn(page, request, freshPhone(test.info().workerIndex), `/e2e/pages/app.html?replaySpeed=10${query}`);
  await tab(page, '轨迹').click();
  await expect(page.locator('.background-notice')).toContainText('软件的轨迹记录功能需要保持后台运行');
  await shot(page, 'tracks-tab-notice');
  await page.locator('.background-notice').getByText('好的').click();
  await expect(page.locator('.background-notice')).toHaveCount(0);
  await expect(page.locator('.ski-view')).toBeVisible();
}

test.describe('a ski run', () => {
  test('GO, figures, the live map, pause, the short-run warning, resume, stop with the save, new totals', async ({ page, request }) => {
    const lines = collectConsole(page);
    await openTracksTab(page, request);
    await expect(page.locator('.total-distance')).toContainText('0.00km');
    await expect(page.locator('.info-value').first()).toHaveText('0天');
    await expect(goButton(page)).toHaveAttribute('data-permitted', 'true');
    await shot(page, 'ski-screen');

    await goButton(page).click();
    await expect(page.locator('.track-record-view')).toBeVisible();
    await expect(recordDistance(page)).toContainText('0.00km');
    await expect(gaugeValue(page, '累积用时')).toHaveText(/^00:00:0\d$/);

    await page.clock.runFor(5000);
    await expect(gaugeValue(page, '累积用时')).toHaveText(/^00:00:0[5-7]$/);
    await expect(gaugeValue(page, '当前海拔')).not.toHaveText('0m');
    await shot(page, 'recording-screen');
    expect(await controls(page, (c) => c.keepAliveCalls())).toEqual(['initialize', 'hasPermissions', 'enableBackgroundExecution']);
    expect(await controls(page, (c) => c.keepAliveConfig())).toMatchObject({ config: { notificationTitle: 'VORNAK', notificationText: '正在记录滑雪轨迹', notificationImportance: 'default' } });

    // the live map: the handshake frame, then the path with the skiing mark
    await page.locator('.record-map').click();
    await expect(page.locator('.track-canvas')).toBeVisible();
    await page.clock.runFor(1000);
    await expect.poll(() => controls(page, (c) => c.drawLog().filter((e) => e.op === 'stroke').length)).toBe(1);
    const frame = await controls(page, (c) => c.drawLog());
    const stroke = frame.find((e) => e.op === 'stroke')!;
    expect(stroke.points!.length).toBeGreaterThan(2);
    for (const [x, y] of stroke.points!) {
      expect(x).toBeGreaterThanOrEqual(-3);
      expect(x).toBeLessThanOrEqual(288);
      expect(y).toBeGreaterThanOrEqual(-3);
      expect(y).toBeLessThanOrEqual(303);
    }
    expect(frame.filter((e) => e.op === 'text').map((e) => e.text)).toEqual(['滑行中']);
    expect(frame.filter((e) => e.op === 'image').map((e) => e.image)).toEqual(['轨迹点.png', 'startTag.png']);
    await expect(page.locator('.ski-track-title')).toHaveText(/^滑行距离\d+\.\d\dkm$/);
    // the path is yellow towards the top of the canvas and blue towards the bottom (away from the marks)
    const [top, bottom] = await page.locator('.track-canvas').evaluate((canvas: HTMLCanvasElement) => {
      const log = (window as unknown as { vnkTest: { drawLog(): { op: string; points?: [number, number][]; x?: number; y?: number; w?: number; h?: number }[] } }).vnkTest.drawLog();
      const marks = log.filter((e) => e.op === 'image');
      const path = log.find((e) => e.op === 'stroke')!.points!;
      const free = path.filter(([x, y]) => marks.every((m) => x < m.x! - 4 || x > m.x! + m.w! + 4 || y < m.y! - 4 || y > m.y! + m.h! + 4));
      free.sort((a, b) => a[1] - b[1]);
      const k = canvas.width / 285;
      return [free[0]!, free[free.length - 1]!].map(([x, y]) => [...canvas.getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data]);
    });
    expect(top![0]).toBeGreaterThan(top![2]!);
    expect(bottom![2]).toBeGreaterThan(bottom![0]!);
    await shot(page, 'live-map');
    await page.locator('.back-chevron').click();
    await expect(page.locator('.track-canvas')).toHaveCount(0);
    await expect(page.locator('.track-record-view')).toBeVisible();

    // pause at a few seconds: the stop dialog warns, "继续" resumes
    await page.locator('.record-button-pause').click();
    await expect(page.locator('.record-button-goon')).toBeVisible();
    await page.locator('.record-button-stop').click();
    await expect(page.locator('.stop-dialog')).toContainText('滑行距离太短，本次记录不会保存');
    await shot(page, 'stop-dialog-short');
    // closed without a choice (the back key): still paused
    await pressBack(page);
    await expect(page.locator('.stop-dialog')).toHaveCount(0);
    await expect(page.locator('.record-button-goon')).toBeVisible();
    await page.locator('.record-button-stop').click();
    await expect(page.locator('.stop-dialog')).toContainText('滑行距离太短，本次记录不会保存');
    await page.locator('.stop-dialog').getByRole('button', { name: '继续', exact: true }).click();
    await expect(page.locator('.record-button-pause')).toBeVisible();

    // a minute and more later the run passes the gate
    await page.clock.fastForward(70_000);
    await page.clock.runFor(500);
    await expect(gaugeValue(page, '累积用时')).toHaveText(/^00:01:\d\d$/);
    await page.locator('.record-button-pause').click();
    const distance = await recordDistance(page).innerText();
    await page.locator('.record-button-stop').click();
    await expect(page.locator('.stop-dialog')).toContainText('是否确定结束本次记录');
    await page.locator('.stop-dialog').getByRole('button', { name: '结束', exact: true }).click();
    await expect(page.locator('.track-record-view')).toHaveCount(0);
    await expect(goButton(page)).toBeVisible();
    await expect(page.locator('.info-value').first()).toHaveText('1天');
    await expect(page.locator('.total-distance')).toContainText(distance.replace(/\s/g, ''));
    await shot(page, 'ski-screen-after-save');
    expect(await controls(page, (c) => c.keepAliveCalls())).toContain('disableBackgroundExecution');
    expect(await controls(page, (c) => c.keepAliveEnabled())).toBe(false);
    expect(lines).toContain('start background execution success');
  });

  test('the back key moves the app to the background while recording, and quits by the 2 s rule otherwise', async ({ page, request }) => {
    const lines = collectConsole(page);
    await openTracksTab(page, request);
    await goButton(page).click();
    await expect(page.locator('.record-button-pause')).toBeVisible();
    await page.locator('.record-back').click();
    await expect(page.locator('.recording-ring')).toBeVisible();
    await shot(page, 'ski-screen-recording');

    await pressBack(page);
    await expect.poll(() => lines.filter((l) => l.includes('move to the background requested')).length).toBe(1);
    await expect(page.getByText('再按一次返回键退出VORNAK')).toHaveCount(0);

    // away for five minutes: no tick runs, and the first one back counts the time
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.fastForward(5 * 60_000);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(lines).toContain('current state is AppLifecycleState.paused');
    await page.locator('.recording-ring').click();
    await page.clock.runFor(300);
    await expect(gaugeValue(page, '累积用时')).toHaveText(/^00:0[5-6]:\d\d$/);

    await page.locator('.record-button-pause').click();
    await page.locator('.record-button-stop').click();
    await page.locator('.stop-dialog').getByRole('button', { name: '结束', exact: true }).click();
    await expect(goButton(page)).toBeVisible();
    // the recording ends once its save has finished; until then the back key still sends the app away
    await expect(page.locator('.info-value').first()).toHaveText('1天');

    await pressBack(page);
    await expect(page.getByText('再按一次返回键退出VORNAK')).toBeVisible();
    await pressBack(page);
    await expect.poll(() => lines.filter((l) => l === '退出app').length).toBe(1);
  });

  test('a reload in the middle of a recording keeps the run: the next start saves it', async ({ page, request }) => {
    await openTracksTab(page, request);
    await goButton(page).click();
    await page.clock.runFor(5000);
    await page.clock.fastForward(70_000);
    await page.clock.runFor(500);
    await expect(gaugeValue(page, '累积用时')).toHaveText(/^00:01:\d\d$/);
    // the tick has begun writing the run aside; let the file store finish it
    await page.waitForTimeout(2000);
    await page.reload();
    await expect(page.locator('.main-view')).toBeVisible();
    // (the notice that says so lasts 2 s of the clock, which flows again after the reload)
    await tab(page, '轨迹').click();
    await page.locator('.background-notice').getByText('好的').click();
    await expect(page.locator('.info-value').first()).toHaveText('1天');
    await expect(page.locator('.total-distance')).not.toContainText('0.00km');
    await shot(page, 'ski-screen-after-reload');
    await page.locator('.ski-view .history-button').click();
    await expect(page.locator('.history-card')).toHaveCount(1);
  });

  test('on the lift, the newest fix the northernmost, the live map shows the skiing mark whole', async ({ page, request }) => {
    await openTracksTab(page, request);
    await goButton(page).click();
    await expect(page.locator('.record-button-pause')).toBeVisible();
    // two minutes of the day: the wait at the lift's foot, then up the lift, due north
    await page.clock.runFor(12_000);
    await page.locator('.record-map').click();
    await page.clock.runFor(1000);
    await expect.poll(() => controls(page, (c) => c.drawLog().filter((e) => e.op === 'image').length)).toBe(2);
    const frame = await controls(page, (c) => c.drawLog());
    const path = frame.find((e) => e.op === 'stroke')!.points!;
    const newest = path[path.length - 1]!;
    // (up to the GPS noise of a fix or two)
    expect(newest[1] - Math.min(...path.map(([, y]) => y))).toBeLessThan(1);
    const tag = frame.find((e) => e.image === 'startTag.png')!;
    // the tag stands above the path area's top edge
    expect(tag.y!).toBeLessThan(0);
    await shot(page, 'live-map-on-the-lift');
    expect(await shareOnScreen(page, page.locator('.track-canvas'), 285, { x: tag.x!, y: tag.y!, w: tag.w!, h: tag.h! }, tagColours.green)).toBeGreaterThan(0.3);
  });

  test('without the location permission GO is red and asks; granting turns it dark and the next press starts', async ({ page, request }) => {
    await openTracksTab(page, request, '&locationWhenInUse=denied');
    await expect(goButton(page)).toHaveAttribute('data-permitted', 'false');
    await shot(page, 'go-denied');
    await goButton(page).click();
    await expect(page.getByText('未打开后台gps设置，在进入后台或者锁屏时追踪无法工作，点此设置。')).toBeVisible();
    await expect(page.locator('.track-record-view')).toHaveCount(0);
    await controls(page, (c) => c.setPermission('locationWhenInUse', 'denied', 'granted'));
    await goButton(page).click();
    await expect(goButton(page)).toHaveAttribute('data-permitted', 'true');
    await expect(page.locator('.track-record-view')).toHaveCount(0);
    await goButton(page).click();
    await expect(page.locator('.track-record-view')).toBeVisible();
  });
});

for (const width of [320, 768]) {
  test.describe(`on a ${width} wide screen`, () => {
    test.use({ viewport: { width, height: Math.round(width * 2.1) } });

    test('the ski screen, the recording screen and the live map fit the width', async ({ page, request }) => {
      await openTracksTab(page, request);
      const fits = () =>
        page.evaluate(() => {
          const pages = [...document.querySelectorAll('.fw-page-route')];
          return pages.length > 0 && pages.every((el) => el.scrollWidth <= el.clientWidth + 1);
        });
      expect(await fits()).toBe(true);
      await shot(page, `ski-screen-${width}`);
      await goButton(page).click();
      await page.clock.runFor(3000);
      expect(await fits()).toBe(true);
      await shot(page, `recording-screen-${width}`);
      await page.locator('.record-map').click();
      await page.clock.runFor(1000);
      await expect.poll(() => controls(page, (c) => c.drawLog().filter((e) => e.op === 'stroke').length)).toBe(1);
      expect(await fits()).toBe(true);
      await shot(page, `live-map-${width}`);
    });
  });
}
