/*
 * Fetches stored pictures over HTTP and checks the answered type, the size of the resized copies
 * and which requests are refused. Except for the last test, which uses demo and hand-placed files,
 * the tests send a picture through the upload route and request the address it returns, with or
 * without `?w=`. Sharp decodes the answers where the size matters, so a header alone does not
 * pass. The copies the server keeps are checked in the `picture-copies` directory of the server's
 * own data directory.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { existsSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { multipart, PNG_1PX, testServer, type TestServer } from '../harness.js';
import { ASSETS_DIR } from '../../src/demo/index.js';

/**
 * Hands back just the stored address, so a refused upload is not reported as such: callers must
 * send bytes the server accepts.
 */
const upload = async (s: TestServer, file: Buffer, token: string): Promise<string> => {
  const { payload, headers } = multipart(file);
  return (await s.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token }, payload })).json().data.url;
};
/**
 * A picture of one flat colour stays small even at 1600 by 800. It is a PNG, so a WebP answer
 * proves that a conversion took place.
 */
const picture = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#745fff' } }).png().toBuffer();
const get = (s: TestServer, url: string) => s.app.inject({ method: 'GET', url });
/**
 * Keeps three fields because sharp reports many more, and `toEqual` would fail on the extra ones.
 */
const sizeOf = async (data: Buffer) => {
  const { format, width, height } = await sharp(data).metadata();
  return { format, width, height };
};

describe('stored pictures', () => {
  it('are served with the type of their content, also the demo pictures kept as WebP under .png names', async () => {
    const s = await testServer();
    const png = await upload(s, PNG_1PX, await s.login());
    for (const [url, type] of [
      [png, 'image/png'],
      ['/uploads/seed/card-01-1.png', 'image/webp'],
    ]) {
      const r = await get(s, url);
      // With `nosniff` the browser keeps to the declared type, so a WebP announced as PNG because
      // of its name would be wrong. The address is passed as the message to show which case
      // failed.
      expect([r.statusCode, r.headers['content-type'], r.headers['x-content-type-options']], url).toEqual([200, type, 'nosniff']);
    }
  });

  it('at ?w=360 and ?w=750 are no wider than that: WebP copies made once, a narrower picture as it is', async () => {
    const s = await testServer();
    // Twice as wide as high, so the expected heights follow from the width: 360 × 800 / 1600 = 180
    // and 750 × 800 / 1600 = 375.
    const big = await upload(s, await picture(1600, 800), await s.login());
    for (const [url, size] of [
      [`${big}?w=360`, { format: 'webp', width: 360, height: 180 }],
      [`${big}?w=750`, { format: 'webp', width: 750, height: 375 }],
      ['/uploads/seed/card-01-1.png?w=360', { format: 'webp', width: 360, height: 360 }],
    ] as const) {
      // Asked for at once, every answer is the whole picture.
      const answers = await Promise.all([1, 2, 3].map(() => get(s, url)));
      for (const r of answers) {
        expect([r.statusCode, r.headers['content-type']], url).toEqual([200, 'image/webp']);
        expect(await sizeOf(r.rawPayload), url).toEqual(size);
      }
    }
    const seedCopy = await get(s, '/uploads/seed/card-01-1.png?w=360');
    expect(seedCopy.rawPayload.length).toBeLessThan(readFileSync(join(ASSETS_DIR, 'card-01-1.png')).length / 2);
    // The demo's 600 px photo is narrower than 750: served as it is.
    expect((await get(s, '/uploads/seed/card-01-1.png?w=750')).rawPayload).toEqual(readFileSync(join(ASSETS_DIR, 'card-01-1.png')));
    // Copies are kept by width and then by the path of the upload. The seed picture was requested
    // at 360 four times, yet one entry is there and no temporary file is left beside it.
    const copies = join(s.ctx.settings.dataDir, 'picture-copies');
    expect(readdirSync(copies).sort()).toEqual(['360', '750']);
    expect(readdirSync(join(copies, '360', 'seed'))).toEqual(['card-01-1.png']);
  });

  it('makes the copy again when the picture changed after it', async () => {
    const s = await testServer({ demo: false });
    const url = await upload(s, await picture(800, 800), await s.login());
    expect(await sizeOf((await get(s, `${url}?w=360`)).rawPayload)).toMatchObject({ height: 360 });
    // The address starts with a slash, but `join` treats it as a further segment, so the result
    // lies below the data directory.
    const file = join(s.ctx.settings.dataDir, url);
    writeFileSync(file, await picture(800, 400));
    const later = new Date(Date.now() + 5000);
    // Puts the modification time 5 s ahead, so the picture is plainly newer than its copy even
    // when both were written within one clock tick. A copy still served from before would be 360
    // high instead of 180.
    utimesSync(file, later, later);
    expect(await sizeOf((await get(s, `${url}?w=360`)).rawPayload)).toMatchObject({ width: 360, height: 180 });
  });

  it('serves a picture the resizer cannot read as it is', async () => {
    const s = await testServer({ demo: false });
    // Carries the WebP signature, which is enough for the upload to take it, but only zeros
    // follow, so there is no image to decode.
    const broken = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]);
    const url = await upload(s, broken, await s.login());
    const r = await get(s, `${url}?w=360`);
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/webp']);
    expect(r.rawPayload).toEqual(broken);
  });

  it('makes copies only at the widths there are, of pictures stored here, and of nothing outside the uploads', async () => {
    const s = await testServer();
    // A real PNG one level above the uploads: if a climbing path got through, it would find a
    // readable picture and the test would notice.
    writeFileSync(join(s.ctx.settings.dataDir, 'secret.png'), PNG_1PX);
    writeFileSync(join(s.ctx.settings.dataDir, 'uploads', 'notes.txt'), 'a file of no upload');
    // The first five vary the width (unsupported, huge, not a number, empty, given twice), the
    // next two name pictures that do not exist, three try to leave the uploads plainly or
    // percent-encoded, and the last has an extra ending.
    for (const url of [
      '/uploads/seed/card-01-1.png?w=361',
      '/uploads/seed/card-01-1.png?w=100000',
      '/uploads/seed/card-01-1.png?w=abc',
      '/uploads/seed/card-01-1.png?w=',
      '/uploads/seed/card-01-1.png?w=360&w=750',
      '/uploads/seed/nothing-here.png?w=360',
      '/uploads/2026/neverUploaded1.png?w=360',
      '/uploads/../secret.png?w=360',
      '/uploads/%2e%2e/secret.png?w=360',
      '/uploads/seed/..%2f..%2fsecret.png?w=360',
      '/uploads/seed/card-01-1.png.part?w=360',
    ]) {
      // Refused: not found, or the answer of a bad request (a path that climbs out).
      const r = await get(s, url);
      expect(String(r.headers['content-type']), url).toMatch(/^application\/json/);
      expect(r.json().code, url).not.toBe(1);
    }
    // A file not named the way uploads are: no copy, the file as it is.
    expect((await get(s, '/uploads/notes.txt?w=360')).body).toBe('a file of no upload');
    // Holds because this server has made no valid copy: the directory itself appears with the
    // first one, so a successful resize added to this test would break the check.
    expect(existsSync(join(s.ctx.settings.dataDir, 'picture-copies'))).toBe(false);
  });
});
