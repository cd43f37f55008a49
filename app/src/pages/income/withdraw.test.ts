/*
 * Covers the way from the balance screen through the withdrawal form to the success screen, with
 * the API mocked and a fake navigation stack. The setup stores a token and a balance of 1500 and
 * makes both the withdrawal and the saved card succeed by default; a test overrides one answer
 * when it needs a refusal or a delay. In the form tests, openWithdraw() builds the stack and
 * mounts the page, choose() brings up a method's fields and submit() sends them, so the calls have
 * to come in that order. sent() then reads the body of the latest request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api, type WithdrawBody } from '@/api/ServerApi';
import type { BankCard } from '@/api/types';
import { restoreSession, setKey } from '@/store/session';
import income from './income.vue';
import withdraw from './withdraw.vue';
import withdrawSuccess from './withdrawSuccess.vue';

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  restoreSession();
  vi.restoreAllMocks();
  setKey('vuex_token', 'tok');
  setKey('vuex_userMobile', '13800138000');
  setKey('vuex_userInfo', { nickname: '小栎', money: '1500' });
  vi.spyOn(api, 'withdraw').mockResolvedValue({ code: 1, msg: '提现申请已提交', data: null });
  vi.spyOn(api, 'getCard').mockResolvedValue({ code: 1, msg: '', data: { bank: '工商银行深圳支行', name: '王建国', account: '6222021234567890' } });
});
// Puts the real clock back even when a test fails inside uploadCode(), between its two timer
// switches.
afterEach(() => {
  vi.useRealTimers();
});

const field = (page: MountedPage, name: string) => page.wrapper.find(`[data-field="${name}"] input`);
const value = (page: MountedPage, name: string) => (field(page, name).element as HTMLInputElement).value;
async function choose(page: MountedPage, method: 'wxpay' | 'alipay' | 'bank'): Promise<void> {
  await page.wrapper.find(`[data-method="${method}"]`).trigger('click');
  await flushPromises();
}
async function submit(page: MountedPage): Promise<void> {
  await page.wrapper.find('[data-action="withdraw"]').trigger('click');
  await flushPromises();
}
/**
 * Takes the argument of the last recorded call. It throws when no request has gone out, so it
 * belongs after submit().
 */
const sent = (): WithdrawBody => vi.mocked(api.withdraw).mock.calls.at(-1)![0];

/**
 * Replaces the balance screen as its own withdraw button does, which leaves the stack at mine,
 * withdraw. The page is attached to the real document, so a test using this helper ends with
 * page.unload().
 */
async function openWithdraw(): Promise<MountedPage> {
  await fakes.nav.open('/pages/income/income');
  await fakes.nav.replace('/pages/income/withdraw');
  return mountPage(withdraw, { attachTo: document.body });
}

/** Picks a picture in the grid and waits until its upload (and the second after it) is done. */
async function uploadCode(page: MountedPage): Promise<void> {
  // The fake clock must be in place before afterRead runs, because a timer started on the real
  // clock would not react to the advance below.
  vi.useFakeTimers();
  const grid = page.wrapper.findComponent({ name: 'van-uploader' });
  // Calling the picker's own afterRead prop hands the page a file without going through a file
  // chooser.
  const afterRead = grid.props('afterRead') as (item: unknown, detail: unknown) => void;
  afterRead({ file: new File(['x'], 'code.png', { type: 'image/png' }), url: 'blob:code' }, { name: '1', index: 0 });
  // The async variant also lets promises settle while time moves, so the upload can finish and the
  // timer that follows it can fire within the same 1000 ms.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
  await flushPromises();
}

