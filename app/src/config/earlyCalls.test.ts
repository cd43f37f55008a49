/*
 * Tests both ends of the early calls: the inline script that sends them and the request layer that
 * takes their answers. The script runs against a stubbed `fetch` and leaves its promises on
 * `window`; `installRequest` is then given them together with a fake transport. An answer is found
 * by path, token and body, so the session must hold the same token the script read from storage.
 * Whether the transport was used shows if the server was asked again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport } from '@/kit/testing';
import { restoreSession, setKey } from '@/store/session';
import { EARLY_CALLS, earlyCallScript, recommendedQuery, type EarlyAnswers } from './earlyCalls';
import { installRequest, request } from './request';

/**
 * Builds a new response for each call, because a response body can be read only once.
 */
const answer = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

describe('the early calls of a signed-in start', () => {
  const page = window as unknown as { __lwEarly?: EarlyAnswers };
  let fetched: { url: string; init: RequestInit }[];
  beforeEach(() => {
    fetched = [];
    // `window` outlives a test, so answers left by an earlier one would spoil the check that
    // nothing was sent.
    delete page.__lwEarly;
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      fetched.push({ url, init });
      return Promise.resolve(answer({ code: 1, msg: '', data: { data: [{ id: 7 }], total: 1 } }));
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  // Code made with `new Function` runs in the global scope, much like an inline script, and cannot
  // see this module's variables. It reaches the stubbed `fetch` as a global.
  const runScript = () => new Function(earlyCallScript())();

  it('sends nothing for a start without a stored token', () => {
    // An empty token counts as signed out: the script returns before it creates `__lwEarly`.
    localStorage.setItem('lifeData', JSON.stringify({ vuex_token: '' }));
    runScript();
    expect(fetched).toEqual([]);
    expect(page.__lwEarly).toBeUndefined();
  });

  it('sends the call the request layer would send, whose answer the layer then takes once', async () => {
    localStorage.setItem('lifeData', JSON.stringify({ vuex_token: 'tok-9', vuex_userMobile: '13800138000' }));
    runScript();
    expect(fetched).toHaveLength(1);
    expect(fetched[0].url).toBe(EARLY_CALLS[0].path);
    expect(fetched[0].init.headers).toMatchObject({ token: 'tok-9', 'x-requested-with': 'xmlhttprequest' });

    restoreSession();
    setKey('vuex_token', 'tok-9');
    setKey('vuex_userMobile', '13800138000');
    // The transport would answer an empty list, so the listing with id 7 below can only come from
    // the early call.
    const t = fakeTransport(() => ({ body: { code: 1, msg: '', data: { data: [], total: 0 } } }));
    installRequest({ transport: t.transport, early: page.__lwEarly });

    const first = await request('POST', '/api/buy/getProductList', recommendedQuery(1));
    expect(first.data).toEqual({ data: [{ id: 7 }], total: 1 });
    expect(t.sent).toHaveLength(0);
    // Asked again (a refresh), the call goes to the server.
    await request('POST', '/api/buy/getProductList', recommendedQuery(1));
    expect(t.sent).toHaveLength(1);
  });

  // Each row changes one part of the key: the first the page inside the body, the second the
  // token.
  it.each([
    ['another page', () => request('POST', '/api/buy/getProductList', recommendedQuery(2))],
    ['another sign-in', () => (setKey('vuex_token', 'tok-other'), request('POST', '/api/buy/getProductList', recommendedQuery(1)))],
  ])('leaves the early answer alone for %s', async (_case, call) => {
    restoreSession();
    setKey('vuex_token', 'tok-9');
    setKey('vuex_userMobile', '13800138000');
    // The key is written out here instead of built with `earlyKey`, so a change to its form shows
    // up as a failure. The messages "early" and "asked" tell the two sources apart.
    const early: EarlyAnswers = { [`POST /api/buy/getProductList tok-9 ${JSON.stringify(recommendedQuery(1))}`]: Promise.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: 'early', data: null }) }) };
    const t = fakeTransport(() => ({ body: { code: 1, msg: 'asked', data: null } }));
    installRequest({ transport: t.transport, early });
    expect((await call()).msg).toBe('asked');
    expect(t.sent).toHaveLength(1);
  });

  it('asks the server when the early call failed', async () => {
    restoreSession();
    setKey('vuex_token', 'tok-9');
    setKey('vuex_userMobile', '13800138000');
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    // This handler keeps the rejection from being reported as unhandled before the request layer
    // looks at it. `failed` itself still rejects for whoever awaits it.
    failed.catch(() => undefined);
    const early: EarlyAnswers = { [`POST /api/buy/getProductList tok-9 ${JSON.stringify(recommendedQuery(1))}`]: failed };
    const t = fakeTransport(() => ({ body: { code: 1, msg: 'asked', data: null } }));
    installRequest({ transport: t.transport, early });
    // The caller sees the server's answer, not the early call's error.
    expect((await request('POST', '/api/buy/getProductList', recommendedQuery(1))).msg).toBe('asked');
    expect(t.sent).toHaveLength(1);
  });
});
