import { expect, test } from '@playwright/test';
import {
  codeInput,
  collectConsole,
  confirmButton,
  consentDialog,
  expectApart,
  freshPhone,
  lastSmsCode,
  logIn,
  noticeWidths,
  openCodeScreen,
  openToConsent,
  phoneInput,
  pressBack,
  sendButton,
  tab,
} from './helpers/app';

test.describe('start-up and consent', () => {
  test('a fresh start prints the start-up lines in order, shows the splash, then the login screen with the consent', async ({ page }) => {
    const lines = collectConsole(page);
    await page.goto('/');
    await expect(page.locator('.splash-view')).toBeVisible();
    await expect(consentDialog(page)).toBeVisible();
    await expect(page.getByText('手机号登录')).toBeVisible();
    await expect(consentDialog(page)).toContainText('用户隐私政策概要');
    await expect(consentDialog(page)).toContainText('方便您了解自己的权利');
    const named = lines.filter((l) => /^(starting services \.\.\.|user service inited|native store inited|current screen height |find user tessel data)/.test(l));
    expect(named.slice(0, 4).map((l) => l.replace(/height [0-9.]+/, 'height H'))).toEqual([
      'starting services ...',
      'user service inited',
      'native store inited',
      'current screen height H current screen width 414.0',
    ]);
    expect(named[4]).toBe('find user tessel data');
    await page.screenshot({ path: test.info().outputPath('consent.png') });
  });

  test('the consent holds against a tap outside and the back key; a key phrase opens its page above it', async ({ page }) => {
    await openToConsent(page);
    await page.mouse.click(10, 880);
    await pressBack(page);
    await page.waitForTimeout(300);
    await expect(consentDialog(page)).toBeVisible();
    await consentDialog(page).locator('.privacy-key', { hasText: '《隐私政策》' }).first().click();
    await expect(page.locator('.hybrid-webview-title')).toHaveText('《隐私政策》');
    await expect(page.frameLocator('.hybrid-webview iframe').locator('h1')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('.hybrid-webview')).toHaveCount(0);
    await expect(consentDialog(page)).toBeVisible();
  });

  test('"同意" stores the flag and the dialog never comes back', async ({ page }) => {
    await openToConsent(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(consentDialog(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.showAgreement'))).toBe('false');
    await page.reload();
    await expect(page.getByText('手机号登录')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(consentDialog(page)).toHaveCount(0);
  });

  test('"不同意" quits (logged by the browser) and stores nothing, so the dialog comes back', async ({ page }) => {
    const lines = collectConsole(page);
    await openToConsent(page);
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(consentDialog(page)).toHaveCount(0);
    await expect.poll(() => lines.some((l) => l.startsWith('app exit requested'))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.showAgreement'))).toBeNull();
    await page.reload();
    await expect(consentDialog(page)).toBeVisible();
  });
});

test.describe('phone number', () => {
  test('10 digits keep "获取验证码" disabled, the 11th enables it, deleting one disables it again', async ({ page }) => {
    await openToConsent(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const input = phoneInput(page);
    await input.pressSequentially('1380013800');
    await expect(sendButton(page)).toBeDisabled();
    await input.press('9');
    await expect(input).toHaveValue('13800138009');
    await expect(sendButton(page)).toBeEnabled();
    await input.press('5');
    await expect(input).toHaveValue('13800138009');
    await input.press('Backspace');
    await expect(sendButton(page)).toBeDisabled();
  });

  const pasted = [
    { name: 'dashes and blanks', text: '138-0013 8000', kept: '13800138000' },
    { name: 'letters and a prefix', text: '+86 139abc1234x5678', kept: '86139123456' },
    { name: 'more than 11 digits', text: '1380013800099', kept: '13800138000' },
  ];
  for (const { name, text, kept } of pasted) {
    test(`pasted text with ${name} keeps only its digits, at most 11`, async ({ page }) => {
      await openToConsent(page);
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await phoneInput(page).focus();
      // one input of the whole text, as a paste gives
      await page.keyboard.insertText(text);
      await expect(phoneInput(page)).toHaveValue(kept);
    });
  }
});

test.describe('SMS code', () => {
  test('the code request carries exactly the number in JSON, the identification headers and no token', async ({ page, request }) => {
    const phone = freshPhone(test.info().workerIndex);
    const sent = page.waitForRequest((r) => r.url().endsWith('/1.1/functions/sendLoginSmsCode') && r.method() === 'POST');
    await openCodeScreen(page, phone);
    const req = await sent;
    expect(req.postData()).toBe(`{"phoneNumber":"+86${phone}"}`);
    const headers = await req.allHeaders();
    const settings = (await (await request.get('/config.json')).json()) as { appId: string };
    expect(headers['content-type']).toBe('application/json');
    expect(headers['x-lc-id']).toBe(settings.appId);
    expect(headers['x-lc-key']).toBeTruthy();
    expect(headers['x-lc-session']).toBeUndefined();
    await expect(page.getByText(`已发送验证码 至 ${phone}`)).toBeVisible();
    await expect(page.locator('.captcha-resend')).toBeDisabled();
  });

  test('a wrong code gives "登录失败，验证码错误" and stays; a deleted digit disables "确定"; the right code then logs in', async ({ page, request }) => {
    const phone = freshPhone(test.info().workerIndex);
    await openCodeScreen(page, phone);
    const code = await lastSmsCode(request, phone);
    const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
    await codeInput(page).pressSequentially(wrong.slice(0, 5));
    await expect(confirmButton(page)).toBeDisabled();
    await codeInput(page).press(wrong.charAt(5));
    await expect(confirmButton(page)).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('code-screen.png') });
    const verify = page.waitForRequest((r) => r.url().endsWith('/1.1/functions/verifyLoginByCode') && r.method() === 'POST');
    await confirmButton(page).click();
    expect((await verify).postData()).toBe(`{"phoneNumber":"+86${phone}","smsCode":"${wrong}"}`);
    await expect(page.locator('.fw-snackbar')).toContainText('登录失败，验证码错误');
    await expect(page.getByText('请输入验证码')).toBeVisible();

    await page.locator('.captcha-code').click();
    await codeInput(page).press('Backspace');
    await expect(confirmButton(page)).toBeDisabled();
    for (let i = 0; i < 5; i++) await codeInput(page).press('Backspace');
    await codeInput(page).pressSequentially(code);
    await confirmButton(page).click();
    await expect(page.locator('.main-view')).toBeVisible();
  });

  test('a check that never reaches the backend says the network failed, not that the code is wrong; the same code then logs in', async ({ page, request }) => {
    const phone = freshPhone(test.info().workerIndex);
    await openCodeScreen(page, phone);
    const code = await lastSmsCode(request, phone);
    await page.route('**/1.1/functions/verifyLoginByCode', (route) => route.abort('internetdisconnected'));
    await codeInput(page).pressSequentially(code);
    await confirmButton(page).click();
    await expect(page.locator('.fw-snackbar')).toContainText('网络连接失败，请检查网络后重试');
    await expect(page.locator('.fw-snackbar')).not.toContainText('验证码错误');
    await expect(page.getByText('请输入验证码')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('code-offline.png') });
    await page.unroute('**/1.1/functions/verifyLoginByCode');
    await page.route('**/1.1/functions/verifyLoginByCode', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"internal"}' }));
    await expect(page.locator('.fw-snackbar')).toHaveCount(0, { timeout: 4000 });
    await confirmButton(page).click();
    await expect(page.locator('.fw-snackbar')).toContainText('网络连接失败，请检查网络后重试');
    await page.unroute('**/1.1/functions/verifyLoginByCode');
    await confirmButton(page).click();
    await expect(page.locator('.main-view')).toBeVisible();
  });

  test('the countdown runs from 60 down to 0 and then enables "重新发送", which starts exactly one new countdown', async ({ page }) => {
    const phone = freshPhone(test.info().workerIndex);
    await page.clock.install();
    await openToConsent(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await phoneInput(page).fill(phone);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await sendButton(page).click();
    await page.clock.runFor(100);
    const countdown = page.locator('.captcha-countdown');
    const resend = page.locator('.captcha-resend');
    await expect(countdown).toHaveText('倒计时(60s)');
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('倒计时(59s)');
    await page.clock.runFor(58_000);
    await expect(countdown).toHaveText('倒计时(1s)');
    await expect(resend).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('倒计时(0s)');
    await expect(resend).toBeEnabled();
    await page.clock.runFor(5000);
    await expect(countdown).toHaveText('倒计时(0s)');
    await resend.click();
    await expect(countdown).toHaveText('倒计时(60s)');
    await expect(resend).toBeDisabled();
    await page.clock.runFor(2000);
    await expect(countdown).toHaveText('倒计时(58s)');
  });
});

test.describe('signed in', () => {
  test('the right code lands on "/main" with "产品" selected, and after a reload the splash goes straight there', async ({ page, request }) => {
    const lines = collectConsole(page);
    const phone = freshPhone(test.info().workerIndex);
    await logIn(page, request, phone);
    await expect(page.locator('.fw-page-route[data-route-name="/main"]')).toHaveCount(1);
    await expect(tab(page, '产品')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, '轨迹')).toHaveAttribute('aria-selected', 'false');
    // the tracks page was built first and is kept
    await expect(page.locator('.ski-view')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('main.png') });

    await page.reload();
    await expect(page.locator('.splash-view')).toBeVisible();
    await expect(page.locator('.main-view')).toBeVisible();
    await expect(page.locator('.login-view')).toHaveCount(0);
    expect(lines.filter((l) => l === 'find user tessel data')).toHaveLength(2);
  });

  test('a stored record whose token is empty leads to the login screen', async ({ page, request }) => {
    await logIn(page, request, freshPhone(test.info().workerIndex));
    // the token of the stored record lives in the secret store: empty it, keep the record
    const secretCount = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const open = indexedDB.open('vnk-secrets');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const count = open.result.transaction('secrets').objectStore('secrets').count();
              count.onsuccess = () => {
                open.result.close();
                resolve(count.result);
              };
            };
          }),
      );
    await expect.poll(secretCount).toBe(1);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('vnk-secrets');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('secrets', 'readwrite');
            tx.objectStore('secrets').clear();
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    );
    await page.reload();
    await expect(page.locator('.login-view')).toBeVisible();
    await expect(page.locator('.main-view')).toHaveCount(0);
    await expect(consentDialog(page)).toHaveCount(0);
  });
});