describe('balance screen', () => {
  // The balance may be a number or a text, and is shown with two decimals. It is rounded here,
  // 12.345 to 12.35, whereas the amount field of the withdrawal form cuts the same input to 12.34.
  it.each([
    [0, '0.00'],
    ['12.345', '12.35'],
    ['1500', '1500.00'],
  ])('a balance of %j shows ￥%s', async (money, shown) => {
    setKey('vuex_userInfo', { money });
    const page = await mountPage(income);
    expect(page.wrapper.find('[data-block="money"]').text()).toBe(`￥${shown}`);
  });

  it('"立即提现" replaces the balance screen; the statements open on top', async () => {
    await fakes.nav.open('/pages/income/income');
    const page = await mountPage(income);
    await page.wrapper.find('[data-action="account-detail"]').trigger('click');
    // Going back returns to the balance screen, so that the final replace swaps out that entry and
    // not a statement screen.
    fakes.nav.back(1);
    await page.wrapper.find('[data-action="balance-detail"]').trigger('click');
    fakes.nav.back(1);
    await page.wrapper.find('[data-action="withdraw"]').trigger('click');
    await flushPromises();
    expect(fakes.nav.urls('open')).toEqual(['/pages/income/income', '/pages/income/accountDetail', '/pages/income/balanceDetail']);
    expect(fakes.nav.stackRoutes()).toEqual(['pages/mine/mine', 'pages/income/withdraw']);
  });
});

