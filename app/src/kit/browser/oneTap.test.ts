/*
 * Drives the sandbox one-tap login through its real operator page in the DOM, with only the server
 * faked. Each test sets canned answers by path, opens the page, clicks as a user would, and then
 * checks three things: how the login promise settled, whether the page is still there, and which
 * paths were posted. The answers and the list of posts are module variables rebuilt before each
 * test, so a test may overwrite one answer freely.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createSandboxOneTap } from './oneTap';
import type { SandboxPost } from './sandbox';
import type { ApiResult } from '@/api/types';

let posts: string[];
let answers: Record<string, () => ApiResult>;
/**
 * Being async, it turns an answer that throws, or a path with no answer, into a rejected promise,
 * as a failed request would be.
 */
const post: SandboxPost = async <T>(path: string) => {
  posts.push(path);
  return answers[path]() as ApiResult<T>;
};

const style = {
  authButton: { title: '本机号码一键登录' },
  otherLoginButton: { visible: true, title: '其他登录方式' },
  privacyTerms: { defaultCheckBoxState: true, prefix: '我已阅读并同意', suffix: '并使用本机号码登录', privacyItems: [] },
};

// The overlay is a lazy chunk; its first transform (Vant included) is slow under a loaded machine.
beforeAll(async () => {
  await import('./OneTapPage.vue');
}, 60000);

beforeEach(() => {
  posts = [];
  answers = {
    '/sandbox/onetap/prelogin': () => ({ code: 1, msg: '', data: { masked: '138****8000' } }),
    '/sandbox/onetap/authorize': () => ({ code: 1, msg: '', data: { openid: 'o1', access_token: 'a1' } }),
    '/sandbox/onetap/login': () => ({ code: 1, msg: '', data: { phoneNumber: '13800138000', ticket: 'T' } }),
  };
});
// Some tests end with the page still up, such as the one about the agreement box; emptying the
// body keeps the next test from finding that page.
afterEach(() => {
  document.body.innerHTML = '';
});

const page = () => document.querySelector('[data-testid="onetap-page"]');
/**
 * The cast hides a miss: when no button holds the text this is undefined, and the click on it
 * throws.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement;

/**
 * Brings a login to the point where the user must act. Fields in extra replace those of style as a
 * whole, which is why a caller changing one privacy field spreads the rest back in.
 */
async function startLogin(extra: Record<string, unknown> = {}) {
  const oneTap = createSandboxOneTap(post);
  await oneTap.preLogin();
  const outcome = oneTap.login({ univerifyStyle: { ...style, ...extra } });
  // Marks the promise as handled, since it may reject before the test looks at it. The outcome
  // itself is unchanged and still rejects for expect.
  outcome.catch(() => undefined);
  await vi.waitFor(() => expect(page()).not.toBeNull(), { timeout: 4000 });
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and startLogin would not finish before the login did.
  return { oneTap, outcome };
}

describe('sandbox one-tap operator page', () => {
  it('a second login replaces the first page and settles the first call as closed', async () => {
    const { oneTap, outcome } = await startLogin();
    // The first page is still waiting here. The new login rejects the first call with 30003 and
    // removes its page before opening its own.
    const second = oneTap.login({ univerifyStyle: style });
    await expect(outcome).rejects.toMatchObject({ code: 30003 });
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="onetap-page"]')).toHaveLength(1), { timeout: 4000 });
    button('本机号码一键登录').click();
    await expect(second).resolves.toEqual({ authResult: { openid: 'o1', access_token: 'a1' } });
    oneTap.closeAuthView();
  });

  it('shows the masked number and the given texts, and answers the proof after the user agrees', async () => {
    const { oneTap, outcome } = await startLogin();
    expect(page()?.textContent).toContain('138****8000');
    expect(page()?.textContent).toContain('我已阅读并同意');
    expect(page()?.textContent).toContain('并使用本机号码登录');
    button('本机号码一键登录').click();
    await expect(outcome).resolves.toEqual({ authResult: { openid: 'o1', access_token: 'a1' } });
    // The page stays until the app closes it.
    expect(page()).not.toBeNull();
    await expect(oneTap.callLogin({ openid: 'o1', access_token: 'a1' })).resolves.toEqual({ phoneNumber: '13800138000', ticket: 'T' });
    oneTap.closeAuthView();
    expect(page()).toBeNull();
    // One prelogin only: login reuses the masked number that the explicit preLogin call stored.
    expect(posts).toEqual(['/sandbox/onetap/prelogin', '/sandbox/onetap/authorize', '/sandbox/onetap/login']);
  });

  it.each([
    ['the other-way link', '其他登录方式', 30002],
    ['the close icon', '', 30003],
  ])('rejects when the user takes %s, and closes the page', async (_n, text, code) => {
    const { outcome } = await startLogin();
    // The close icon is found by its label, so its row carries an empty text.
    const target = text ? button(text) : (document.querySelector('[aria-label="关闭"]') as HTMLButtonElement);
    target.click();
    await expect(outcome).rejects.toMatchObject({ code });
    expect(page()).toBeNull();
    expect(posts).not.toContain('/sandbox/onetap/authorize');
  });

  it('asks for the agreement when its box is unchecked', async () => {
    const { outcome } = await startLogin({ privacyTerms: { ...style.privacyTerms, defaultCheckBoxState: false } });
    button('本机号码一键登录').click();
    await flushPromises();
    // The click with the box unchecked must stop at the page: no authorisation is posted and the
    // login stays pending, so the second click can still resolve it.
    expect(posts).not.toContain('/sandbox/onetap/authorize');
    expect(page()?.textContent).toContain('请先勾选同意服务条款');
    const box = document.querySelector('input[type="checkbox"]') as HTMLInputElement;
    box.click();
    await flushPromises();
    button('本机号码一键登录').click();
    await expect(outcome).resolves.toHaveProperty('authResult.openid', 'o1');
  });

  it.each([
    ['preLogin', '/sandbox/onetap/prelogin', (o: ReturnType<typeof createSandboxOneTap>) => o.preLogin()],
    ['callLogin', '/sandbox/onetap/login', (o: ReturnType<typeof createSandboxOneTap>) => o.callLogin({ openid: 'x', access_token: 'y' })],
  ])('%s rejects with a code and message when the sandbox refuses', async (_n, path, call) => {
    // Code 0 with a message: the message must appear inside errMsg, after the prefix that names
    // the failed call.
    answers[path] = () => ({ code: 0, msg: '凭证无效', data: null });
    await expect(call(createSandboxOneTap(post))).rejects.toMatchObject({ code: expect.any(Number), errMsg: expect.stringContaining('凭证无效') });
  });
});
