import { expect, test, type Page } from '@playwright/test';
import { backendUri, feedbackRows, freshPhone, logIn, openRoute, pressBack } from './helpers/app';

const top = (page: Page) => page.locator('.fw-route:not([aria-hidden])').last();

/** Signed in, the main frame shown, then the route opened by its name. */
async function openSignedIn(page: Page, request: Parameters<typeof logIn>[1], workerIndex: number, name: string): Promise<string> {
  const phone = freshPhone(workerIndex);
  await logIn(page, request, phone);
  expect(await openRoute(page, name)).toBe(true);
  await expect(page.locator(`.fw-route[data-route-name="${name}"]`)).toBeVisible();
  return phone;
}

test('help centre: the backend\'s questions with "?" and their answers, in order', async ({ page, request }, info) => {
  await openSignedIn(page, request, info.workerIndex, '/user/help-center-page');
  const api = await backendUri(request);
  const tips = (await (await request.post(`${api}/1.1/functions/getHelpCenterTip`, { headers: await keyHeaders(request) })).json()).result as { question: string; answer: string }[];
  await expect(page.locator('.help-tile')).toHaveCount(tips.length);
  await expect(page.locator('.help-question')).toHaveText(tips.map((t) => `${t.question}?`));
  await expect(page.locator('.help-answer').first()).toHaveText(`回复:  ${tips[0]!.answer}`);
  await expect(page.locator('.white-title-bar')).toContainText('帮助中心');
  await page.screenshot({ path: info.outputPath('help-centre.png') });
  await pressBack(page);
  await expect(page.locator('.main-view')).toBeVisible();

  // a question that ends in "?" gets its second one
  await page.route('**/1.1/functions/getHelpCenterTip', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: [{ question: 'Q?', answer: 'A' }] }) }));
  expect(await openRoute(page, '/user/help-center-page')).toBe(true);
  await expect(page.locator('.help-question')).toHaveText(['Q??']);
});

test('help centre: a slow answer shows that it waits; a failed one says so and what to do', async ({ page, request }, info) => {
  const phone = freshPhone(info.workerIndex);
  await logIn(page, request, phone);
  let answer: (status: number) => void = () => {};
  await page.route('**/1.1/functions/getHelpCenterTip', async (route) => {
    const status = await new Promise<number>((done) => (answer = done));
    await route.fulfill({ status, contentType: 'application/json', body: '{}' });
  });
  expect(await openRoute(page, '/user/help-center-page')).toBe(true);
  await expect(top(page).locator('.loading-cover')).toBeVisible();
  await expect(top(page).locator('.white-title-bar')).toContainText('帮助中心');
  await page.screenshot({ path: info.outputPath('help-waiting.png') });
  answer(500);
  await expect(top(page).locator('.loading-cover')).toHaveCount(0);
  await expect(top(page).locator('.help-failed')).toHaveText('帮助内容加载失败，请检查网络后重新打开');
  await page.screenshot({ path: info.outputPath('help-failed.png') });
  // the back arrow above stays usable all along
  await pressBack(page);
  await expect(page.locator('.main-view')).toBeVisible();
});

test('feedback: blank text is refused; a double tap on "提交反馈" sends one row of the chosen kind, then the screen closes', async ({ page, request }, info) => {
  const phone = await openSignedIn(page, request, info.workerIndex, '/user/feedback');
  await page.locator('.feedback-kind', { hasText: '软件页面优化建议' }).locator('.adm-checkbox').click();
  await page.locator('.feedback-text textarea').fill(' \n ');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('请输入有效反馈内容')).toBeVisible();
  await page.locator('.feedback-text textarea').fill('  轨迹页希望能显示\n实时海拔  ');
  await page.screenshot({ path: info.outputPath('feedback-filled.png') });
  await page.getByRole('button', { name: '提交反馈' }).dblclick();
  await expect(page.getByText('感谢您的反馈')).toBeVisible();
  await expect(page.locator('.feedback-page')).toHaveCount(0);
  await expect(page.locator('.main-view')).toBeVisible();
  await page.screenshot({ path: info.outputPath('feedback-sent.png') });
  expect(await feedbackRows(request, phone)).toEqual([expect.objectContaining({ type: '软件页面优化建议', reason: '轨迹页希望能显示\n实时海拔' })]);
});

