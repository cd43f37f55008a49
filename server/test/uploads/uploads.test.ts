/*
 * Sends multipart forms to the upload route and checks what is stored, what is refused and with
 * which message. The quota tests lower the limits through settings and move the server's test
 * clock instead of waiting. The last group takes the addresses returned by uploads and puts them
 * into product, recycling and profile forms, where ownership decides. Refusals come back as a
 * `code` in the JSON body, so the tests read that and then count table rows to see that nothing
 * was written.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cardForm, multipart, PNG_1PX, smallMarket, testServer, type TestServer } from '../harness.js';

/**
 * Returns the whole parsed answer, so refusals can be examined too. An undefined file builds a
 * form without one, and `field` changes the name the picture is sent under; the server looks for
 * `file`.
 */
const upload = async (s: TestServer, file: Buffer | undefined, token: string, field = 'file') => {
  const { payload, headers } = multipart(file, field);
  return (await s.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token }, payload })).json();
};

describe('uploads', () => {
  // Apart from the real PNG, these are just the leading bytes of a format padded with zeros. They
  // pass because the type is recognised by signature, and the stored extension must follow from
  // it.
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
    // A four-digit folder, then at least 16 URL-safe characters and the extension found from the
    // content; the anchors leave no room for anything taken from the sender.
    expect(r.data.url).toMatch(new RegExp(`^/uploads/\\d{4}/[A-Za-z0-9_-]{16,}\\.${ext}$`));
    expect(readFileSync(join(s.ctx.settings.dataDir, r.data.url))).toEqual(data);
    const served = await s.app.inject({ method: 'GET', url: r.data.url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(data);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  // A row holds the label, the content, the form field and the expected message. The oversized
  // picture begins with a valid PNG, so its type cannot be the reason for refusal: 10 MiB of zeros
  // plus the PNG's own bytes is just over the limit.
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
    // Expecting zero also relies on the demo data adding no rows to `uploads`.
    expect((await s.count('uploads'))).toBe(0);
  });

  it('answers a form it cannot read (cut short, a wrong or missing boundary) with code 0 and stores nothing', async () => {
    const s = await testServer();
    const token = await s.login();
    const { payload, headers } = multipart(PNG_1PX);
    // In order: the end of the form cut off, little more than its start, a body that is no form, a
    // boundary that does not occur in the body, and a header that names no boundary.
    const cases: [Record<string, string>, Buffer | string][] = [
      [headers, payload.subarray(0, payload.length - 30)],
      [headers, payload.subarray(0, 60)],
      [headers, 'garbage'],
      [{ 'content-type': 'multipart/form-data; boundary=other' }, payload],
      [{ 'content-type': 'multipart/form-data' }, payload],
    ];
    for (const [h, body] of cases) {
      const r = await s.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...h, token }, payload: body });
      // A form that cannot be parsed still gets HTTP 200 with the refusal in the body, not a 4xx
      // or 5xx status from the parser.
      expect([r.statusCode, r.json()]).toEqual([200, expect.objectContaining({ code: 0, msg: '请以表单方式上传图片' })]);
    }
    expect((await s.count('uploads'))).toBe(0);
  });

  it('needs a token', async () => {
    const s = await testServer();
    expect((await upload(s, PNG_1PX, '')).code).toBe(401);
  });
});

describe('the daily upload quota', () => {
  it('counts pictures per user over 24 hours, also for uploads sent at once', async () => {
    const s = await testServer({ settings: { uploadDailyCount: 3 } });
    const [a, b] = [await s.login('13800138000'), await s.login('13900139000')];
    // Five at once against a limit of 3 must give three successes and two refusals. If the count
    // were checked apart from the storing, several requests could see the same free place and more
    // than three would pass.
    const answers = await Promise.all(Array.from({ length: 5 }, () => upload(s, PNG_1PX, a)));
    expect(answers.filter((r) => r.code === 1)).toHaveLength(3);
    expect(answers.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(['每天最多上传 3 张图片，请明天再试', '每天最多上传 3 张图片，请明天再试']);
    expect((await s.count('uploads'))).toBe(3);
    // The second user has a count of their own, so the first user's full quota does not matter
    // here.
    expect((await upload(s, PNG_1PX, b)).code).toBe(1);
    // After 24 hours on the test clock the first three pictures drop out of the count.
    s.clock.advance(24 * 3600 * 1000);
    expect((await upload(s, PNG_1PX, a)).code).toBe(1);
  });

  it('counts bytes per user', async () => {
    const s = await testServer({ settings: { uploadDailyBytes: 1024 * 1024 } });
    const token = await s.login();
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(600 * 1024)]);
    // The first picture of about 600 KiB fits into 1024 KiB, while a second would bring the sum to
    // about 1200 KiB. The refused one must not be counted, or the tiny PNG afterwards would fail
    // as well.
    expect((await upload(s, big, token)).code).toBe(1);
    expect(await upload(s, big, token)).toMatchObject({ code: 0, msg: '每天上传的图片最多 1MB，请明天再试' });
    expect((await upload(s, PNG_1PX, token)).code).toBe(1);
  });
});

