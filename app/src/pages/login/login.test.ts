import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { ApiResult, LoginAnswer } from '@/api/types';
import { getKey, restoreSession, setKey } from '@/store/session';
import oneKeyLogin from './oneKeyLogin.vue';
import mobileLogin from './mobileLogin.vue';
import { matchesAccessCode } from '@/behaviours/accessCode';

vi.mock('@/store/session', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/store/session')>();
  return { ...real, setKey: vi.fn(real.setKey) };
});

const user = { token: 'tok-1', mobile: '13800138000', nickname: '小栎', group_id: 2 };
const signedIn: ApiResult<LoginAnswer> = { code: 1, msg: '登录成功', data: { userinfo: user } };

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/login/oneKeyLogin' });
  restoreSession();
  vi.mocked(setKey).mockClear();
  vi.restoreAllMocks();
});

function answer(res: ApiResult<LoginAnswer>) {
  return vi.spyOn(api, 'mobileLogin').mockResolvedValue(res);
}

function expectSignedIn(): void {
  expect(vi.mocked(setKey).mock.calls.map((c) => c[0])).toEqual(['vuex_token', 'vuex_userInfo', 'vuex_userMobile']);
  expect(getKey('vuex_token')).toBe('tok-1');
  expect(getKey('vuex_userInfo')).toEqual(user);
  expect(getKey('vuex_userMobile')).toBe('13800138000');
  expect(fakes.nav.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  expect(fakes.nav.stack.map((s) => s.route)).toEqual(['pages/index/index']);
}

function expectNothingStored(): void {
  expect(setKey).not.toHaveBeenCalled();
  expect(getKey('vuex_token')).toBe('');
  expect(fakes.nav.calls.filter((c) => c.op === 'switchTab')).toEqual([]);
}

async function click(page: Awaited<ReturnType<typeof mountPage>>, selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('click');
  await flushPromises();
}

describe('one-tap sign-in', () => {
  it('runs pre-login, the operator page, the cloud function and signs the proved number in', async () => {
    const login = answer(signedIn);
    const page = await mountPage(oneKeyLogin);
    // The agreement radio is not consulted.
    await click(page, '[data-test="agreement-radio"]');
    await click(page, '[data-test="one-key-btn"]');

    expect(fakes.oneTap.calls).toEqual(['preLogin', 'login', 'callLogin', 'closeAuthView']);
    const style = fakes.oneTap.loginOptions[0].univerifyStyle as Record<string, Record<string, unknown>>;
    expect(style.icon.path).toBe('/static/image/superman.png');
    expect(style.authButton.title).toBe('本机号码一键登录');
    expect(style.otherLoginButton).toMatchObject({ visible: false, title: '其他登录方式' });
    expect(style.privacyTerms).toMatchObject({
      defaultCheckBoxState: true,
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [],
    });
    expect(style.phoneNum.fontSize).toBe('18');
    expect(style.slogan.fontSize).toBe('12');
    expect(login).toHaveBeenCalledWith({ mobile: '13800138000', cid: 'test-cid', ticket: 'test-ticket' });
    expectSignedIn();
  });

  it.each([
    ['pre-login', 'preLogin' as const, ['preLogin'], /30001/],
    ['the operator page', 'login' as const, ['preLogin', 'login'], /30002/],
    ['the cloud function', 'callLogin' as const, ['preLogin', 'login', 'callLogin'], /获取失败/],
  ])('a failure of %s is only logged', async (_name, step, calls, logLine) => {
    const login = answer(signedIn);
    fakes.oneTap.results[step] = { reject: { code: step === 'preLogin' ? 30001 : 30002, errMsg: 'fail' } };
    const page = await mountPage(oneKeyLogin);
    await click(page, '[data-test="one-key-btn"]');
    expect(fakes.oneTap.calls).toEqual(calls);
    expect(fakes.ui.logs.some((l) => logLine.test(l))).toBe(true);
    expect(fakes.ui.toasts).toEqual([]);
    expect(login).not.toHaveBeenCalled();
    expectNothingStored();
    // The operator page stays open when the cloud function fails.
    if (step === 'callLogin') expect(fakes.oneTap.authViewOpen).toBe(true);
  });

  it('stores nothing for a refusal or an answer without userinfo', async () => {
    answer({ code: 0, msg: '账号已停用', data: {} });
    const page = await mountPage(oneKeyLogin);
    await click(page, '[data-test="one-key-btn"]');
    expect(fakes.ui.toasts).toEqual(['账号已停用']);

    answer({ code: 1, msg: '', data: {} });
    await click(page, '[data-test="one-key-btn"]');
    expectNothingStored();
    expect(fakes.nav.top()?.route).toBe('pages/login/oneKeyLogin');
  });

  it('opens no second operator page while the server is still signing the number in', async () => {
    let answerNow: (() => void) | undefined;
    vi.spyOn(api, 'mobileLogin').mockImplementation(() => new Promise((resolve) => (answerNow = () => resolve(signedIn))));
    const page = await mountPage(oneKeyLogin);
    await click(page, '[data-test="one-key-btn"]');
    await click(page, '[data-test="one-key-btn"]');
    answerNow?.();
    await flushPromises();
    expect(fakes.oneTap.calls).toEqual(['preLogin', 'login', 'callLogin', 'closeAuthView']);
    expect(fakes.oneTap.authViewOpen).toBe(false);
    expectSignedIn();

    // Once the sequence has ended, a tap starts it again.
    fakes.oneTap.results.preLogin = { reject: { code: 30001, errMsg: 'fail' } };
    await click(page, '[data-test="one-key-btn"]');
    await click(page, '[data-test="one-key-btn"]');
    expect(fakes.oneTap.calls.filter((c) => c === 'preLogin')).toHaveLength(3);
  });

  it('opens the other way in and the policy pages on top', async () => {
    const page = await mountPage(oneKeyLogin);
    await click(page, '[data-test="other-way"]');
    const links = page.wrapper.findAll('.agreement-link');
    expect(links.map((l) => l.text())).toEqual(['《用户协议》', '《隐私政策》']);
    await links[0].trigger('click');
    await links[1].trigger('click');
    await flushPromises();
    expect(fakes.nav.calls.map((c) => c.url)).toEqual([
      '/pages/login/mobileLogin',
      '/pages/about/userAgreement',
      '/pages/about/privacyPolicy',
    ]);
  });
});

describe('mobile-number sign-in', () => {
  async function fill(phone: string, password?: string) {
    const page = await mountPage(mobileLogin);
    await page.wrapper.find('[data-test="phone"]').setValue(phone);
    if (password !== undefined) await page.wrapper.find('[data-test="password"]').setValue(password);
    return page;
  }

  it.each([['123456'], ['88888'], ['888888x'], [' '], [undefined]])(
    'refuses the code %j with "密码有误" and sends nothing',
    async (code) => {
      const login = answer(signedIn);
      const page = await fill('13800138000', code);
      await click(page, '[data-test="login-btn"]');
      expect(fakes.ui.toasts).toEqual(['密码有误']);
      expect(login).not.toHaveBeenCalled();
      expectNothingStored();
    },
  );

  it('sends typed digits as a JSON number with the code as proof, and signs in', async () => {
    const login = answer(signedIn);
    const page = await fill('138-0013 8000', '888888');
    expect((page.wrapper.find('[data-test="phone"]').element as HTMLInputElement).value).toBe('13800138000');
    // The agreement radio is not consulted.
    await click(page, '[data-test="agreement-radio"]');
    await click(page, '[data-test="login-btn"]');
    expect(login).toHaveBeenCalledWith({ mobile: 13800138000, cid: 'test-cid', password: '888888' });
    expect(JSON.stringify(login.mock.calls[0][0])).toContain('"mobile":13800138000');
    expectSignedIn();
  });

  it.each([
    ['1380013800012345678901', '13800138000', 13800138000],
    ['0138 0013 8000', '01380013800', 1380013800],
  ])('the number field keeps %j as the digits %j (eleven at most) and sends %j', async (typed, shown, sent) => {
    const login = answer(signedIn);
    const page = await fill(typed, '888888');
    const input = page.wrapper.find('[data-test="phone"]');
    expect((input.element as HTMLInputElement).value).toBe(shown);
    expect(input.attributes('maxlength')).toBe('11');
    await click(page, '[data-test="login-btn"]');
    expect(login.mock.calls[0][0].mobile).toBe(sent);
  });

  it('sends an empty number unchanged and keeps what was typed when the server refuses', async () => {
    const login = answer({ code: 0, msg: '请输入正确的手机号', data: {} });
    const page = await fill('', '888888');
    await click(page, '[data-test="login-btn"]');
    expect(login.mock.calls[0][0].mobile).toBe('');
    expect(fakes.ui.toasts).toEqual(['请输入正确的手机号']);
    expect((page.wrapper.find('[data-test="password"]').element as HTMLInputElement).value).toBe('888888');
    expectNothingStored();
  });

  it('signs in once however often "登录" is tapped while the answer is on its way', async () => {
    let answerNow: (() => void) | undefined;
    const login = vi.spyOn(api, 'mobileLogin').mockImplementation(
      () => new Promise((resolve) => (answerNow = () => resolve(signedIn))),
    );
    const page = await fill('13800138000', '888888');
    await click(page, '[data-test="login-btn"]');
    await click(page, '[data-test="login-btn"]');
    await page.wrapper.find('[data-test="password"]').trigger('keyup.enter');
    expect(login).toHaveBeenCalledTimes(1);
    answerNow?.();
    await flushPromises();
    expectSignedIn();
  });

  it('stores nothing when the answer has no userinfo', async () => {
    answer({ code: 1, msg: '', data: {} });
    const page = await fill('13900139000', '888888');
    await click(page, '[data-test="login-btn"]');
    expectNothingStored();
  });

  it('links back to the one-tap screen, once for a quick double tap', async () => {
    const page = await mountPage(mobileLogin);
    const link = page.wrapper.find('[data-test="one-key-way"]').element as HTMLElement;
    link.click();
    link.click();
    await flushPromises();
    expect(fakes.nav.calls).toEqual([{ op: 'open', url: '/pages/login/oneKeyLogin' }]);
  });
});

describe('access code check', () => {
  it.each([
    ['888888', '888888', true],
    [888888, '888888', true],
    ['0888888', '888888', true],
    ['888889', '888888', false],
    ['', '0', false],
    [undefined, '888888', false],
  ])('%j against %j gives %j', (typed, code, ok) => {
    expect(matchesAccessCode(typed, code)).toBe(ok);
  });
});
