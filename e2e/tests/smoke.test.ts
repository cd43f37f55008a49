/*
 * Checks what the app shows right after it starts: the one-tap screen without a stored sign-in,
 * home with its tab bar with one, and a deep-linked screen placed on top of home. One test also
 * records image requests to see that the first banner is fetched once and card photos at reduced
 * width. Where a stored sign-in is needed, signIn has to come before launch.
 */
import { test, expect } from '../support/fixtures';

test.describe('start-up', () => {
  test('a first run (no lifeData) lands on the one-tap sign-in screen', async ({ app, launch, topRoute, appErrors }) => {
    await launch(app);
    expect(await topRoute(app)).toBe('pages/login/oneKeyLogin');
    await expect(app.locator('.lw-page[data-route="pages/login/oneKeyLogin"]')).toBeVisible();
    await expect(app).toHaveURL(/#\/pages\/login\/oneKeyLogin$/);
    await expect(app.locator('.lw-tabbar')).toHaveCount(0);
    expect(appErrors).toEqual([]);
  });

  test('a persisted token opens the home tab with the tab bar', async ({ app, signIn, launch, topRoute, appErrors }) => {
    await signIn(app, '13800138000');
    await launch(app);
    expect(await topRoute(app)).toBe('pages/index/index');
    await expect(app.locator('.lw-page[data-route="pages/index/index"]')).toBeVisible();
    const tabs = app.locator('.lw-tabbar__item');
    await expect(tabs).toHaveText(['购买', '卖闲置', '我的']);
    // The theme colour in the shade that small text needs (--lw-brand-strong).
    await expect(tabs.first()).toHaveCSS('color', 'rgb(91, 69, 230)');
    const bar = await app.locator('.lw-tabbar').boundingBox();
    // boundingBox gives null for an element that is not visible; the guard then passes null on,
    // and the comparison fails instead of throwing.
    expect(bar && Math.round(bar.height)).toBe(50);
    // The bar's lower edge sits at 844, so with a height of 50 it starts at 794.
    expect(bar && Math.round(bar.y + bar.height)).toBe(844);
    expect(appErrors).toEqual([]);
  });

  test('a signed-in start asks for the first banner with the page, once, and for the listing photos at card size', async ({ app, signIn, launch }) => {
    // Drops the origin and keeps path and query, so that recorded requests, currentSrc and the
    // preload link's href compare as equal strings.
    const where = (url: string) => new URL(url).pathname + new URL(url).search;
    const pictures: string[] = [];
    // Listens before launch, because the preload goes out with the page itself.
    app.on('request', (r) => {
      if (r.resourceType() === 'image' && where(r.url()).startsWith('/uploads/')) pictures.push(where(r.url()));
    });
    await signIn(app, '13800138000');
    await launch(app);
    const banner = app.locator('[data-test="banner"] img').first();
    await expect(banner).toHaveJSProperty('complete', true);
    const shown = where(await banner.evaluate((img: HTMLImageElement) => img.currentSrc));
    expect(shown).toBe('/uploads/seed/banner-1.png?w=750');
    // evaluate on a locator needs exactly one match, so a second image preload would fail here
    // too. The href property is already absolute, as new URL requires.
    expect(await app.locator('link[rel="preload"][as="image"]').evaluate((l: HTMLLinkElement) => l.href).then(where)).toBe(shown);
    await expect(app.locator('[data-test="rec-card"] img').first()).toHaveJSProperty('complete', true);
    // A single entry means the image used the preloaded download; a preload with a different width
    // in its query would not have been reused.
    expect(pictures.filter((p) => p === shown)).toHaveLength(1);
    const cards = pictures.filter((p) => p.startsWith('/uploads/seed/card-'));
    // Without this, every() below would pass on an empty list.
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every((p) => p.endsWith('?w=360')), cards.join()).toBe(true);
  });

  test('a reload reopens the screen in the location on top of home, and browser back returns to home', async ({
    app,
    signIn,
    launch,
    topRoute,
  }) => {
    await signIn(app, '13800138000');
    await launch(app, '/pages/login/mobileLogin');
    // The location's screen opens on top of home once its code is there.
    await expect.poll(() => topRoute(app)).toBe('pages/login/mobileLogin');
    await app.goBack();
    await expect.poll(() => topRoute(app)).toBe('pages/index/index');
    await expect(app).toHaveURL(/#\/pages\/index\/index$/);
  });
});
