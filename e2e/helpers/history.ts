// Helpers of the stored-track browser tests: runs stored before the app opens, and the way to the list.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { freshPhone, logIn, tab } from './app';

export interface SeedRun {
  start: string;
  seconds: number;
}

/** Stores the runs through the app's own layers, from the test page on the app's origin. */
export async function seedRuns(page: Page, runs: SeedRun[]): Promise<void> {
  await page.goto('/e2e/pages/seed_tracks.html');
  await page.waitForFunction(() => (window as unknown as { seedReady?: boolean }).seedReady === true);
  const saved = await page.evaluate((r) => (window as unknown as { seedTracks(x: SeedRun[]): Promise<string[]> }).seedTracks(r), runs);
  expect(saved.length).toBe(runs.length);
}

/** Local start times of n runs, one every 17 hours backwards from the newest, newest first. */
export function runStarts(n: number, newest = new Date(2024, 1, 20, 15, 30, 0)): string[] {
  const two = (v: number) => String(v).padStart(2, '0');
  return Array.from({ length: n }, (_, i) => {
    const d = new Date(newest.getTime() - i * 17 * 3_600_000);
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  });
}

/** "2024-02-20T15:30:00" as the card shows it. */
export const cardTime = (start: string) => start.replace(/-/g, '.').replace('T', '  ');

export const cards = (page: Page) => page.locator('.history-card');

/** Signs in (unless the app opens signed in already) and opens the ski screen, answering the background-run notice once. */
export async function openSkiScreen(page: Page, request: APIRequestContext, workerIndex: number, signedIn = false): Promise<void> {
  if (signedIn) await expect(page.locator('.main-view')).toBeVisible();
  else await logIn(page, request, freshPhone(workerIndex));
  await tab(page, '轨迹').click();
  await expect(page.locator('.ski-view')).toBeVisible();
  if (!signedIn) {
    const notice = page.locator('.background-notice');
    await expect(notice).toContainText('软件的轨迹记录功能需要保持后台运行');
    await notice.getByText('不再提示').click();
    await expect(notice).toHaveCount(0);
  }
}

/** From the ski screen to the stored-track list. */
export async function openHistoryList(page: Page): Promise<void> {
  await page.locator('.ski-view .history-button').click();
  await expect(page.locator('.track-history-view')).toBeVisible();
}

/** Opens the menu of the card and waits until it takes taps. */
export async function openCardMenu(page: Page, index: number): Promise<void> {
  await cards(page).nth(index).locator('.history-card-more').click();
  await expect(page.locator('.history-menu[data-settled]')).toBeVisible();
}
