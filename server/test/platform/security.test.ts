/*
 * Drives a test server through in-process requests and checks the headers that tell a browser what
 * it may run, frame, keep or share. The content policy is compared with hashes worked out here
 * from the same two script strings that the written page contains, so page and expectation cannot
 * drift apart. Caching is checked on a batch of successes and refusals, and cross-origin leave is
 * checked twice, on the preflight and on the real request. Each case builds its own server, since
 * the settings under test are handed over when it is made.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testServer, type TestServer } from '../harness.js';

/**
 * The line break and the indentation belong to the script: a policy hash covers the exact text
 * between the tags, so a change of one space gives another hash.
 */
const PRELOAD = "const s = JSON.parse(localStorage.getItem('lifeData') || '{}');\n      document.head.dataset.first = s.vuex_token ? 'home' : 'login';";
const REGISTER = "navigator.serviceWorker && navigator.serviceWorker.register('/sw.js')";
const INDEX = `<!doctype html><html><head>
    <script>${PRELOAD}</script>
    <script type="module" crossorigin src="./assets/index-abc.js"></script>
    <style>body { margin: 0 }</style>
  </head><body><div id="app"></div><script type="module">${REGISTER}</script></body></html>`;

/**
 * A policy names an inline script by the base64 form of its SHA-256 digest, with the single quotes
 * as part of the source.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('security headers', () => {
  it('allow exactly the inline scripts of the served page, and deny framing and sniffing on pages and answers', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'liwan-web-'));
    writeFileSync(join(webRoot, 'index.html'), INDEX);
    const s = await testServer({ settings: { webRoot } });
    const page = await s.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    const csp = String(page.headers['content-security-policy']);
    // The space after the name keeps script-src from matching a longer name such as
    // script-src-elem. A missing directive gives undefined and fails the comparison.
    const directive = (name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `));
    // The whole directive is compared, so an extra source fails too. The hashes stand in page
    // order, and the script with a src adds none because 'self' covers it.
    expect(directive('script-src')).toBe(`script-src 'self' ${sha(PRELOAD)} ${sha(REGISTER)}`);
    expect(directive('style-src')).toBe("style-src 'self' 'unsafe-inline'");
    expect(directive('img-src')).toBe("img-src 'self' data: blob:");
    for (const d of ["worker-src 'self'", "manifest-src 'self'", "connect-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) expect(csp).toContain(d);
    expect(csp).not.toContain('unsafe-eval');

    const answer = await s.app.inject({ method: 'POST', url: '/api/user/getUserInfo' });
    for (const r of [page, answer]) {
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('without a built client allows no inline script', async () => {
    const s = await testServer();
    const r = await s.app.inject({ method: 'POST', url: '/api/common/getConfig', headers: { 'content-type': 'application/json' }, payload: '{}' });
    // The semicolon right after 'self' is the point: a hash or 'unsafe-inline' behind it would
    // break the match.
    expect(String(r.headers['content-security-policy'])).toContain("script-src 'self';");
  });
});

describe('personal answers', () => {
  it('no answer of the API, the sandbox or the back office may be kept by a cache, refusals included', async () => {
    const s = await testServer();
    const token = await s.login('13900139000');
    // The withdrawal gives the withdrawCard request below an account number to answer with.
    await s.post('/api/user/createWithdraw', { type: 3, money: '1.00', name: '林晓', account: '6222020200112233445', bank: '工商银行' }, token);
    // Promise.all keeps the order of the requests, which answers[1] relies on. The batch mixes
    // signed-in answers with a missing token, an unknown route, a path that cannot be
    // percent-decoded, and the back office without and with its key.
    const answers = await Promise.all([
      s.app.inject({ method: 'GET', url: '/api/user/getUserInfo', headers: { token } }),
      s.app.inject({ method: 'GET', url: '/api/user/withdrawCard', headers: { token } }),
      s.app.inject({ method: 'GET', url: '/api/token/refresh', headers: { token } }),
      s.app.inject({ method: 'GET', url: '/api/common/getConfig' }),
      s.app.inject({ method: 'GET', url: '/api/user/getUserInfo' }),
      s.app.inject({ method: 'POST', url: '/api/user/nothing', headers: { token } }),
      s.app.inject({ method: 'POST', url: '/api/%zz', headers: { token } }),
      s.app.inject({ method: 'POST', url: '/sandbox/onetap/prelogin', payload: {} }),
      s.app.inject({ method: 'POST', url: '/ops/config/get', payload: {} }),
      s.app.inject({ method: 'POST', url: '/ops/config/get', headers: { 'x-ops-key': s.ctx.settings.opsKey }, payload: {} }),
    ]);
    for (const r of answers) expect(r.headers['cache-control'], `${r.statusCode} ${r.body}`).toBe('no-store');
    // Shows that the header was checked on an answer that really carries the account number, not
    // on a refusal.
    expect(answers[1].json().data.account).toBe('6222020200112233445');
    // The pictures are no personal answers.
    expect((await s.app.inject({ method: 'GET', url: '/uploads/seed/avatar.png' })).headers['cache-control']).not.toBe('no-store');
  });
});

describe('a client served from another origin', () => {
  const APP = 'https://m.liwan.example';
  // Sends what a browser asks before a cross-origin POST with a JSON body and a token header.
  const preflight = (s: TestServer, url: string, origin: string) =>
    s.app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' } });

  it('may call the API and the sandbox when its origin is on the list', async () => {
    const s = await testServer({ settings: { corsOrigins: [APP, 'http://localhost:5173'] } });
    for (const url of ['/api/user/getUserInfo', '/sandbox/payment/detail', '/api/common/upload']) {
      const r = await preflight(s, url, APP);
      expect(r.statusCode, url).toBe(204);
      expect(r.headers['access-control-allow-origin']).toBe(APP);
      expect(String(r.headers['access-control-allow-methods'])).toMatch(/GET.*POST/);
      // Header names ignore case, so the list is lowered before it is compared. The preflight
      // never asked for x-requested-with, so echoing the requested names would not be enough.
      expect(String(r.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(expect.arrayContaining(['content-type', 'token', 'x-requested-with']));
    }
    const token = await s.login();
    const r = await s.app.inject({ method: 'GET', url: '/api/user/getUserInfo', headers: { origin: APP, token } });
    expect(r.json().code).toBe(1);
    expect(r.headers['access-control-allow-origin']).toBe(APP);
    // The answer depends on the asking origin, so a shared cache has to keep one copy for each
    // origin.
    expect(String(r.headers.vary)).toMatch(/Origin/i);
  });

  // The columns are the allowed list, the asking origin and the path. The second row has a listed
  // origin and is still refused, because the list does not reach the back office.
  it.each([
    ['an origin not on the list', [APP], 'https://evil.example', '/api/user/getUserInfo'],
    ['the back office', [APP], APP, '/ops/config/get'],
    ['any origin by default', [], APP, '/api/user/getUserInfo'],
  ])('%s gets no leave to read the answers', async (_what, corsOrigins, origin, url) => {
    const s = await testServer({ settings: { corsOrigins } });
    const r = await preflight(s, url, origin);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    const answer = await s.app.inject({ method: 'POST', url, headers: { origin, 'content-type': 'application/json' }, payload: '{}' });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // The request is still handled and answered in JSON; without the header it is the browser that
    // withholds the answer from the page.
    expect(answer.json()).toHaveProperty('code');
  });
});
