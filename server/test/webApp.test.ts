/*
 * Requests the start page from a server whose web root is a small temporary build, and checks the
 * banner tag that is added to it. `withClient` writes a plain page and a differing Brotli copy, so
 * an answer taken from the wrong file is recognised by its text. The tests then change the
 * `banner` setting on the running server and request the page again, with and without an earlier
 * ETag.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { testServer } from './harness.js';
import { setConfigValue } from '../src/areas/catalogue/config.js';

const INDEX = '<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    <script>first()</script>\n  </head><body></body></html>';
const STALE = '<!doctype html><html><head><meta charset="UTF-8" /></head><body>stale</body></html>';

async function withClient() {
  const webRoot = mkdtempSync(join(tmpdir(), 'liwan-web-'));
  writeFileSync(join(webRoot, 'index.html'), INDEX);
  // The build's compressed copies of index.html are the page without the banner: "/" must never answer them.
  writeFileSync(join(webRoot, 'index.html.br'), brotliCompressSync(STALE));
  const s = await testServer({ settings: { webRoot } });
  // Injected answers arrive still compressed, so the body is unpacked according to the encoding
  // the server chose. Without an `etag` no `If-None-Match` is sent, and the answer is a full page.
  const page = async (encoding = '', etag?: string) => {
    const r = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': encoding, ...(etag ? { 'if-none-match': etag } : {}) } });
    const body = r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.rawPayload) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.rawPayload) : r.rawPayload;
    return { r, html: body.toString('utf8') };
  };
  return { s, page };
}

const meta = (url: string) => `<meta name="lw-first-banner" content="${url}" />`;

describe('the page at /', () => {
  it('names the first banner as the home asks for it, in every encoding, and follows a change of the banners', async () => {
    const { s, page } = await withClient();
    // The tag goes directly after the charset line and before the first script, with `?w=750`
    // added to the stored address.
    const named = INDEX.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${meta('/uploads/seed/banner-1.png?w=750')}`);
    for (const encoding of ['br, gzip', 'gzip', '']) {
      const { r, html } = await page(encoding);
      expect([r.statusCode, r.headers['content-type'], r.headers['cache-control']]).toEqual([200, 'text/html; charset=utf-8', 'no-cache']);
      expect(html, encoding).toBe(named);
    }
    const first = (await page('br')).r;
    // An unchanged page answers 304 to its own ETag. After the banner changes, the same ETag must
    // no longer match, or browsers would keep naming the old picture.
    expect((await page('br', String(first.headers.etag))).r.statusCode).toBe(304);

    await setConfigValue(s.ctx, 'banner', [{ image: '/uploads/seed/banner-3.png', url: '' }]);
    const changed = await page('br', String(first.headers.etag));
    expect(changed.r.statusCode).toBe(200);
    expect(changed.html).toContain(meta('/uploads/seed/banner-3.png?w=750'));

    // No banner, or one from elsewhere (the page may not fetch it): nothing named.
    for (const banner of [[], [{ image: 'https://example.com/a.png', url: '' }], [{ image: '"><script>x()</script>', url: '' }]]) {
      await setConfigValue(s.ctx, 'banner', banner);
      // The page must equal the built one exactly. The third banner contains a quote that would
      // end the attribute, and it is left out altogether.
      expect((await page('gzip')).html).toBe(INDEX);
    }
  });

  it('leaves /index.html as built: the shell the service worker keeps names no banner', async () => {
    const { s } = await withClient();
    // Asks for no compression because the Brotli copy on disk holds other text than `INDEX`.
    const r = await s.app.inject({ method: 'GET', url: '/index.html', headers: { 'accept-encoding': 'identity' } });
    expect(r.body).toBe(INDEX);
  });
});
