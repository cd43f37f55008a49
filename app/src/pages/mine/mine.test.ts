/*
 * Checks the mine tab: the balance hidden behind the eye, the user record fetched anew on show,
 * the selling entries that depend on the group, and where the taps lead. A record is placed in the
 * session before mounting, and the server answers with that same record unless a test overrides
 * it. The page thus takes its data from two places, and the tests about refreshed and refused
 * records tell them apart by making the two differ.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { ApiResult, LoginAnswer, UserInfo } from '@/api/types';
import { clearSignIn, getKey, restoreSession, setKey } from '@/store/session';
import mine from './mine.vue';

const stored: UserInfo = { nickname: '显卡老王', avatar: '/uploads/seed/a.png', money: '1234.5', notice: 3, group_id: 1 };
const answer = (userinfo: UserInfo): ApiResult<LoginAnswer> => ({ code: 1, msg: '', data: { userinfo } });

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  restoreSession();
  vi.restoreAllMocks();
  // Written before any mount, so the screen has a record to fall back on when getUserInfo is
  // refused; the refusal test depends on this.
  setKey('vuex_userInfo', stored);
  vi.spyOn(api, 'getUserInfo').mockResolvedValue(answer(stored));
});

/**
 * Strips all whitespace, so exact comparisons do not depend on how the template breaks its lines.
 */
const text = (page: MountedPage, selector: string) => page.wrapper.find(selector).text().replace(/\s/g, '');
const money = (page: MountedPage) => text(page, '[data-action="income"]');
/**
 * Reads the icon's code from its attribute; the tests expect e901 while the balance is hidden and
 * e60c while it is shown.
 */
const glyph = (page: MountedPage) => page.wrapper.find('[data-action="eye"] [data-glyph]').attributes('data-glyph');

describe('mine: the balance behind the eye', () => {
  // The balance may arrive as text or as a number, and zero must still be shown as an amount. Two
  // decimals are always expected here, with the third rounded: 12.345 becomes 12.35.
  it.each([
    ['1234.5', '1234.50'],
    [0, '0.00'],
    ['12.345', '12.35'],
  ])('a balance of %j starts as "****" and shows %s after the eye', async (value, shown) => {
    // Has to come before mounting, which already asks for the record. vi.mocked only adjusts the
    // type; it is the same spy that beforeEach installed.
    vi.mocked(api.getUserInfo).mockResolvedValue(answer({ ...stored, money: value }));
    const page = await mountPage(mine);
    expect(money(page)).toBe('****');
    expect(glyph(page)).toBe('e901');
    await page.wrapper.find('[data-action="eye"]').trigger('click');
    expect(money(page)).toBe(shown);
    expect(glyph(page)).toBe('e60c');
    await page.wrapper.find('[data-action="eye"]').trigger('click');
    expect(money(page)).toBe('****');
  });

  it('the tab lives on across a sign-out: the next person to sign in finds the balance hidden', async () => {
    setKey('vuex_userMobile', '13800138000');
    const page = await mountPage(mine);
    await page.wrapper.find('[data-action="eye"]').trigger('click');
    expect(money(page)).toBe('1234.50');
    // The same mounted page stays alive while the session changes hands, so its open eye has to be
    // reset by the page itself. If it stayed open, an amount would be readable in place of the
    // asterisks.
    clearSignIn();
    setKey('vuex_userMobile', '13900139000');
    setKey('vuex_userInfo', { ...stored, money: '88' });
    await page.show();
    expect(money(page)).toBe('****');
  });

  it('a new instance hides the balance again', async () => {
    const first = await mountPage(mine);
    await first.wrapper.find('[data-action="eye"]').trigger('click');
    // The eye was left open here, so the second mount proves that this choice is not remembered
    // outside the instance.
    await first.unload();
    const second = await mountPage(mine);
    expect(money(second)).toBe('****');
  });
});

