import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { multipart, PNG_1PX, testServer, type TestServer } from '../harness.js';

const upload = async (s: TestServer, file: Buffer | undefined, token: string, field = 'file') => {
  const { payload, headers } = multipart(file, field);
  return (await s.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token }, payload })).json();
};

describe('uploads', () => {
  it.each([
    ['png', PNG_1PX],
    ['jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])],
    ['gif', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)])],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)])],
  ])('stores a %s under a name of our own and serves it back', async (ext, data) => {
    const s = await testServer();
    const token = await s.login();
    const r = await upload(s, data, token);
    expect(r.code).toBe(1);
    expect(r.data.url).toMatch(new RegExp(`^/uploads/\\d{4}/[A-Za-z0-9_-]{16,}\\.${ext}$`));
    expect(readFileSync(join(s.ctx.settings.dataDir, r.data.url))).toEqual(data);
    const served = await s.app.inject({ method: 'GET', url: r.data.url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(data);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a text file named .png', Buffer.from('<script>alert(1)</script>'), 'file', '只能上传图片（PNG、JPG、GIF 或 WebP）'],
    ['an empty file', Buffer.alloc(0), 'file', '图片内容为空'],
    ['a file in another field', PNG_1PX, 'photo', '请选择要上传的图片'],
    ['no file at all', undefined, 'file', '请选择要上传的图片'],
    ['a picture over 10 MB', Buffer.concat([PNG_1PX, Buffer.alloc(10 * 1024 * 1024)]), 'file', '图片不能超过 10MB'],
  ])('refuses %s and stores nothing', async (_what, data, field, msg) => {
    const s = await testServer();
    const token = await s.login();
    expect(await upload(s, data, token, field)).toMatchObject({ code: 0, msg });
    expect(s.count('uploads')).toBe(0);
  });

  it('needs a token', async () => {
    const s = await testServer();
    expect((await upload(s, PNG_1PX, '')).code).toBe(401);
  });
});
