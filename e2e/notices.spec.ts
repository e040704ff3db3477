// Notices lie under the title bars: clear of the back arrow, the heading and the top actions, at
// every width and under a safe-area inset.
import { expect, test, type Page } from '@playwright/test';
import { codeInput, confirmButton, expectApart, freshPhone, lastSmsCode, logIn, noticeWidths, openCodeScreen, openRoute, tab } from './helpers/app';

const notice = (page: Page) => page.locator('.fw-snackbar');

async function sized(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: Math.round((width * 896) / 414) });
}

/** A notch of 44 (and a home bar of 34), as the phone reports it through env(safe-area-inset-*). */
async function withNotch(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44, bottom: 34 } });
}

test.describe('a notice covers no control at the top of its screen', () => {
  for (const width of noticeWidths) {
    test(`feedback at ${width} wide: the empty-text notice lies under the title bar, the back arrow takes the tap`, async ({ page, request }) => {
      await sized(page, width);
      await logIn(page, request, freshPhone(test.info().workerIndex));
      expect(await openRoute(page, '/user/feedback')).toBe(true);
      await page.locator('.feedback-submit').click();
      await expect(notice(page)).toContainText('请输入有效反馈内容');
      await expectApart(notice(page), page.locator('.white-title-bar'));
      await page.screenshot({ path: test.info().outputPath(`feedback-${width}.png`) });
      await page.locator('.white-title-bar .adm-nav-bar-back').click();
      await expect(page.locator('.feedback-page')).toHaveCount(0);
      await expect(notice(page)).toBeVisible();
    });

    test(`"我的" at ${width} wide: a failed profile fetch's notice lies clear of the gear, which takes the next tap`, async ({ page, request }) => {
      await sized(page, width);
      await logIn(page, request, freshPhone(test.info().workerIndex));
      await tab(page, '我的').click();
      await expect(page.locator('.user-view')).toBeVisible();
      await page.route('**/1.1/functions/getUserInfo', (route) => route.abort('internetdisconnected'));
      await page.locator('.user-gear').click();
      await expect(notice(page)).toContainText('获取个人信息失败,稍后再试');
      await expectApart(notice(page), page.locator('.user-gear'));
      await page.unroute('**/1.1/functions/getUserInfo');
      await page.locator('.user-gear').click();
      await expect(page.locator('.user-setting-view')).toBeVisible();
    });
  }

  test('under a notch the notice still lies under the title bar, clear of the back arrow', async ({ page, request }) => {
    await withNotch(page);
    const phone = freshPhone(test.info().workerIndex);
    await openCodeScreen(page, phone);
    const bar = page.locator('.captcha-view .adm-nav-bar');
    expect((await bar.boundingBox())!.y).toBeGreaterThanOrEqual(44);
    const code = await lastSmsCode(request, phone);
    await codeInput(page).pressSequentially(`${(Number(code[0]) + 1) % 10}${code.slice(1)}`);
    await confirmButton(page).click();
    await expect(notice(page)).toContainText('登录失败，验证码错误');
    await expectApart(notice(page), bar);
    await page.screenshot({ path: test.info().outputPath('captcha-notch.png') });
  });
});