describe('mine: the user record', () => {
  it('every show asks again and the screen follows the new record', async () => {
    const page = await mountPage(mine);
    // Mounting counts as the first show, so one request has been sent before show() is called
    // explicitly.
    expect(api.getUserInfo).toHaveBeenCalledTimes(1);
    vi.mocked(api.getUserInfo).mockResolvedValue(answer({ ...stored, nickname: '新名字', notice: 120 }));
    await page.show();
    expect(api.getUserInfo).toHaveBeenCalledTimes(2);
    // The fresh record goes into the session store as well, where other screens can read it, not
    // just onto this page.
    expect(getKey('vuex_userInfo').nickname).toBe('新名字');
    expect(text(page, '[data-action="nickname"]')).toBe('新名字');
    // The badge's overflow form.
    expect(text(page, '[data-block="badge"]')).toBe('99+');
  });

  it('a refused record toasts the message and keeps the stored one on screen', async () => {
    vi.mocked(api.getUserInfo).mockResolvedValue({ code: 0, msg: '用户不存在', data: null as unknown as LoginAnswer });
    const page = await mountPage(mine);
    expect(fakes.ui.toasts).toEqual(['用户不存在']);
    // With data null, nothing may be written over the stored record, so the nickname and the
    // unread count of 3 remain.
    expect(text(page, '[data-action="nickname"]')).toBe('显卡老王');
    expect(text(page, '[data-block="badge"]')).toBe('3');
  });

  it('no unread messages: no badge number', async () => {
    vi.mocked(api.getUserInfo).mockResolvedValue(answer({ ...stored, notice: 0 }));
    const page = await mountPage(mine);
    // Calling text() on an element that was not found throws, so the badge element must still be
    // there with nothing in it.
    expect(text(page, '[data-block="badge"]')).toBe('');
  });
});

describe('mine: the selling section', () => {
  // The match on the group is strict: the number 2 gets the additional bidding entry and its own
  // first label, while the text "2" is handled like group 1.
  it.each<[string, UserInfo['group_id'], string[], string[]]>([
    ['the number 2', 2, ['商品', '出售', '回收', '竞价'], ['出售中', '卖出订单', '回收订单', '竞价订单']],
    ['group 1', 1, ['产品', '出售', '回收'], ['出售中', '卖出订单', '回收订单']],
    ['the text "2"', '2', ['产品', '出售', '回收'], ['出售中', '卖出订单', '回收订单']],
  ])('%s', async (_what, group, labels, entries) => {
    vi.mocked(api.getUserInfo).mockResolvedValue(answer({ ...stored, group_id: group }));
    const page = await mountPage(mine);
    expect(page.wrapper.findAll('[data-block="sell-labels"] span').map((s) => s.text())).toEqual(labels);
    expect(page.wrapper.findAll('[data-block="sell-entry"]').map((s) => s.text())).toEqual(entries);
  });
});

describe('mine: where the taps lead', () => {
  it.each([
    ['[data-action="messages"]', '/pages/mine/information'],
    ['[data-action="setting"]', '/pages/setting/setting'],
    ['[data-action="avatar"]', '/pages/setting/personalInfo'],
    ['[data-action="nickname"]', '/pages/setting/personalInfo'],
    ['[data-action="income"]', '/pages/income/income'],
    ['[data-action="collection"]', '/pages/mine/collection'],
    ['[data-action="footprint"]', '/pages/mine/footprint'],
    ['[data-action="all-bought"]', '/pages/order/myBuy'],
    ['[data-action="service"]', '/pages/setting/contactService'],
  ])('%s opens %s', async (selector, url) => {
    const page = await mountPage(mine);
    await page.wrapper.find(selector).trigger('click');
    // Comparing with a list of one also proves that a tap opens a single page, even where tappable
    // elements lie inside each other.
    expect(fakes.nav.urls('open')).toEqual([url]);
  });

  it('the buy entries open the bought orders at their tab, and "议价中" the counter-offers', async () => {
    const page = await mountPage(mine);
    // All entries are tapped on one mounted page, in screen order, so the expected URLs below
    // follow that order. Going back after each tap returns to the mine screen before the next.
    for (const entry of page.wrapper.findAll('[data-block="buy"] .mine__entry')) {
      await entry.trigger('click');
      fakes.nav.back(1);
    }
    expect(fakes.nav.urls('open')).toEqual([
      '/pages/order/myBuy?id=1&status=2',
      '/pages/order/myBuy?id=3&status=4',
      '/pages/order/myBuy?id=5&status=6',
      '/pages/order/barginingOrder',
    ]);
  });
});
