// What users expect of an app on their phone: back on a root leaves it, a shared link survives the
// sign-in, a pull refreshes a list, a new version is offered and stale code after a deploy mends itself.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { createHelpers, freshMobileFor, publishListing, screenOf } from '../support/helpers';
import { REPO, startServer } from '../support/server';

const HOME = 'pages/index/index';
const DETAIL = 'pages/index/productDetail';
const freshMobile = freshMobileFor('134');

/** The app's documents the tab has loaded (its first load and every reload). */
function documentLoads(page: Page, origin: string): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame() && r.url().startsWith(origin)) count++;
  });
  return () => count;
}

test.describe('back', () => {
  test('on the home tab leaves the app for the page before it, also after a reload; above it, back is the screen before', async ({
    app,
    signIn,
    launch,
    topRoute,
    server,
  }) => {
    await signIn(app);
    const before = `${server.baseUrl}/manifest.webmanifest`;
    await app.goto(before);
    await launch(app);
    await app.reload();
    await expect.poll(() => topRoute(app)).toBe(HOME);
    await screenOf(app, HOME).locator('[data-test="rec-card"]').first().click();
    await expect.poll(() => topRoute(app)).toBe(DETAIL);

    await app.goBack();
    await expect.poll(() => topRoute(app)).toBe(HOME);
    await expect(app).toHaveURL(/#\/pages\/index\/index$/);
    // The earlier history is reached: past the home and the entries the load before the reload left.
    await app.goBack();
    await expect(app).toHaveURL(before);
  });
});

test.describe('a link opened without a sign-in', () => {
  test('lands on its screen after the sign-in, with the home under it', async ({ app, launch, topRoute, api, ops, server }) => {
    const seller = await api<{ userinfo: { token: string } }>('/api/user/mobileLogin', { mobile: freshMobile(), cid: 'e2e', password: server.accessCode });
    const id = await publishListing({ api, ops }, seller.data.userinfo.token, { seller_remark: '分享出去的那张卡' });

    await launch(app, `/pages/index/productDetail?id=${id}`);
    expect(await topRoute(app)).toBe('pages/login/oneKeyLogin');
    await app.getByText('其他登录方式').click();
    await expect.poll(() => topRoute(app)).toBe('pages/login/mobileLogin');
    await app.getByPlaceholder('请输入手机号码').fill(freshMobile());
    await app.getByPlaceholder('请输入密码').fill(server.accessCode);
    await app.getByRole('button', { name: '登录' }).click();

    await expect.poll(() => topRoute(app)).toBe(DETAIL);
    await expect(app).toHaveURL(new RegExp(`#/pages/index/productDetail\\?id=${id}$`));
    await expect(screenOf(app, DETAIL).getByText('分享出去的那张卡')).toBeVisible();
    await expect(app.locator('.lw-page[data-route^="pages/login/"]')).toHaveCount(0);
    await app.goBack();
    await expect.poll(() => topRoute(app)).toBe(HOME);
  });
});

test.describe('pull-to-refresh', () => {
  test('on the home asks for page 1 again, after the list had paged on', async ({ app, signIn, launch }) => {
    await signIn(app);
    const pages: number[] = [];
    const recommended = (r: Request) => r.url().endsWith('/api/buy/getProductList') && JSON.parse(r.postData() ?? '{}').is_recommended === 1;
    app.on('request', (r) => {
      if (recommended(r)) pages.push(JSON.parse(r.postData() ?? '{}').page);
    });
    await launch(app);
    const home = screenOf(app, HOME);
    await expect(home.locator('[data-test="rec-card"]').first()).toBeVisible();
    const body = home.locator('.lw-page__body');
    await expect
      .poll(async () => {
        await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return Math.max(...pages);
      })
      .toBeGreaterThanOrEqual(2);
    await body.evaluate((el) => el.scrollTo(0, 0));
    pages.length = 0;

    // A finger down from the top of the list, well past the pull distance, then lifted.
    const cdp = await app.context().newCDPSession(app);
    const box = (await home.locator('[data-test="pull-refresh"]').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let dy = 10; dy <= 220; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
    await expect(home.locator('.van-pull-refresh__head')).toContainText('释放即可刷新');
    const asked = app.waitForRequest(recommended);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(JSON.parse((await asked).postData() ?? '{}').page).toBe(1);
    await expect(home.locator('.van-pull-refresh__loading')).toHaveCount(0);
    expect(pages).toEqual([1]);
  });
});

test.describe('after a deploy, without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test("a screen's code the server no longer has reloads the page once, into the new build, at that screen", async ({ app, signIn, launch, topRoute, server }) => {
    await signIn(app);
    let deployed = false;
    // The old build's files are gone from the server until the page loads the new one.
    await app.route('**/assets/**', (route) => (deployed ? route.fulfill({ status: 404, body: 'Not Found' }) : route.continue()));
    const loads = documentLoads(app, server.baseUrl);
    app.on('request', (r) => {
      if (r.isNavigationRequest()) deployed = false;
    });
    await launch(app);
    await expect(screenOf(app, HOME).locator('[data-test="rec-card"]').first()).toBeVisible();
    deployed = true;

    await screenOf(app, HOME).locator('[data-test="rec-card"]').first().click();
    await expect.poll(() => topRoute(app), { timeout: 15000 }).toBe(DETAIL);
    expect(loads()).toBe(2);
    await expect(screenOf(app, DETAIL).locator('.detail__bar')).toBeVisible();
  });

  test('a file missing from the new build too reloads the page only once, never over and over', async ({ app, signIn, launch, topRoute, server }) => {
    // Two starts of the app and a wait for a reload that must not come.
    test.setTimeout(60000);
    await signIn(app);
    await app.route(/\/assets\/productDetail-[\w-]+\.js$/, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    const loads = documentLoads(app, server.baseUrl);
    await launch(app);
    // The page's own debug log (the reloaded page's, once it runs).
    const failures = () =>
      app
        .evaluate(() => ((window as unknown as { __liwanLog?: () => string[] }).__liwanLog?.() ?? []).filter((l) => l.includes('页面加载失败')).length)
        // Asked while the page reloads: nothing to read yet.
        .catch(() => 0);

    await screenOf(app, HOME).locator('[data-test="rec-card"]').first().click();
    await expect.poll(() => loads()).toBe(2);
    // The reloaded page tries the screen again (its location names it), and that failure leaves the home in front.
    await expect.poll(failures, { timeout: 15000 }).toBeGreaterThanOrEqual(1);
    expect(await topRoute(app)).toBe(HOME);
    await screenOf(app, HOME).locator('[data-test="rec-card"]').first().click();
    await expect.poll(failures).toBeGreaterThanOrEqual(2);
    await app.waitForTimeout(1000);
    expect(loads()).toBe(2);
  });
});