test.describe('main frame', () => {
  test('back twice within 2 s quits; a single press shows "再按一次返回键退出VORNAK", and 2 s later the hint comes again', async ({ page, request }) => {
    const lines = collectConsole(page);
    await logIn(page, request, freshPhone(test.info().workerIndex));
    await page.clock.install();
    // paused, so that only runFor moves the 2 s window, however busy the machine
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await pressBack(page);
    const hint = page.locator('.fw-hint');
    await expect(hint).toHaveText('再按一次返回键退出VORNAK');
    await page.clock.runFor(1100);
    await expect(hint).toHaveCount(0);
    await page.clock.runFor(1000);
    // 2.1 s after the hint: the window has passed, the hint comes again
    await pressBack(page);
    await expect(hint).toHaveText('再按一次返回键退出VORNAK');
    expect(lines).not.toContain('退出app');
    await page.clock.runFor(1500);
    await pressBack(page);
    await expect.poll(() => lines.includes('退出app')).toBe(true);
    await expect.poll(() => lines.some((l) => l.startsWith('app exit requested'))).toBe(true);
    await expect(page.locator('.main-view')).toBeVisible();
  });

  test('tapping "轨迹" opens the background-run notice after 500 ms, each time, until "不再提示"', async ({ page, request }) => {
    await logIn(page, request, freshPhone(test.info().workerIndex));
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const notice = page.locator('.background-notice');
    await tab(page, '轨迹').click();
    await expect(tab(page, '轨迹')).toHaveAttribute('aria-selected', 'true');
    await page.clock.runFor(400);
    await expect(notice).toHaveCount(0);
    await page.clock.runFor(150);
    await expect(notice).toContainText('软件的轨迹记录功能需要保持后台运行');
    await page.screenshot({ path: test.info().outputPath('notice.png') });
    await notice.getByText('好的').click();
    await expect(notice).toHaveCount(0);

    await tab(page, '产品').click();
    await tab(page, '轨迹').click();
    await page.clock.runFor(550);
    await expect(notice).toContainText('软件的轨迹记录功能需要保持后台运行');
    await notice.getByText('不再提示').click();
    await expect(notice).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.show'))).toBe('false');

    await tab(page, '我的').click();
    await tab(page, '轨迹').click();
    await page.clock.runFor(1000);
    await expect(notice).toHaveCount(0);
    await page.clock.resume();
    await page.reload();
    await expect(page.locator('.main-view')).toBeVisible();
    await tab(page, '轨迹').click();
    await page.waitForTimeout(800);
    await expect(notice).toHaveCount(0);
  });
});

