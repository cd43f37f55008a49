/*
 * Checks the text printed at start-up: it must mention that an access code is set without showing
 * it, and name an address that can be opened in a browser.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/platform/settings.js';
import { startupLines } from '../src/startup.js';

describe('the start-up lines', () => {
  it.each([
    ['the sandbox', { ACCESS_CODE: '615243' }],
    ['no sandbox', { ACCESS_CODE: '615243', SANDBOX: '0' }],
  ])('with %s say that an access code is set, never which', (_what, env) => {
    const { info, warnings } = startupLines({ ...readSettings(env), dataDir: '/srv/liwan' }, false);
    const text = [...info, ...warnings].join('\n');
    expect(text).toContain('登录访问码已设置');
    // Information and warnings are joined first, so the code may appear in neither.
    expect(text).not.toContain('615243');
  });

  it.each([
    [{}, '127.0.0.1', 'http://127.0.0.1:8080/'],
    [{ SANDBOX: '0' }, '0.0.0.0', 'http://localhost:8080/'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0', 'http://localhost:8080/'],
    [{ SANDBOX: '0', HOST: '10.1.2.3', PORT: '9000' }, '10.1.2.3', 'http://10.1.2.3:9000/'],
    [{ HOST: '::1' }, '::1', 'http://[::1]:8080/'],
  ])('%j listens on %s and names %s', (env, host, url) => {
    const settings = readSettings(env);
    expect(settings.host).toBe(host);
    expect(startupLines(settings, false).info[0]).toContain(url);
  });
});