test.describe('a new version', () => {
  test('waiting beside the running one is offered by a quiet prompt that reloads into it', async ({ app }) => {
    test.setTimeout(90000);
    // A server of its own, on a copy of the build: this test deploys a new version into it.
    const webRoot = mkdtempSync(join(tmpdir(), 'liwan-deploy-'));
    cpSync(join(REPO, 'app', 'dist'), webRoot, { recursive: true });
    const own = await startServer({ WEB_ROOT: webRoot });
    try {
      const h = createHelpers(own.baseUrl, own.accessCode, own.opsKey);
      await h.signIn(app);
      await h.launch(app);
      await app.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The next start runs under the installed version.
      await app.reload();
      await app.waitForFunction(() => !!navigator.serviceWorker.controller);
      const prompt = app.getByRole('button', { name: '发现新版本，点击刷新' });
      await expect(prompt).toHaveCount(0);

      // The deploy: a worker of another version.
      const sw = readFileSync(join(webRoot, 'sw.js'), 'utf8');
      const version = /const VERSION = "([^"]+)"/.exec(sw)![1];
      writeFileSync(join(webRoot, 'sw.js'), sw.replace(`const VERSION = "${version}"`, 'const VERSION = "next-build"'));
      rmSync(join(webRoot, 'sw.js.br'), { force: true });
      rmSync(join(webRoot, 'sw.js.gz'), { force: true });

      // Coming back to the app looks for it; it installs beside the running one and waits.
      await app.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect(prompt).toBeVisible({ timeout: 30000 });
      expect(await h.topRoute(app)).toBe(HOME);

      const reloaded = app.waitForEvent('load');
      await prompt.click();
      await reloaded;
      await app.waitForFunction(() => !!navigator.serviceWorker.controller);
      const caches = await app.evaluate(async () => self.caches.keys());
      expect(caches).toEqual(['liwan-shell-next-build']);
      await expect(prompt).toHaveCount(0);
    } finally {
      await own.stop();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test("follows the phone's setting: the app's surfaces and Vant's controls turn dark", async ({ app, signIn, launch }) => {
    await signIn(app);
    await launch(app);
    await expect(app.locator('html')).toHaveClass(/van-theme-dark/);
    const card = screenOf(app, HOME).locator('[data-test="rec-card"]').first();
    await expect(card).toBeVisible();
    const [surface, text] = await card.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.querySelector('.rec-name')!).color]);
    expect(surface).toBe('rgb(30, 30, 34)');
    expect(text).toBe('rgb(236, 236, 240)');
    expect(await app.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('light dark');
  });
});