test.describe('start-up failure', () => {
  test('bad settings stop start-up before any service: no first screen, the reason on a plain error screen', async ({ page }) => {
    const lines = collectConsole(page);
    await page.route('**/config.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"apiUri": ' }));
    await page.goto('/');
    await expect(page.locator('.startup-error')).toContainText('启动失败');
    await expect(page.locator('.startup-error-reason')).toContainText('not valid JSON');
    await expect(page.locator('.splash-view')).toHaveCount(0);
    expect(lines).not.toContain('starting services ...');
  });

  test('a box held by another tab fails start-up there, which says so in Chinese and shows no splash', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('.splash-view, .login-view').first()).toBeVisible();
    const second = await context.newPage();
    const lines = collectConsole(second);
    await second.goto('/');
    await expect(second.locator('.startup-error-reason')).toHaveText('应用已在其他标签页中打开');
    // the detail goes to the console only
    expect(lines.some((l) => l.startsWith('start-up failed:') && l.includes('skidata.lock is held by another tab'))).toBe(true);
    await expect(second.locator('.fw-navigator')).toHaveCount(0);
    // the failing step is the track store's first box; nothing after it ran
    expect(lines).toContain('native store inited');
    expect(lines.some((l) => l.startsWith('current screen height'))).toBe(false);
    await second.screenshot({ path: test.info().outputPath('startup-error.png') });
  });
});

