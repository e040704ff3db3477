// Screens in chunks of their own on a flaky network: the chunk's request fails once, the screen
// says so, and its retry (or the back key) gets the user on.
import { expect, test, type Page } from '@playwright/test';
import { freshPhone, logIn, openRoute, pressBack, tab } from './helpers/app';

const failed = (page: Page) => page.locator('.deferred-screen-failed');
const chunk = '/src/app/routes/user_routes.tsx';

/** Aborts the first request of the module whose path ends with `path`; counts them all. */
async function failOnce(page: Page, path: string): Promise<{ requests: number }> {
  const seen = { requests: 0 };
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      seen.requests += 1;
      if (seen.requests === 1) await route.abort('internetdisconnected');
      else await route.continue();
    },
  );
  return seen;
}

test.describe('a screen whose chunk fails to load', () => {
  test('the "我的" tab says so, and its retry loads the chunk again', async ({ page, request }) => {
    const seen = await failOnce(page, chunk);
    await logIn(page, request, freshPhone(test.info().workerIndex));
    await tab(page, '我的').click();
    await expect(failed(page)).toContainText('页面加载失败，请检查网络后重试');
    await page.screenshot({ path: test.info().outputPath('me-failed.png') });
    await failed(page).getByRole('button', { name: '重试' }).click();
    await expect(page.locator('.user-view')).toBeVisible();
    await expect(failed(page)).toHaveCount(0);
    expect(seen.requests).toBe(2);
    // the user centre's routes come from the same chunk, now loaded
    await page.locator('.user-gear').click();
    await expect(page.locator('.user-setting-view')).toBeVisible();
  });

  test('a screen opened by name says so; its retry opens it, working, and back leaves', async ({ page, request }) => {
    await logIn(page, request, freshPhone(test.info().workerIndex));
    const seen = await failOnce(page, chunk);
    expect(await openRoute(page, '/user/about-us')).toBe(true);
    await expect(failed(page)).toContainText('页面加载失败，请检查网络后重试');
    await page.screenshot({ path: test.info().outputPath('about-failed.png') });
    await failed(page).getByRole('button', { name: '重试' }).click();
    await expect(page.locator('.about-us-page')).toBeVisible();
    expect(seen.requests).toBe(2);
    // its controller was registered for the route: ten taps on the logo open the credits
    for (let i = 0; i < 10; i++) await page.locator('.about-logo').click();
    await expect(page.locator('.about-credits')).toContainText('开发者');
    await pressBack(page);
    await expect(page.locator('.about-credits')).toHaveCount(0);
    await pressBack(page);
    await expect(page.locator('.about-us-page')).toHaveCount(0);
    await expect(page.locator('.main-view')).toBeVisible();
  });

  test('the back key leaves a screen that failed to load, and the next open loads it', async ({ page, request }) => {
    await logIn(page, request, freshPhone(test.info().workerIndex));
    await failOnce(page, chunk);
    expect(await openRoute(page, '/user/feedback')).toBe(true);
    await expect(failed(page)).toBeVisible();
    await pressBack(page);
    await expect(failed(page)).toHaveCount(0);
    await expect(page.locator('.main-view')).toBeVisible();
    expect(await openRoute(page, '/user/feedback')).toBe(true);
    await expect(page.locator('.fw-route[data-route-name="/user/feedback"] .white-title-bar')).toContainText('意见反馈');
  });

  test('a dialog says so on a card over its screen; the retry shows the dialog', async ({ page, request }) => {
    await logIn(page, request, freshPhone(test.info().workerIndex));
    await failOnce(page, chunk);
    expect(await openRoute(page, '/user/contact')).toBe(true);
    await expect(page.locator('.fw-dialog').locator(failed(page))).toContainText('页面加载失败，请检查网络后重试');
    await page.screenshot({ path: test.info().outputPath('contact-failed.png') });
    await failed(page).getByRole('button', { name: '重试' }).click();
    await expect(page.locator('.contact-dialog')).toContainText('联系方式');
  });
});
