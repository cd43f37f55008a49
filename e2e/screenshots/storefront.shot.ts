// The sign-in screens, the home tab, a brand tab with its dropdown open, and the search screen.
import type { Page } from '@playwright/test';
import type { ShotModule } from './take';

/**
 * Prefixes that tie a selector to one screen. Both screens contain `listing-card` elements, so an
 * unscoped selector could match cards of the other one.
 */
const HOME = '.lw-page[data-route="pages/index/index"]';
const SEARCH = '.lw-page[data-route="pages/index/search"]';

/** Waits until the pictures in view have loaded, so a shot shows them rather than placeholders. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page
    .waitForFunction(
      () =>
        [...document.images]
          .filter((img) => {
            // Keeps images that have a width and overlap the viewport. With a height of 844, one
            // at top 900 is ignored, while one from -50 to 120 counts. `complete` is also true for
            // an image that failed to load, so a broken picture does not hold up the shot.
            const r = img.getBoundingClientRect();
            return r.width > 0 && r.top < innerHeight && r.bottom > 0;
          })
          .every((img) => img.complete),
      null,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await page.waitForTimeout(400);
}

/**
 * Signs in through the screens themselves instead of `h.signIn`, so it relies on starting signed
 * out, which the new browser context for each module provides.
 */
const shoot: ShotModule = async (page, _baseUrl, h) => {
  await h.launch(page);
  await settle(page);
  await h.shot('signin-onekey');
  await page.getByText('其他登录方式').click();
  await page.getByPlaceholder('请输入手机号码').waitFor();
  await page.getByPlaceholder('请输入手机号码').fill('13800138000');
  await page.getByPlaceholder('请输入密码').fill('888888');
  await settle(page);
  await h.shot('signin-mobile');

  await page.getByRole('button', { name: '登录' }).click();
  // A recommendation card on the home tab is the sign that the sign-in went through.
  await page.locator(`${HOME} [data-test="rec-card"]`).first().waitFor();
  await settle(page);
  await h.shot('home');
  await page.locator(`${HOME} .lw-page__body`).evaluate((el) => el.scrollTo(0, 640));
  await settle(page);
  await h.shot('home-listings');

  // Back to the top before switching tabs, so the brand picture does not start from the 640 pixels
  // scrolled above.
  await page.locator(`${HOME} .lw-page__body`).evaluate((el) => el.scrollTo(0, 0));
  await page.locator(`${HOME} .lw-tab`, { hasText: '华硕' }).click();
  await page.locator(`${HOME} [data-test="listing-card"]`).first().waitFor();
  await settle(page);
  await h.shot('home-brand');
  await page.locator(`${HOME} .filter-bar-item`, { hasText: '型号' }).click();
  await page.locator('.filter-panel').waitFor();
  await page.waitForTimeout(300);
  await h.shot('home-brand-dropdown');
  // Clicks the mask at a point measured from its own top left corner, 200 across and 400 down,
  // rather than at its centre. This dismisses the dropdown before the tabs are used again.
  await page.locator('.filter-mask').click({ position: { x: 200, y: 400 } });

  await page.locator(`${HOME} .lw-tab`, { hasText: '推荐' }).click();
  await page.locator(`${HOME} [data-test="search-entry"]`).click();
  await page.locator(`${SEARCH} [data-test="keyword"]`).waitFor();
  await settle(page);
  await h.shot('search');
  await page.locator(`${SEARCH} [data-test="keyword"]`).fill('RTX 4090');
  await page.locator(`${SEARCH} [data-test="search-btn"]`).click();
  // Waits for a result inside the search screen; the home tab's cards do not satisfy it.
  await page.locator(`${SEARCH} [data-test="listing-card"]`).first().waitFor();
  await settle(page);
  await h.shot('search-results');
  await page.locator(`${SEARCH} [data-test="filter-toggle"]`).click();
  // The chip is selected for the picture, and the module ends with the filter still open.
  await page.locator(`${SEARCH} [data-test="chip"]`, { hasText: '华硕' }).click();
  await h.shot('search-filter');
};

export default shoot;