/** Holds the app's calls of a cloud function until `release`; counts them. */
async function holdFunction(page: import('@playwright/test').Page, name: string) {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const state = { calls: 0, release: () => open() };
  await page.route(`**/1.1/functions/${name}`, async (route) => {
    state.calls += 1;
    await gate;
    await route.continue();
  });
  return state;
}

const snackbar = (page: import('@playwright/test').Page) => page.locator('.fw-snackbar');

test.describe('slow network', () => {
  test('"确定" shows that it waits, takes one tap, and opens the main frame once', async ({ page, request }) => {
    const phone = freshPhone(test.info().workerIndex);
    await openCodeScreen(page, phone);
    const code = await lastSmsCode(request, phone);
    const verify = await holdFunction(page, 'verifyLoginByCode');
    await codeInput(page).pressSequentially(code);
    for (let i = 0; i < 3; i++) await page.locator('.captcha-confirm').dispatchEvent('click');
    await expect(page.locator('.captcha-confirm')).toHaveClass(/adm-button-loading/);
    await page.screenshot({ path: test.info().outputPath('confirm-waiting.png') });
    expect(verify.calls).toBe(1);
    verify.release();
    await expect(page.locator('.main-view')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.locator('.fw-page-route[data-route-name="/main"]')).toHaveCount(1);
    expect(verify.calls).toBe(1);
  });

  test('"获取验证码" opens one code screen; "重新发送" shows that it waits and sends one request', async ({ page }) => {
    const phone = freshPhone(test.info().workerIndex);
    await page.clock.install();
    await openToConsent(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await phoneInput(page).fill(phone);
    const send = await holdFunction(page, 'sendLoginSmsCode');
    await sendButton(page).dblclick();
    await expect(page.getByText('请输入验证码')).toBeVisible();
    await expect(page.locator('.captcha-view')).toHaveCount(1);
    await expect(page.locator('.captcha-resend')).toHaveAttribute('aria-busy', 'true');
    expect(send.calls).toBe(1);
    send.release();
    await expect(page.locator('.captcha-resend')).toHaveAttribute('aria-busy', 'false');
    await page.unroute('**/1.1/functions/sendLoginSmsCode');

    const resend = await holdFunction(page, 'sendLoginSmsCode');
    await page.clock.runFor(61_000);
    await expect(page.locator('.captcha-resend')).toBeEnabled();
    await page.locator('.captcha-resend').dblclick();
    await expect(page.locator('.captcha-resend')).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('.captcha-resend')).toBeDisabled();
    expect(resend.calls).toBe(1);
    resend.release();
    await expect(page.locator('.captcha-resend')).toHaveAttribute('aria-busy', 'false');
  });
});

