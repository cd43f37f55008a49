/*
 * Runs the request layer and the upload against a scripted transport and a fake kit, so no call
 * reaches a network. Before each test a new layer is installed; a test then queues answers in
 * `replies`, makes its calls and reads what went out from `sent`, what the screen showed from
 * `fake`, and what the failure listener heard from `failures`. The groups follow a call's path:
 * the gate before sending, the handling of the answer, and the upload that goes round both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestKit, fakeTransport, type TestKit, type TransportReply as Reply, type SentCall } from '@/kit/testing';
import { CallStopped, HttpStatusError, installRequest, request } from './request';
import { uploadFile } from './upload';
import { TimeoutError } from '@/kit/timeout';
import { getKey, restoreSession, setKey } from '@/store/session';

let fake: TestKit;
let sent: SentCall[];
let replies: Reply[];
let failures: unknown[];

/**
 * The gate asks for both keys, so a test that sets only one of them still counts as signed out.
 */
function signIn(token = 'tok-1', mobile = '13800138000') {
  setKey('vuex_token', token);
  setKey('vuex_userMobile', mobile);
}

beforeEach(() => {
  fake = installTestKit();
  restoreSession();
  replies = [];
  failures = [];
  // The callback reads the variable `replies` at each call and takes the oldest entry, so answers
  // go out in the order they were queued. With the queue empty a call gets code 1, which is why
  // many tests queue nothing.
  const t = fakeTransport(() => replies.shift() ?? { body: { code: 1, msg: 'ok', data: null } });
  sent = t.sent;
  // A new layer starts with `answered` false. Without this, an answer in one test would change the
  // `answeredBefore` value that a later test expects.
  installRequest({
    baseURL: 'https://api.example.test',
    transport: t.transport,
    onTransportFailure: (err, _path, answeredBefore) => failures.push([err, answeredBefore]),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('request step', () => {
  it.each(['/api/user/mobileLogin', '/api/common/getConfig', '/api/sell/checkData'])(
    'lets the open path %s out while signed out, with an empty token header',
    async (path) => {
      await request('POST', path, { a: 1 });
      expect(sent).toHaveLength(1);
      expect(sent[0].headers.token).toBe('');
      expect(sent[0].headers['x-requested-with']).toBe('xmlhttprequest');
      expect(fake.nav.urls('open')).toEqual([]);
    },
  );

  it('compares the path before the base URL is put in front', async () => {
    // A full URL that happens to end in an open path is not an open path.
    await expect(request('GET', 'https://api.example.test/api/common/getConfig')).rejects.toBeInstanceOf(CallStopped);
    expect(sent).toHaveLength(0);
  });

  // Each row leaves at least one of the two keys empty, and one empty key is enough for a refusal.
  it.each([
    ['signed out', '', ''],
    ['token without mobile', 'tok-1', ''],
    ['mobile without token', '', '13800138000'],
  ])('refuses other paths when %s and opens the sign-in screen on top', async (_case, token, mobile) => {
    setKey('vuex_token', token);
    setKey('vuex_userMobile', mobile);
    const call = request('POST', '/api/buy/getProductList', { page: 1 });
    await expect(call).rejects.toMatchObject({ name: 'CallStopped', reason: 'signed-out' });
    expect(sent).toHaveLength(0);
    expect(fake.nav.urls('open')).toEqual(['/pages/login/oneKeyLogin']);
    // The open call is recorded at once, but the screen stack is read only after pending promise
    // work has had a turn.
    await Promise.resolve();
    expect(fake.nav.stackRoutes().at(-1)).toBe('pages/login/oneKeyLogin');
  });

  it('sends the token, the JSON content type and the base URL when signed in', async () => {
    signIn('tok-9');
    await request('POST', '/api/buy/getProductList', { page: 2, keyword: 'a&b' });
    const call = sent[0];
    expect([call.method, call.url]).toEqual(['POST', 'https://api.example.test/api/buy/getProductList']);
    expect(call.headers).toEqual({
      token: 'tok-9',
      'x-requested-with': 'xmlhttprequest',
      'content-type': 'application/json; charset=utf-8',
    });
    // The body is parsed before comparing, so the order of its keys does not matter; the '&' must
    // come through as it was given.
    expect(JSON.parse(call.body as string)).toEqual({ page: 2, keyword: 'a&b' });
  });

  it('sends a GET, and a POST without a body record, with no body at all', async () => {
    signIn();
    await request('GET', '/api/user/getUserInfo');
    await request('POST', '/api/user/logout');
    expect(sent.map((c) => [c.method, c.body])).toEqual([
      ['GET', undefined],
      ['POST', undefined],
    ]);
  });

  it('reads the token afresh for every request', async () => {
    signIn('old');
    await request('GET', '/api/user/getUserInfo');
    setKey('vuex_token', 'new');
    await request('GET', '/api/user/getUserInfo');
    expect(sent.map((c) => c.headers.token)).toEqual(['old', 'new']);
  });

  it('opens one sign-in screen for several refusals at once, and none when it is already on top', async () => {
    // While the navigation is held, the first refusal's opening stays pending, and the second and
    // third refusals find it and open nothing.
    const release = fake.nav.hold();
    const calls = ['/api/a', '/api/b', '/api/c'].map((p) => request('GET', p).catch((e: unknown) => e));
    const errors = await Promise.all(calls);
    expect(errors.every((e) => e instanceof CallStopped)).toBe(true);
    expect(fake.nav.urls('open')).toHaveLength(1);
    release();
    // A timer turn lets the whole promise chain of the opening finish, including the step that
    // clears the pending mark.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.nav.stackRoutes()).toEqual(['pages/index/index', 'pages/login/oneKeyLogin']);
    // The pending mark is gone by now, so this refusal is kept from opening a second screen by the
    // other check: the current route is already the sign-in screen.
    await request('GET', '/api/d').catch(() => {});
    expect(fake.nav.urls('open')).toHaveLength(1);
  });
});

describe('answer step', () => {
  // Runs after the outer `beforeEach`, so the keys are set on the restored session and these calls
  // pass the gate.
  beforeEach(() => signIn());

  it.each([1, 0, 200])('passes code %i on untouched and silently', async (code) => {
    replies.push({ body: { code, msg: 'm', data: { x: 1 } } });
    await expect(request('GET', '/api/user/getUserInfo')).resolves.toEqual({ code, msg: 'm', data: { x: 1 } });
    expect(fake.ui.toasts).toEqual([]);
    expect(fake.nav.urls('open')).toEqual([]);
  });

  // A 401 resolves rather than rejects, so the caller sees the code itself. Only the token is
  // emptied, not the mobile number, yet that alone closes the gate: the second call is refused and
  // `sent` stays at 1.
  it('on 401 empties the token (also in lifeData), opens sign-in on top and passes the result on', async () => {
    replies.push({ body: { code: 401, msg: '请先登录', data: null } });
    const res = await request('GET', '/api/user/getUserInfo');
    expect(res.code).toBe(401);
    expect(getKey('vuex_token')).toBe('');
    expect((fake.storage.get('lifeData') as { vuex_token: string }).vuex_token).toBe('');
    await Promise.resolve();
    expect(fake.nav.stackRoutes().at(-1)).toBe('pages/login/oneKeyLogin');
    // The next request is refused at the gate.
    await expect(request('GET', '/api/user/getUserInfo')).rejects.toBeInstanceOf(CallStopped);
    expect(sent).toHaveLength(1);
  });

  it('opens one sign-in screen for several 401 answers at once', async () => {
    replies.push(...[1, 2, 3].map(() => ({ body: { code: 401, msg: '', data: null } })));
    // All three calls pass the gate and go out before the first 401 is handled, because the gate
    // is checked as soon as `request` is called. Made one after another, the second would already
    // be refused.
    await Promise.all([1, 2, 3].map(() => request('GET', '/api/user/getUserInfo')));
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.nav.urls('open')).toEqual(['/pages/login/oneKeyLogin']);
  });

  it('on 403 toasts msg once and passes the result on', async () => {
    replies.push({ body: { code: 403, msg: '无权操作', data: null } });
    const res = await request('GET', '/api/user/getUserInfo');
    expect(res).toMatchObject({ code: 403, msg: '无权操作' });
    expect(fake.ui.toasts).toEqual(['无权操作']);
  });

  // HTTP 500 with a numeric code is judged by that code, not by its status. The HTML body comes
  // with HTTP 200 but does not parse as JSON, so it has no code and falls into the same default
  // branch.
  it.each([
    ['code 500 with HTTP 500', { status: 500, body: { code: 500, msg: '服务器内部错误', data: null } }],
    ['code 2', { body: { code: 2, msg: 'odd', data: null } }],
    ['a body that is no result', { body: '<html>not found</html>' }],
  ])('on %s logs, toasts "网络请求错误！" and gives no result', async (_case, reply) => {
    replies.push(reply);
    await expect(request('GET', '/api/user/getUserInfo')).rejects.toMatchObject({
      name: 'CallStopped',
      reason: 'unexpected-code',
    });
    expect(fake.ui.toasts).toEqual(['网络请求错误！']);
    expect(fake.ui.logs).toHaveLength(1);
    // The log line is made of the path, the code and the message; the session token must not
    // appear in it.
    expect(fake.ui.logs[0]).not.toContain('tok-1');
  });

  it('a quiet call stops on an unknown answer without the toast', async () => {
    replies.push({ status: 500, body: { code: 500, msg: '服务器内部错误', data: null } });
    await expect(request('POST', '/api/buy/priceTrend', { model_id: 1 }, { quiet: true })).rejects.toMatchObject({ reason: 'unexpected-code' });
    expect(fake.ui.toasts).toEqual([]);
    expect(fake.ui.logs).toHaveLength(1);
  });

  // Unlike the HTTP 500 case above, this 502 has no result code in its body, so it counts as a
  // failure of the transport and never reaches the answer table: no toast, no log.
  it.each([
    ['no answer', new TypeError('Failed to fetch'), TypeError],
    ['HTTP 502 without a result', { status: 502, body: '<html>bad gateway</html>' }, HttpStatusError],
  ])('passes a transport failure (%s) on silently, and tells the failure listener', async (_case, reply, kind) => {
    replies.push(reply);
    const call = request('GET', '/api/user/getUserInfo');
    await expect(call).rejects.toBeInstanceOf(kind);
    // The caller gets the very error object the transport threw, not a wrapped copy.
    if (reply instanceof Error) await expect(call).rejects.toBe(reply);
    expect(fake.ui.toasts).toEqual([]);
    // The 502 row also expects false: a response that is neither 2xx nor a result does not count
    // as an answer.
    expect(failures).toEqual([[expect.any(kind), false]]);
    // After an answer came, the listener hears that the network did answer before.
    await request('GET', '/api/user/getUserInfo');
    // The call before took the default code 1 answer and set `answered`, so this failure is
    // reported with true.
    replies.push(new TypeError('Failed to fetch'));
    await request('GET', '/api/user/getUserInfo').catch(() => {});
    expect(failures[1]).toEqual([expect.any(TypeError), true]);
  });

  it('fails silently when the answer has not come within 60000 ms', async () => {
    // The fake clock has to be in place before the call starts, or its time limit would run on the
    // real one.
    vi.useFakeTimers();
    // This transport never answers; it fails only when the call's signal is aborted, so the
    // request can end through the time limit alone.
    const t = fakeTransport(
      (call) => new Promise<Reply>((_ok, fail) => call.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))),
    );
    installRequest({ transport: t.transport });
    const settled = vi.fn();
    // The handler is attached at once, so the rejection is already caught when it happens while
    // the clock is being advanced.
    const call = request('GET', '/api/user/getUserInfo').catch((e: unknown) => {
      settled(e);
    });
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await call;
    // The transport itself fails with an AbortError, but the caller must see a TimeoutError.
    expect(settled.mock.calls[0][0]).toBeInstanceOf(TimeoutError);
    expect(fake.ui.toasts).toEqual([]);
  });
});

describe('upload road', () => {
  // Only the token is set, without a mobile number, so `request` would refuse a path that needs
  // sign-in here; the upload goes out all the same. The exact comparison of `header` also proves
  // that nothing but the token is sent.
  it('uploads with field file, form user = nickname and the token, without gate or x-requested-with', async () => {
    setKey('vuex_token', 'tok-u');
    setKey('vuex_userInfo', { nickname: '小栎' });
    // The answer's `data` is JSON text, which `uploadFile` parses before the URL can be read from
    // it.
    fake.http.respond(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: '/uploads/a.png' } }) }));
    const file = new Blob(['x'], { type: 'image/png' });
    const res = await uploadFile(file);
    expect(res.data.url).toBe('/uploads/a.png');
    expect(fake.http.uploads).toEqual([{
      url: 'https://api.example.test/api/common/upload',
      file,
      name: 'file',
      formData: { user: '小栎' },
      header: { token: 'tok-u' },
    }]);
    expect(fake.nav.urls('open')).toEqual([]);
  });
});
