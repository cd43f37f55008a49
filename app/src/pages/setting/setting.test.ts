/*
 * Checks the settings screen: its rows, signing out, and closing the account through a dialog.
 * Every test starts signed in, with settings above the mine tab, and with spies that accept both
 * logout and cancel unless a test overrides them. The page is attached to the document, and the
 * dialog helpers search the whole body. Both ways of leaving end in expectSignedOut, which
 * compares navigation, store and storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import { CallStopped } from '@/config/request';
import { getKey, LIFE_DATA, restoreSession, setKey } from '@/store/session';
import setting from './setting.vue';

let fakes: TestKit;
beforeEach(async () => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  restoreSession();
  vi.restoreAllMocks();
  setKey('vuex_token', 'tok');
  setKey('vuex_userMobile', '13800138000');
  setKey('vuex_userInfo', { nickname: '显卡老王', money: '10.00' });
  await fakes.nav.open('/pages/setting/setting');
  vi.spyOn(api, 'logout').mockResolvedValue({ code: 1, msg: '已退出登录', data: null });
  vi.spyOn(api, 'cancel').mockResolvedValue({ code: 1, msg: '账号已注销', data: null });
});

/**
 * A popup that was never rendered and one hidden with display none both count as closed.
 */
const popupShown = () => {
  const el = document.body.querySelector<HTMLElement>('[data-block="cancel-popup"]');
  return !!el && el.style.display !== 'none';
};
/**
 * Searches the whole document, not only the page wrapper, so it also reaches parts rendered
 * elsewhere in the body. A missing element fails the test and names its selector, instead of
 * passing as a tap that did nothing.
 */
const click = async (selector: string) => {
  const el = document.body.querySelector<HTMLElement>(selector);
  expect(el, selector).not.toBeNull();
  el?.click();
  await flushPromises();
};
async function openSetting(): Promise<MountedPage> {
  return mountPage(setting, { attachTo: document.body });
}
/**
 * Shared end state of signing out and closing the account. The login screen takes the place of
 * settings, so going back leads to the mine tab and not to a screen that needs a session.
 */
function expectSignedOut(): void {
  expect(fakes.nav.stackRoutes()).toEqual(['pages/mine/mine', 'pages/login/oneKeyLogin']);
  expect([getKey('vuex_token'), getKey('vuex_userMobile'), getKey('vuex_userInfo')]).toEqual(['', '', {}]);
  // The stored record must be gone as well. With only the store emptied, the next start would read
  // the token back.
  expect(fakes.storage.get(LIFE_DATA)).toBeUndefined();
  // A restart finds nothing to sign in with.
  restoreSession();
  expect(getKey('vuex_token')).toBe('');
}