test.describe('notices', () => {
  for (const width of noticeWidths) {
    test(`at ${width} wide a notice lies clear of the back arrow, which takes the tap`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: Math.round((width * 896) / 414) });
      const phone = freshPhone(test.info().workerIndex);
      await openCodeScreen(page, phone);
      const code = await lastSmsCode(request, phone);
      await codeInput(page).pressSequentially(`${(Number(code[0]) + 1) % 10}${code.slice(1)}`);
      await confirmButton(page).click();
      await expect(snackbar(page)).toContainText('登录失败，验证码错误');
      const arrow = page.locator('.adm-nav-bar-back');
      await expectApart(snackbar(page), arrow);
      await expectApart(snackbar(page), page.locator('.captcha-view .adm-nav-bar'));
      await page.screenshot({ path: test.info().outputPath(`notice-${width}.png`) });
      await arrow.click();
      await expect(page.locator('.captcha-view')).toHaveCount(0);
      await expect(page.locator('.login-view')).toBeVisible();
    });
  }

  test('failure notices still waiting when the right code logs in are dropped', async ({ page, request }) => {
    const phone = freshPhone(test.info().workerIndex);
    await page.clock.install();
    await openCodeScreen(page, phone);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const code = await lastSmsCode(request, phone);
    await codeInput(page).pressSequentially(`${(Number(code[0]) + 1) % 10}${code.slice(1)}`);
    for (let i = 0; i < 3; i++) {
      await confirmButton(page).click();
      await expect(page.locator('.captcha-confirm')).not.toHaveClass(/adm-button-loading/);
    }
    await page.locator('.captcha-code').click();
    for (let i = 0; i < 6; i++) await codeInput(page).press('Backspace');
    await codeInput(page).pressSequentially(code);
    await confirmButton(page).click();
    await expect(page.locator('.main-view')).toBeVisible();
    await page.clock.runFor(2100);
    await expect(snackbar(page)).toHaveCount(0);
    await page.clock.runFor(2100);
    await expect(snackbar(page)).toHaveCount(0);
  });
});

test.describe('a dead code', () => {
  test('after five wrong tries the right code reads "验证码已失效，请重新获取" and "重新发送" is free at once', async ({ page, request }) => {
    const phone = freshPhone(test.info().workerIndex);
    await page.clock.install();
    await openCodeScreen(page, phone);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const code = await lastSmsCode(request, phone);
    await codeInput(page).pressSequentially(`${(Number(code[0]) + 1) % 10}${code.slice(1)}`);
    for (let i = 0; i < 5; i++) {
      await confirmButton(page).click();
      await expect(page.locator('.captcha-confirm')).not.toHaveClass(/adm-button-loading/);
    }
    // the five failure notices have had their time
    await page.clock.runFor(12_000);
    await expect(snackbar(page)).toHaveCount(0);
    await page.locator('.captcha-code').click();
    for (let i = 0; i < 6; i++) await codeInput(page).press('Backspace');
    await codeInput(page).pressSequentially(code);
    await confirmButton(page).click();
    await expect(snackbar(page)).toContainText('验证码已失效，请重新获取');
    await expect(page.locator('.captcha-resend')).toBeEnabled();
    await expect(page.locator('.captcha-countdown')).toHaveText('倒计时(0s)');
    await page.screenshot({ path: test.info().outputPath('dead-code.png') });
  });

  test('back and "获取验证码" again within 60 s keeps the code sent and shows its seconds left', async ({ page, request }) => {
    const phone = freshPhone(test.info().workerIndex);
    await openCodeScreen(page, phone);
    const code = await lastSmsCode(request, phone);
    // the backend's clock is real: two seconds pass, the code has less than 59 s of its interval left
    await page.waitForTimeout(2100);
    await page.locator('.adm-nav-bar-back').click();
    await sendButton(page).click();
    await expect(page.locator('.captcha-countdown')).toHaveText(/^倒计时\((5[0-8])s\)$/);
    await expect(snackbar(page)).toHaveCount(0);
    await codeInput(page).pressSequentially(code);
    await confirmButton(page).click();
    await expect(page.locator('.main-view')).toBeVisible();
  });
});

