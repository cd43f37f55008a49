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
    // The theme colour in the shade that small text needs (--lw-theme-text).
    await expect(tabs.first()).toHaveCSS('color', 'rgb(91, 69, 230)');
    const bar = await app.locator('.lw-tabbar').boundingBox();
    expect(bar && Math.round(bar.height)).toBe(50);
    expect(bar && Math.round(bar.y + bar.height)).toBe(844);
    expect(appErrors).toEqual([]);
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
    // On a root the browser's back does nothing.
    await app.goBack();
    await expect(app).toHaveURL(/#\/pages\/index\/index$/);
    expect(await topRoute(app)).toBe('pages/index/index');
  });
});