test('feedback: without the backend the text and kind stay and the failure is told', async ({ page, request }, info) => {
  await openSignedIn(page, request, info.workerIndex, '/user/feedback');
  await page.locator('.feedback-kind', { hasText: '投诉建议' }).locator('.adm-checkbox').click();
  await page.locator('.feedback-text textarea').fill('断网时的反馈');
  await page.route('**/1.1/classes/UserFeedback', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText(/反馈发送失败/)).toBeVisible();
  await expect(page.locator('.feedback-text textarea')).toHaveValue('断网时的反馈');
  await expect(page.locator('.feedback-kind', { hasText: '投诉建议' }).locator('.adm-checkbox')).toHaveClass(/adm-checkbox-checked/);
  await expect(page.getByRole('button', { name: '提交反馈' })).toBeEnabled();
});

test('feedback: a send never answered ends at the time limit, says so, keeps the text and kind, and the next tap sends', async ({ page, request }, info) => {
  const phone = await openSignedIn(page, request, info.workerIndex, '/user/feedback');
  await page.locator('.feedback-kind', { hasText: '投诉建议' }).locator('.adm-checkbox').click();
  await page.locator('.feedback-text textarea').fill('没有回音的反馈');
  await page.route('**/1.1/classes/UserFeedback', () => new Promise<void>(() => {}));
  await page.clock.install();
  const submit = page.locator('.feedback-submit');
  await submit.click();
  await expect(submit).toHaveClass(/adm-button-loading/);
  await page.clock.runFor(13_000);
  await expect(submit).toHaveClass(/adm-button-loading/);
  await page.clock.runFor(2_000);
  await expect(page.getByText('反馈发送失败，请检查网络后重试')).toBeVisible();
  await expect(submit).not.toHaveClass(/adm-button-loading/);
  await expect(submit).toBeEnabled();
  await expect(page.locator('.feedback-text textarea')).toHaveValue('没有回音的反馈');
  await expect(page.locator('.feedback-kind', { hasText: '投诉建议' }).locator('.adm-checkbox')).toHaveClass(/adm-checkbox-checked/);
  await page.screenshot({ path: info.outputPath('feedback-unanswered.png') });
  await page.unroute('**/1.1/classes/UserFeedback');
  await submit.click();
  await expect(page.getByText('感谢您的反馈')).toBeVisible();
  await expect(page.locator('.feedback-page')).toHaveCount(0);
  expect(await feedbackRows(request, phone)).toEqual([expect.objectContaining({ type: '投诉建议', reason: '没有回音的反馈' })]);
});

test('about: nine logo taps show nothing, the tenth opens the credits; a tap beside closes them; the agreement opens', async ({ page, request }, info) => {
  await openSignedIn(page, request, info.workerIndex, '/user/about-us');
  await expect(page.getByText('v1.0.0')).toBeVisible();
  const logo = page.locator('.about-logo');
  for (let i = 0; i < 9; i++) await logo.click();
  await expect(page.locator('.about-credits')).toHaveCount(0);
  await logo.click();
  await expect(page.locator('.about-credits')).toContainText('开发者');
  await page.screenshot({ path: info.outputPath('about-credits.png') });
  await page.mouse.click(20, 860);
  await expect(page.locator('.about-credits')).toHaveCount(0);
  await page.getByText('服务协议').click();
  await expect(page.locator('.hybrid-webview-title')).toHaveText('《服务协议》');
  await pressBack(page);
  await expect(page.locator('.about-us-page')).toBeVisible();
  await page.screenshot({ path: info.outputPath('about.png') });
});

