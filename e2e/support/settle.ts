// Before a screenshot: the network is idle and the visible pictures (lazy ones excepted) have loaded.
import type { Page } from '@playwright/test';

export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page
    .waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.lw-page img')].every((i) => i.loading === 'lazy' || i.complete))
    .catch(() => undefined);
  // Transitions of Vant's popups and images' fade-in.
  await page.waitForTimeout(400);
}
