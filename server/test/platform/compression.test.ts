/*
 * Requests answers from an in-process server under different accept-encoding headers and checks
 * the encoding header, the size and the decoded content. An uncompressed answer is fetched first
 * and is the measure for the compressed ones.
 */
import { describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { testServer } from '../harness.js';

describe('answer compression', () => {
  it('compresses a JSON answer for a client that takes br or gzip, and sends it as it is otherwise', async () => {
    const s = await testServer();
    const config = (encoding: string) =>
      s.app.inject({ method: 'GET', url: '/api/common/getConfig', headers: { 'accept-encoding': encoding } });
    // An empty accept-encoding offers no encoding, so this gives the full size and the data to
    // compare with.
    const plain = await config('');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json().code).toBe(1);
    for (const [encoding, expected, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      // When gzip, deflate and br are all offered, br must win although it is listed last.
      const r = await config(encoding);
      expect([r.headers['content-encoding'], r.headers.vary]).toEqual([expected, 'Accept-Encoding']);
      expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      // Only data is compared, so an envelope field that differs between requests cannot fail the
      // check.
      expect(JSON.parse(decode(r.rawPayload).toString('utf8')).data).toEqual(plain.json().data);
    }
  });

  it('leaves small answers and pictures as they are', async () => {
    const s = await testServer();
    const small = await s.app.inject({ method: 'POST', url: '/api/user/getUserInfo', headers: { 'accept-encoding': 'br' } });
    expect([small.statusCode, small.headers['content-encoding']]).toEqual([200, undefined]);
    const picture = await s.app.inject({ method: 'GET', url: '/uploads/seed/card-01-1.png', headers: { 'accept-encoding': 'br' } });
    expect([picture.headers['content-type'], picture.headers['content-encoding']]).toEqual(['image/webp', undefined]);
  });
});