test('home: carousel, moments and ski areas from the backend; a pull refreshes and says "刷新完成"', async ({ page, request }, info) => {
  await openSignedIn(page, request, info.workerIndex, '/home');
  await expect(page.locator('.loading-cover')).toHaveCount(0);
  await expect(page.locator('.home-swiper .adm-swiper-item')).toHaveCount(3);
  const dots = page.locator('.home-swiper-dots .adm-page-indicator-dot');
  await expect(dots).toHaveCount(3);
  await expect(dots.nth(0)).toHaveClass(/adm-page-indicator-dot-active/);
  await expect(page.locator('.home-swiper-dots')).toBeInViewport();
  // round dots 7 across, the current one too, 5 apart from everything around them
  const looks = await dots.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, w: r.width, h: r.height, round: getComputedStyle(el).borderRadius, fill: getComputedStyle(el).backgroundColor };
    }),
  );
  expect(looks.map(({ w, h, round, fill }) => ({ w, h, round, fill }))).toEqual([
    { w: 7, h: 7, round: '50%', fill: 'rgb(216, 216, 216)' },
    { w: 7, h: 7, round: '50%', fill: 'rgb(240, 240, 240)' },
    { w: 7, h: 7, round: '50%', fill: 'rgb(240, 240, 240)' },
  ]);
  expect(looks[1]!.x - looks[0]!.x - 7).toBe(10);
  const indicator = await page.locator('.home-swiper-dots .adm-page-indicator').boundingBox();
  expect(indicator!.x).toBe(looks[0]!.x - 5);

  // a swipe lands on the next picture at once: the track stands there two frames after the release
  const trackShift = () =>
    page.locator('.home-swiper .adm-swiper-track-inner').evaluate(
      (el) => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(new DOMMatrix(getComputedStyle(el).transform).m41)))),
    );
  const band = (await page.locator('.home-swiper').boundingBox())!;
  const y = band.y + band.height / 3;
  const cdp = await page.context().newCDPSession(page);
  const x0 = band.x + band.width * 0.8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let dx = 30; dx <= band.width * 0.6; dx += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - dx, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  expect(await trackShift()).toBe(-band.width);
  await expect(dots.nth(1)).toHaveClass(/adm-page-indicator-dot-active/);
  await page.screenshot({ path: info.outputPath('home-swiped.png') });
  await expect(page.locator('.home-moment')).toHaveCount(4);
  await expect(page.locator('.home-ski-area')).toHaveCount(4);
  await expect(page.locator('.home-ski-area').first()).toContainText('人去过');
  await expect(page.locator('.home-ski-name').first()).toHaveText('松岭雪场');
  await page.screenshot({ path: info.outputPath('home.png') });

  let asked = 0;
  page.on('request', (r) => {
    if (r.url().includes('/1.1/functions/get')) asked += 1;
  });
  await pull(page);
  await expect(page.locator('.home-refresh-header[data-status="complete"]')).toHaveText(/刷新完成/);
  await page.screenshot({ path: info.outputPath('home-refreshed.png') });
  expect(asked).toBe(3);

  await page.route('**/1.1/functions/getMomentsCards', (route) => route.fulfill({ status: 201, body: '{"result":[]}', contentType: 'application/json' }));
  await expect(page.locator('.home-refresh-header[data-status="complete"]')).toHaveCount(0);
  await pull(page);
  await expect(page.locator('.home-refresh-header[data-status="complete"]')).toHaveText(/刷新失败/);
  await expect(page.locator('.home-moment')).toHaveCount(4);
  await page.screenshot({ path: info.outputPath('home-refresh-failed.png') });
});

test('chat: five sample messages; send with text changes nothing', async ({ page, request }, info) => {
  await openSignedIn(page, request, info.workerIndex, '/chat');
  await expect(page.locator('.chat-message')).toHaveCount(5);
  await expect(page.locator('.chat-message').nth(1)).toHaveText('How have you been?');
  await expect(page.locator('.chat-message').nth(1)).toHaveAttribute('data-direction', 'Receiver');
  await page.locator('.chat-input').fill('你好');
  await page.locator('.chat-send').click();
  await expect(page.locator('.chat-message')).toHaveCount(5);
  await expect(page.locator('.chat-input')).toHaveValue('你好');
  await page.screenshot({ path: info.outputPath('chat.png') });
  await pressBack(page);
  expect(await openRoute(page, '/chat')).toBe(true);
  await expect(top(page).locator('.chat-message')).toHaveCount(5);
});

async function keyHeaders(request: Parameters<typeof backendUri>[0]): Promise<Record<string, string>> {
  const settings = (await (await request.get('/config.json')).json()) as { appId: string; appKey: string };
  return { 'X-LC-Id': settings.appId, 'X-LC-Key': settings.appKey };
}

/** A finger drag down the feed from its top, past the refresh threshold. */
async function pull(page: Page): Promise<void> {
  const box = await page.locator('.home-scroll').boundingBox();
  if (box === null) throw new Error('no feed');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 300; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd', 300);
  await cdp.detach();
}