describe('the daily upload quotas of an address and of the server', () => {
  const MB = 1024 * 1024;
  const big = Buffer.concat([PNG_1PX, Buffer.alloc(600 * 1024)]);
  type Sender = readonly [mobile: string, address: string];
  // Columns: label, lowered limit, picture, the sender to refuse, the message, the sender to allow
  // and the wait before that. In the first row a second account is refused at the used address and
  // then allowed from another, so the address is what counts. In the last row the same sender is
  // refused and, 24 hours later, allowed, because that limit belongs to the whole server.
  it.each([
    ['pictures per address, whatever the accounts', { uploadClientDailyCount: 1 }, PNG_1PX, ['13900139000', '10.0.0.9'], '当前网络每天最多上传 1 张图片，请明天再试', ['13900139000', '10.0.0.8'], 0],
    ['bytes per address, whatever the accounts', { uploadClientDailyBytes: MB }, big, ['13900139000', '10.0.0.9'], '当前网络每天上传的图片最多 1MB，请明天再试', ['13700000001', '10.0.0.8'], 0],
    ['bytes of the whole server', { uploadServerDailyBytes: MB }, big, ['13900139000', '10.0.0.8'], '今天平台接收的图片已达上限，请明天再试', ['13900139000', '10.0.0.8'], 24 * 3600 * 1000],
  ] as const)('count %s in the database', async (_what, settings, picture, refused: Sender, msg, allowed: Sender, waitMs) => {
    const s = await testServer({ settings });
    // `remoteAddress` sets the client address the server sees for the injected request, which lets
    // one test act from several networks.
    const from = async ([mobile, address]: Sender) => {
      const { payload, headers } = multipart(picture);
      const token = await s.login(mobile);
      return (await s.app.inject({ method: 'POST', url: '/api/common/upload', remoteAddress: address, headers: { ...headers, token }, payload })).json();
    };
    expect((await from(['13800138000', '10.0.0.9'])).code).toBe(1);
    expect(await from(refused)).toMatchObject({ code: 0, msg });
    // One row: the accepted upload was recorded and the refused one left nothing that would use up
    // quota.
    expect((await s.count('uploads'))).toBe(1);
    s.clock.advance(waitMs);
    expect((await from(allowed)).code).toBe(1);
  });
});

describe('pictures named by a form', () => {
  it('must be uploads of the same user, or demo pictures the server holds', async () => {
    const w = await smallMarket();
    const mine = (await upload(w, PNG_1PX, w.users.buyer.token)).data.url as string;
    const theirs = (await upload(w, PNG_1PX, w.users.other.token)).data.url as string;
    const sell = (detail_images: string) => w.call('buyer', '/api/sell/createSellProduct', { ...cardForm(w, { detail_images }), price: '100', total_num: 1, status: 5 });
    const avatar = (url: string) => w.call('buyer', '/api/user/profile', { avatar: url, nickname: '' });
    const before = await w.count('products');
    // Someone else's upload, an address that was never stored, and a comma-separated list with one
    // of each owner: a single foreign picture must spoil the whole list.
    for (const url of [theirs, '/uploads/2026/neverUploaded1.png', `${mine},${theirs}`]) {
      expect(await sell(url), url).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' });
      expect(await w.call('buyer', '/api/sell/createRecyclingProduct', { ...cardForm(w, { detail_images: url }), status: 8 })).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' });
    }
    expect(await avatar(theirs)).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' });
    // `before` counts products alone, so the sum matches only if no product was added and
    // `recycling_orders` is empty. Recycling orders in the starting data would break this line.
    expect((await w.count('products')) + (await w.count('recycling_orders'))).toBe(before);
    // Naming one's own picture twice is allowed; the check concerns ownership, not duplicates.
    expect((await sell(`${mine},${mine}`)).code).toBe(1);
    expect((await avatar(mine)).code).toBe(1);
  });

  it('a demo picture passes only when the server holds it', async () => {
    const s = await testServer();
    const token = await s.login();
    const avatar = (url: string) => s.post('/api/user/profile', { avatar: url, nickname: '' }, token);
    // The user did not upload this picture; it passes because the file exists among the demo
    // pictures. The next address has the same form but no file behind it.
    expect((await avatar('/uploads/seed/avatar.png')).code).toBe(1);
    expect(await avatar('/uploads/seed/nothing-here.png')).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' });
  });
});