test.describe('phone box caret', () => {
  test('a full number refuses a digit typed in its middle, and a refused letter leaves the caret in place', async ({ page }) => {
    await openToConsent(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const input = phoneInput(page);
    await input.pressSequentially('13800138000');
    await input.evaluate((el: HTMLInputElement) => el.setSelectionRange(5, 5));
    await input.press('7');
    await expect(input).toHaveValue('13800138000');
    expect(await input.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(5);
    await input.press('Backspace');
    await expect(input).toHaveValue('1380138000');
    await input.press('x');
    await expect(input).toHaveValue('1380138000');
    expect(await input.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(4);
    await input.press('9');
    await expect(input).toHaveValue('13809138000');
  });
});

test.describe('consent refused where the app cannot quit', () => {
  test('after "不同意" a tap on the phone box brings the dialog back and takes no digits; nothing is stored', async ({ page }) => {
    await openToConsent(page);
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(consentDialog(page)).toHaveCount(0);
    await phoneInput(page).click();
    await expect(consentDialog(page)).toBeVisible();
    await page.keyboard.type('138');
    await expect(phoneInput(page)).toHaveValue('');
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(consentDialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.showAgreement'))).toBeNull();
    await phoneInput(page).click();
    await expect(consentDialog(page)).toBeVisible();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await phoneInput(page).pressSequentially('13800138000');
    await expect(sendButton(page)).toBeEnabled();
  });
});

/** Takes the app's calls of a cloud function and never answers them. */
const neverAnswer = (page: import('@playwright/test').Page, name: string) => page.route(`**/1.1/functions/${name}`, () => new Promise<void>(() => {}));

test.describe('no answer', () => {
  test('a code check never answered ends at the time limit: the network failure is told, the code stays, a second "确定" logs in', async ({ page, request }) => {
    const phone = freshPhone(test.info().workerIndex);
    await page.clock.install();
    await openCodeScreen(page, phone);
    const code = await lastSmsCode(request, phone);
    await neverAnswer(page, 'verifyLoginByCode');
    await codeInput(page).pressSequentially(code);
    await confirmButton(page).click();
    const confirm = page.locator('.captcha-confirm');
    await expect(confirm).toHaveClass(/adm-button-loading/);
    await page.clock.runFor(13_000);
    await expect(confirm).toHaveClass(/adm-button-loading/);
    await page.clock.runFor(2_000);
    await expect(snackbar(page)).toContainText('网络连接失败，请检查网络后重试');
    await expect(confirm).not.toHaveClass(/adm-button-loading/);
    await expect(codeInput(page)).toHaveValue(code);
    await page.screenshot({ path: test.info().outputPath('check-unanswered.png') });
    await page.unroute('**/1.1/functions/verifyLoginByCode');
    await confirmButton(page).click();
    await expect(page.locator('.main-view')).toBeVisible();
  });

  test('a code request never answered ends at the time limit: the failure is told, the typed digits stay, "重新发送" then sends', async ({ page, request }) => {
    const phone = freshPhone(test.info().workerIndex);
    await page.clock.install();
    await openToConsent(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await phoneInput(page).fill(phone);
    await neverAnswer(page, 'sendLoginSmsCode');
    await sendButton(page).click();
    const resend = page.locator('.captcha-resend');
    await expect(resend).toHaveAttribute('aria-busy', 'true');
    await codeInput(page).pressSequentially('123');
    await page.clock.runFor(13_000);
    await expect(resend).toHaveAttribute('aria-busy', 'true');
    await page.clock.runFor(2_000);
    await expect(snackbar(page)).toContainText('发送验证码失败，请稍后再试');
    await expect(resend).toHaveAttribute('aria-busy', 'false');
    await expect(codeInput(page)).toHaveValue('123');
    await page.unroute('**/1.1/functions/sendLoginSmsCode');
    // the countdown started with the tap runs out as usual
    await page.clock.runFor(46_000);
    await expect(resend).toBeEnabled();
    await resend.click();
    const code = await lastSmsCode(request, phone);
    await page.locator('.captcha-code').click();
    for (let i = 0; i < 3; i++) await codeInput(page).press('Backspace');
    await codeInput(page).pressSequentially(code);
    await expect(codeInput(page)).toHaveValue(code);
    await confirmButton(page).click();
    await expect(page.locator('.main-view')).toBeVisible();
  });
});