describe('settings', () => {
  it.each([
    ['个人资料', '/pages/setting/personalInfo'],
    ['地址管理', '/pages/setting/address/address'],
    ['余额中心', '/pages/income/income'],
    ['消息中心', '/pages/mine/information'],
    ['联系客服', '/pages/setting/contactService'],
    ['关于栎湾', '/pages/about/about'],
  ])('"%s" opens %s', async (title, url) => {
    const page = await openSetting();
    // The set-up opened the settings screen itself; without this, that URL would come first in the
    // list compared below.
    fakes.nav.clearCalls();
    await page.wrapper.find(`[data-row="${title}"]`).trigger('click');
    expect(fakes.nav.urls('open')).toEqual([url]);
    await page.unload();
  });

  // Code 0 still counts as an answer here, so the user is signed out locally either way. Closing
  // the account differs: there a refusal keeps the session.
  it.each([
    ['the server signs out', { code: 1, msg: '已退出登录', data: null }],
    ['the server refuses', { code: 0, msg: '登录已失效', data: null }],
  ])('"退出登录": %s — the phone signs out too, without a message', async (_what, answer) => {
    vi.mocked(api.logout).mockResolvedValueOnce(answer);
    const page = await openSetting();
    await page.wrapper.find('[data-action="logout"]').trigger('click');
    await flushPromises();
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(fakes.ui.toasts).toEqual([]);
    expectSignedOut();
    await page.unload();
  });

  it('a sign-out without any answer leaves the screen and the session as they were', async () => {
    // A rejected call stands for no usable answer, unlike the code 0 case above, so nothing local
    // may change.
    vi.mocked(api.logout).mockRejectedValueOnce(new CallStopped('unexpected-code', '/api/user/logout'));
    const page = await openSetting();
    const errors: unknown[] = [];
    // Takes the error that comes out of the tap handler, so that it does not fail the run before
    // the checks below.
    page.wrapper.vm.$.appContext.config.errorHandler = (err) => void errors.push(err);
    await page.wrapper.find('[data-action="logout"]').trigger('click');
    await flushPromises();
    expect(fakes.nav.top()?.route).toBe('pages/setting/setting');
    expect(getKey('vuex_token')).toBe('tok');
    await page.unload();
  });

  it('the closing dialog stays open on a tap outside; the close mark closes it without a call', async () => {
    const page = await openSetting();
    await page.wrapper.find('[data-row="注销账号"]').trigger('click');
    await flushPromises();
    expect(page.wrapper.find('[data-row="注销账号"] .van-cell__right-icon').exists()).toBe(false);
    expect(popupShown()).toBe(true);
    expect(document.body.textContent).toContain('是否注销账号？');
    // A tap on the overlay must not dismiss the dialog; only the close mark or the confirm button
    // may.
    await click('.van-overlay');
    expect(popupShown()).toBe(true);
    await click('[data-block="cancel-popup"] .van-popup__close-icon');
    expect(popupShown()).toBe(false);
    expect(api.cancel).not.toHaveBeenCalled();
    await page.unload();
  });

  it('"确认" closes the account and signs the phone out', async () => {
    const page = await openSetting();
    await page.wrapper.find('[data-row="注销账号"]').trigger('click');
    await flushPromises();
    await click('[data-block="cancel-popup"] [data-action="confirm"]');
    expect(api.cancel).toHaveBeenCalledTimes(1);
    expectSignedOut();
    await page.unload();
  });

  it('a refused closing shows the server message and keeps the user signed in', async () => {
    vi.mocked(api.cancel).mockResolvedValueOnce({ code: 0, msg: '您还有进行中的订单，暂不能注销账号', data: null });
    const page = await openSetting();
    await page.wrapper.find('[data-row="注销账号"]').trigger('click');
    await flushPromises();
    await click('[data-block="cancel-popup"] [data-action="confirm"]');
    expect(fakes.ui.toasts).toEqual(['您还有进行中的订单，暂不能注销账号']);
    expect(fakes.nav.top()?.route).toBe('pages/setting/setting');
    expect(getKey('vuex_token')).toBe('tok');
    // The dialog closes on a refusal too, leaving the toast as the only trace of it.
    expect(popupShown()).toBe(false);
    await page.unload();
  });

  it('a double tap on "确认" sends one closing', async () => {
    let answer!: (r: { code: number; msg: string; data: null }) => void;
    vi.mocked(api.cancel).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = await openSetting();
    await page.wrapper.find('[data-row="注销账号"]').trigger('click');
    await flushPromises();
    await click('[data-block="cancel-popup"] [data-action="confirm"]');
    // The first call is still pending, and click requires the button to exist, so the dialog must
    // stay in the document until the answer.
    await click('[data-block="cancel-popup"] [data-action="confirm"]');
    answer({ code: 1, msg: '', data: null });
    await flushPromises();
    expect(api.cancel).toHaveBeenCalledTimes(1);
    // One replacement also shows that the sign-out steps ran once, not once per tap.
    expect(fakes.nav.urls('replace')).toEqual(['/pages/login/oneKeyLogin']);
    await page.unload();
  });
});