describe('withdrawal', () => {
  it('shows the stored balance and no form until a method is chosen', async () => {
    const page = await openWithdraw();
    expect(page.wrapper.find('[data-block="balance"]').text()).toBe('￥1500.00');
    // The submit button is part of the form, so its absence shows that no method is preselected.
    expect(page.wrapper.find('[data-action="withdraw"]').exists()).toBe(false);
    await choose(page, 'alipay');
    expect(page.wrapper.text()).toContain('支付宝收款码');
    await page.unload();
  });

  it('a WeChat request sends the uploaded code, the name, the amount as a number, and empty bank fields', async () => {
    const page = await openWithdraw();
    await choose(page, 'wxpay');
    expect(page.wrapper.text()).toContain('微信收款码');
    await uploadCode(page);
    await field(page, 'name').setValue('王建国');
    await field(page, 'money').setValue('12.5');
    await submit(page);
    // The methods map to type 1 for wxpay, 2 for alipay and 3 for bank. account_image carries the
    // path from the upload, not the local blob:code address, and the typed text '12.5' becomes the
    // number 12.5.
    expect(sent()).toEqual({ type: 1, money: 12.5, account_image: '/uploads/test-1.png', name: '王建国', account: '', bank: '' });
    // The success screen takes the withdrawal's place: back leads below the balance screen.
    expect(fakes.nav.stackRoutes()).toEqual(['pages/mine/mine', 'pages/income/withdrawSuccess']);
    await page.unload();
  });

  // Input is kept up to the first character that cannot continue an amount: a second dot, the e of
  // an exponent or a third decimal, which is cut and not rounded. A leading minus leaves nothing,
  // so -300 does not turn into 300, and the empty field is sent as '' instead of 0.
  it.each([
    ['1.2.3', '1.2', 1.2],
    ['1e30', '1', 1],
    ['12.345', '12.34', 12.34],
    ['-300', '', ''],
  ])('the amount field keeps %j as %j, which is what is sent', async (typed, kept, money) => {
    const page = await openWithdraw();
    await choose(page, 'bank');
    await field(page, 'money').setValue(typed);
    expect(value(page, 'money')).toBe(kept);
    await submit(page);
    expect(sent().money).toBe(money);
    await page.unload();
  });

  it('an empty amount goes as "" and a picture-less request as an empty account_image', async () => {
    const page = await openWithdraw();
    await choose(page, 'alipay');
    await submit(page);
    // The form goes out even when nothing was filled in, and unused fields are present as empty
    // strings. Converting the amount blindly would give 0 here, since Number('') is 0.
    expect(sent()).toEqual({ type: 2, money: '', account_image: '', name: '', account: '', bank: '' });
    await page.unload();
  });

  it('switching the method empties the form: the two code forms share nothing', async () => {
    const page = await openWithdraw();
    await choose(page, 'wxpay');
    await uploadCode(page);
    await field(page, 'name').setValue('王建国');
    await field(page, 'money').setValue('88');
    await choose(page, 'alipay');
    expect([value(page, 'name'), value(page, 'money')]).toEqual(['', '']);
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(0);
    // Empty inputs alone would not prove the reset, because the uploaded path is not an input. The
    // request shows that the WeChat code is not sent as the Alipay one.
    await submit(page);
    expect(sent()).toMatchObject({ type: 2, money: '', account_image: '', name: '' });
    await page.unload();
  });

  it('a bank request: "导入上次记录" fills name, card and bank and keeps the amount; the card goes as text', async () => {
    const page = await openWithdraw();
    await choose(page, 'bank');
    // The amount is typed before the import, so the test would notice if the import overwrote it.
    await field(page, 'money').setValue('300');
    await page.wrapper.find('[data-action="import"]').trigger('click');
    await flushPromises();
    expect([value(page, 'name'), value(page, 'account'), value(page, 'bank'), value(page, 'money')]).toEqual([
      '王建国',
      '6222021234567890',
      '工商银行深圳支行',
      '300',
    ]);
    await submit(page);
    // The amount is a number but the card stays a string: a number would drop leading zeros, and
    // long card numbers can exceed the range in which integers are exact.
    expect(sent()).toEqual({ type: 3, money: 300, account_image: '', name: '王建国', account: '6222021234567890', bank: '工商银行深圳支行' });
    await page.unload();
  });

  it('a refused "导入上次记录" toasts and leaves the fields', async () => {
    // A refusal is a resolved answer with code 0, not a rejected promise. The cast is needed
    // because the declared type expects a card where this answer has null.
    vi.mocked(api.getCard).mockResolvedValueOnce({ code: 0, msg: '暂无银行卡提现记录', data: null as unknown as BankCard });
    const page = await openWithdraw();
    await choose(page, 'bank');
    await field(page, 'name').setValue('李四');
    await page.wrapper.find('[data-action="import"]').trigger('click');
    await flushPromises();
    expect(fakes.ui.toasts).toEqual(['暂无银行卡提现记录']);
    expect(value(page, 'name')).toBe('李四');
    await page.unload();
  });

  it('a refusal shows the server message and keeps everything typed', async () => {
    vi.mocked(api.withdraw).mockResolvedValueOnce({ code: 0, msg: '余额不足', data: null });
    const page = await openWithdraw();
    await choose(page, 'bank');
    await field(page, 'name').setValue('王建国');
    await field(page, 'account').setValue('6222021234567890');
    await field(page, 'bank').setValue('工商银行');
    await field(page, 'money').setValue('99999');
    await submit(page);
    expect(fakes.ui.toasts).toEqual(['余额不足']);
    expect(fakes.nav.top()?.route).toBe('pages/income/withdraw');
    expect([value(page, 'name'), value(page, 'account'), value(page, 'bank'), value(page, 'money')]).toEqual([
      '王建国',
      '6222021234567890',
      '工商银行',
      '99999',
    ]);
    await page.unload();
  });

  it('a double tap sends one request', async () => {
    // Assigned inside the promise executor, which runs as soon as the page calls api.withdraw.
    // Until answer() is called, the first request stays open.
    let answer!: (r: { code: number; msg: string; data: null }) => void;
    vi.mocked(api.withdraw).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = await openWithdraw();
    await choose(page, 'bank');
    // The clicks are triggered directly instead of through submit(), so the second one lands while
    // the first request is pending. If it were sent too, it would get the default answer and the
    // call count would be 2.
    await page.wrapper.find('[data-action="withdraw"]').trigger('click');
    await page.wrapper.find('[data-action="withdraw"]').trigger('click');
    answer({ code: 1, msg: '', data: null });
    await flushPromises();
    expect(api.withdraw).toHaveBeenCalledTimes(1);
    // The first replace comes from openWithdraw(), the second from the page, so success is opened
    // once.
    expect(fakes.nav.urls('replace')).toEqual(['/pages/income/withdraw', '/pages/income/withdrawSuccess']);
    await page.unload();
  });
});

describe('withdrawal success', () => {
  it('shows the explanation and the expected days from the configuration', async () => {
    setKey('vuex_config', { withdrawal_explain: '提现申请已提交，平台审核后打款', withdraw_day: 3 });
    const page = await mountPage(withdrawSuccess);
    expect(page.wrapper.find('img').attributes('src')).toBe('/static/image/success.png');
    // Whitespace is stripped because the template's line breaks may show up in the text. The
    // configured explanation and the 3 days are joined into one sentence.
    expect(page.wrapper.find('[data-block="explain"]').text().replace(/\s/g, '')).toBe(
      '提现申请已提交，平台审核后打款,预计到账时间3个工作日内！',
    );
  });
});
