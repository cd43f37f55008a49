/*
 * Asks for the same answers under different Accept-Encoding headers and checks which encoding
 * comes back, that it saves space and that it decodes to the same data. The uncompressed answer,
 * fetched with an empty header, is the yardstick. Small answers and pictures must stay as they
 * are, and answers above LARGE_BYTES follow a different preference from ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { smallMarket, testServer } from '../harness.js';
import { LARGE_BYTES } from '../../src/platform/compression.js';

const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;

describe('answer compression', () => {
  // Where both are taken equally, br wins; a higher q turns that round, as 0.8 for gzip against
  // 0.5 for br does. A bare * gets gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    // A q of 0 refuses that encoding.
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
  ] as const)('Accept-Encoding %j: a JSON answer goes out as %s', async (accepts, expected) => {
    const s = await testServer();
    const config = (encoding: string) => s.app.inject({ method: 'GET', url: '/api/common/getConfig', headers: { 'accept-encoding': encoding } });
    const plain = await config('');
    expect(plain.json().code).toBe(1);
    const r = await config(accepts);
    expect(r.headers['content-encoding']).toBe(expected);
    if (!expected) {
      // Just data is compared, because the envelope also carries a time that may differ between
      // two requests.
      expect(r.json().data).toEqual(plain.json().data);
      return;
    }
    // Without Vary, a cache could hand a compressed answer to a client that can't decode it.
    expect(String(r.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decoders[expected](r.rawPayload).toString('utf8')).data).toEqual(plain.json().data);
  });

  it('leaves small answers and pictures as they are', async () => {
    const s = await testServer();
    const small = await s.app.inject({ method: 'POST', url: '/api/user/getUserInfo', headers: { 'accept-encoding': 'br' } });
    expect([small.statusCode, small.headers['content-encoding']]).toEqual([200, undefined]);
    const picture = await s.app.inject({ method: 'GET', url: '/uploads/seed/card-01-1.png', headers: { 'accept-encoding': 'br' } });
    expect([picture.headers['content-type'], picture.headers['content-encoding']]).toEqual(['image/webp', undefined]);
  });

  it('compresses a large cumulative page with the cheaper setting (gzip where taken) to the same answer', async () => {
    const w = await smallMarket();
    // The prices run from 100000 to 107363 without a repeat, so the order by price is the same in
    // each request compared below.
    for (let i = 0; i < 200; i++) await w.listing({ price_fen: 100000 + i * 37 });
    // Pages are cumulative at ten entries each, so page 20 asks for 200 entries in one answer.
    const page = (encoding: string) =>
      w.app.inject({ method: 'POST', url: '/api/buy/getProductList', headers: { token: w.users.buyer.token, 'accept-encoding': encoding }, payload: { type: 1, order: 'pricelow', page: 20 } });
    const plain = await page('');
    expect(plain.json().data.data).toHaveLength(200);
    expect(plain.rawPayload.length).toBeGreaterThan(LARGE_BYTES);
    // The last pair shows the switch: an ordinary answer goes out as br when both are taken, this
    // one as gzip. A client that takes br alone still gets br.
    for (const [accepts, encoding] of [['br', 'br'], ['gzip', 'gzip'], ['br, gzip', 'gzip']] as const) {
      const r = await page(accepts);
      expect(r.headers['content-encoding'], accepts).toBe(encoding);
      expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(JSON.parse(decoders[encoding](r.rawPayload).toString('utf8')).data).toEqual(plain.json().data);
    }
  });
});
