import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { installTestKit, type TestKit } from '@/kit/testing';
import { CallStopped, installRequest, request, uploadFile } from './request';
import { getKey, restoreSession, setKey } from '@/store/session';

type Reply = { status?: number; body: unknown } | Error;

let fake: TestKit;
let sent: InternalAxiosRequestConfig[];
let replies: Reply[];

const adapter: AxiosAdapter = async (config) => {
  sent.push(config);
  const reply = replies.shift() ?? { body: { code: 1, msg: 'ok', data: null } };
  if (reply instanceof Error) throw reply;
  const status = reply.status ?? 200;
  const response = { data: reply.body, status, statusText: '', headers: new AxiosHeaders(), config };
  if (status >= 300) throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response);
  return response;
};

function signIn(token = 'tok-1', mobile = '13800138000') {
  setKey('vuex_token', token);
  setKey('vuex_userMobile', mobile);
}

beforeEach(() => {
  fake = installTestKit();
  restoreSession();
  sent = [];
  replies = [];
  installRequest({ baseURL: 'https://api.example.test', adapter });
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
      expect(sent[0].headers.get('token')).toBe('');
      expect(sent[0].headers.get('x-requested-with')).toBe('xmlhttprequest');
      expect(fake.nav.urls('open')).toEqual([]);
    },
  );

  it('compares the path before the base URL is put in front', async () => {
    // A full URL that happens to end in an open path is not an open path.
    await expect(request('GET', 'https://api.example.test/api/common/getConfig')).rejects.toBeInstanceOf(CallStopped);
    expect(sent).toHaveLength(0);
  });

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
    await Promise.resolve();
    expect(fake.nav.stackRoutes().at(-1)).toBe('pages/login/oneKeyLogin');
  });

  it('sends the token, the JSON content type and the base URL when signed in', async () => {
    signIn('tok-9');
    await request('POST', '/api/buy/getProductList', { page: 2, keyword: 'a&b' });
    const config = sent[0];
    expect(config.baseURL).toBe('https://api.example.test');
    expect(config.url).toBe('/api/buy/getProductList');
    expect(config.headers.get('token')).toBe('tok-9');
    expect(config.headers.get('x-requested-with')).toBe('xmlhttprequest');
    expect(config.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(config.data as string)).toEqual({ page: 2, keyword: 'a&b' });
    expect(config.timeout).toBe(60000);
  });

  it('reads the token afresh for every request', async () => {
    signIn('old');
    await request('GET', '/api/user/getUserInfo');
    setKey('vuex_token', 'new');
    await request('GET', '/api/user/getUserInfo');
    expect(sent.map((c) => c.headers.get('token'))).toEqual(['old', 'new']);
  });

  it('opens one sign-in screen for several refusals at once, and none when it is already on top', async () => {
    const release = fake.nav.hold();
    const calls = ['/api/a', '/api/b', '/api/c'].map((p) => request('GET', p).catch((e: unknown) => e));
    const errors = await Promise.all(calls);
    expect(errors.every((e) => e instanceof CallStopped)).toBe(true);
    expect(fake.nav.urls('open')).toHaveLength(1);
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.nav.stackRoutes()).toEqual(['pages/index/index', 'pages/login/oneKeyLogin']);
    await request('GET', '/api/d').catch(() => {});
    expect(fake.nav.urls('open')).toHaveLength(1);
  });
});

describe('answer step', () => {
  beforeEach(() => signIn());

  it.each([1, 0, 200])('passes code %i on untouched and silently', async (code) => {
    replies.push({ body: { code, msg: 'm', data: { x: 1 } } });
    await expect(request('GET', '/api/user/getUserInfo')).resolves.toEqual({ code, msg: 'm', data: { x: 1 } });
    expect(fake.ui.toasts).toEqual([]);
    expect(fake.nav.urls('open')).toEqual([]);
  });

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
    expect(fake.ui.logs[0]).not.toContain('tok-1');
  });

  it('passes a transport failure on unchanged and silently', async () => {
    const failure = new AxiosError('Network Error', 'ERR_NETWORK');
    replies.push(failure);
    await expect(request('GET', '/api/user/getUserInfo')).rejects.toBe(failure);
    expect(fake.ui.toasts).toEqual([]);
  });

  it('fails silently when the transport times out after 60000 ms', async () => {
    vi.useFakeTimers();
    installRequest({
      adapter: (config) =>
        new Promise((_resolve, reject) => {
          setTimeout(() => reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config)), config.timeout);
        }),
    });
    const settled = vi.fn();
    const call = request('GET', '/api/user/getUserInfo').catch((e: AxiosError) => {
      settled(e.code);
    });
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(settled).toHaveBeenCalledWith('ECONNABORTED');
    expect(fake.ui.toasts).toEqual([]);
  });
});

describe('upload road', () => {
  it('uploads with field file, form user = nickname and the token, without gate or x-requested-with', async () => {
    setKey('vuex_token', 'tok-u');
    setKey('vuex_userInfo', { nickname: '小栎' });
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
