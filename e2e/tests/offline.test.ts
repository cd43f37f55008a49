import { test, expect } from '../support/fixtures';
import { shownToasts, watchToasts } from '../support/helpers';

const HOME = '.lw-page[data-route="pages/index/index"]';

test.describe('installed app', () => {
  test('with the service worker in place, a start without network shows the shell and the home says so; with it back, the home fills by itself', async ({
    app,
    context,
    signIn,
    launch,
    server,
  }) => {
    await signIn(app);
    await launch(app);
    await expect(app.locator(`${HOME} [data-test="rec-card"]`).first()).toBeVisible();
    // The worker registers after the start has settled and keeps the shell once it is active.
    await app.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const manifest = (await (await fetch(server.baseUrl + '/manifest.webmanifest')).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ id: './', short_name: '栎湾', display: 'standalone', start_url: './', theme_color: '#745fff' });
    // iOS's home-screen icon: 180 px and opaque (a PNG without alpha and without a transparent colour).
    const touchIcon = await app.locator('link[rel="apple-touch-icon"]').evaluate((l: HTMLLinkElement) => [l.href, l.getAttribute('sizes')]);
    expect(touchIcon[1]).toBe('180x180');
    const png = Buffer.from(await (await fetch(touchIcon[0]!)).arrayBuffer());
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([180, 180]);
    expect([0, 2, 3]).toContain(png[25]);
    expect(png.includes(Buffer.from('tRNS'))).toBe(false);

    await watchToasts(app);
    await context.setOffline(true);
    await app.reload();
    await expect(app.locator('.lw-shell')).toBeVisible();
    // One box in place of the listings and their placeholders, no toast over it.
    const offline = app.locator(`${HOME} [data-test="home-offline"]`);
    await expect(offline).toContainText('网络不可用，请检查网络设置');
    await expect(offline.getByRole('button', { name: '重新加载' })).toBeVisible();
    await expect(app.locator(`${HOME} .lw-skeleton:visible`)).toHaveCount(0);
    await expect(app.locator('.lw-tabbar__item')).toHaveText(['购买', '卖闲置', '我的']);
    // The server's answers are never kept: nothing of the market shows offline.
    await expect(app.locator(`${HOME} [data-test="rec-card"]`)).toHaveCount(0);
    await offline.getByRole('button', { name: '重新加载' }).click();
    await expect(offline).toBeVisible();

    // The network back: the listings and the configuration come without a reload.
    await context.setOffline(false);
    await expect(app.locator(`${HOME} [data-test="rec-card"]`).first()).toBeVisible();
    await expect(app.locator(`${HOME} [data-test="banner"]`)).toBeVisible();
    await expect(offline).toHaveCount(0);
    expect(await shownToasts(app)).toEqual([]);
  });

  test('the worker keeps the app shell but none of the server answers or pictures', async ({ app, signIn, launch }) => {
    await signIn(app);
    await launch(app);
    await expect(app.locator(`${HOME} [data-test="rec-card"]`).first()).toBeVisible();
    const kept = await app.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/static/fonts/vant-icon.woff2']));
    expect(kept.some((p) => /^\/assets\/.+\.js$/.test(p))).toBe(true);
    expect(kept.filter((p) => /^\/(api|sandbox|ops|uploads)\//.test(p))).toEqual([]);
  });
});
