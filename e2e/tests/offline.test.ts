/*
 * Checks what the service worker leaves usable once the network is gone. Both tests sign in,
 * launch, wait for a market card and then for the worker to be ready, because an earlier reload or
 * cache listing could find nothing kept. One then reloads offline and online again, while the
 * other lists the cached paths and compares them with what must and must not be there.
 */
import { test, expect } from '../support/fixtures';

const HOME = '.lw-page[data-route="pages/index/index"]';

test.describe('installed app', () => {
  test('with the service worker in place, a start without network shows the shell and says so; with it back, the home fills', async ({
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
    // This fetch runs in the test's own process, so the page's worker cannot answer it from a
    // cache.
    const manifest = (await (await fetch(server.baseUrl + '/manifest.webmanifest')).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ short_name: '栎湾', display: 'standalone', start_url: './', theme_color: '#745fff' });

    await context.setOffline(true);
    await app.reload();
    await expect(app.locator('.lw-shell')).toBeVisible();
    await expect(app.getByText('网络请求错误！')).toBeVisible();
    await expect(app.locator('.lw-tabbar__item')).toHaveText(['购买', '卖闲置', '我的']);
    // The server's answers are never kept: nothing of the market shows offline.
    await expect(app.locator(`${HOME} [data-test="rec-card"]`)).toHaveCount(0);

    await context.setOffline(false);
    await app.reload();
    await expect(app.locator(`${HOME} [data-test="rec-card"]`).first()).toBeVisible();
    await expect(app.getByText('网络请求错误！')).toHaveCount(0);
  });

  test('the worker keeps the app shell but none of the server answers or pictures', async ({ app, signIn, launch }) => {
    await signIn(app);
    await launch(app);
    await expect(app.locator(`${HOME} [data-test="rec-card"]`).first()).toBeVisible();
    // Runs in the page, where the caches live; plain path strings are returned because Request
    // objects cannot be passed back through evaluate.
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
