/*
 * Follows money through the wallet: balance changes with their statement, and withdrawals from
 * request to payout or refusal. Amounts are whole fen in the database and yuan text with two
 * decimals in the answers, so 1234 fen shows as 12.34. `userWith` gives each test that calls it a
 * new server and a logged-in user with a known balance, and the tests then act as that user
 * through the API and as the operator through `s.ops`. After each step they compare the balance,
 * the log and the withdrawal list, which have to agree.
 */
import { describe, expect, it } from 'vitest';
import { testServer, uploadedBy, type Paged, type TestServer } from '../harness.js';
import { changeBalance } from '../../src/areas/wallet/wallet.js';
import type { MoneyLogRecord, WithdrawalRecord } from '../../src/areas/wallet/wallet.js';
import { userByMobile } from '../../src/areas/accounts/accounts.js';
import { Refusal } from '../../src/platform/result.js';
import { sql } from '../../src/platform/db.js';

/** A fresh user with the given balance in fen. */
async function userWith(fen: number): Promise<{ s: TestServer; token: string; id: number; balance: () => Promise<number> }> {
  const s = await testServer();
  const token = await s.login('13712345678');
  const id = (await userByMobile(s.ctx, '13712345678'))!.id;
  // Records the payment code picture as an upload of this user, since a withdrawal form may only
  // name pictures the user owns. `wechat` is declared further down, which works because this runs
  // after the module has loaded.
  await uploadedBy(s.ctx, id, wechat.account_image);
  // A starting balance leaves one row in `money_log`, which later counts must allow for; with 0
  // there is no row.
  if (fen) await changeBalance(s.ctx, id, fen, '出售收入');
  // Reads the user anew at each call, so the tests see the stored balance and not the one from the
  // start.
  return { s, token, id, balance: async () => (await userByMobile(s.ctx, '13712345678'))!.money_fen };
}

/**
 * Valid forms except for the missing `money`; tests spread them and override single fields.
 */
const wechat = { type: 1, account_image: '/uploads/2026/code_1.png', name: '张三', account: '', bank: '' };
const bank = { type: 3, account_image: '', name: '张三', account: '6222021234567890123', bank: '工商银行北京分行' };

describe('changeBalance', () => {
  it('writes the statement with the balance after, and refuses to go below zero without writing', async () => {
    const { s, id } = await userWith(0);
    expect((await changeBalance(s.ctx, id, 1234, '出售收入'))).toBe(1234);
    expect((await changeBalance(s.ctx, id, -234, '议价保证金'))).toBe(1000);
    // The balance is 1234 − 234 = 1000, so 1001 is one fen too many. The rows read afterwards must
    // still be two, without a trace of the failed change.
    await expect(changeBalance(s.ctx, id, -1001, '议价保证金')).rejects.toThrow(new Refusal('余额不足'));
    const rows = (await sql(s.ctx).all('SELECT change_fen, after_fen FROM money_log WHERE user_id = ? ORDER BY id', id));
    expect(rows).toEqual([
      { change_fen: 1234, after_fen: 1234 },
      { change_fen: -234, after_fen: 1000 },
    ]);
  });
});

describe('withdrawals', () => {
  it('holds the exact amount at once and lists it under review', async () => {
    const { s, token, balance } = await userWith(10000);
    const r = await s.post('/api/user/createWithdraw', { ...wechat, money: 12.34 }, token);
    expect(r.code).toBe(1);
    // The money leaves the balance on request, before anyone has reviewed it, so it cannot be
    // spent twice meanwhile. The log shows 100.00 − 12.34 = 87.66.
    expect((await balance())).toBe(10000 - 1234);
    const list = (await s.post<Paged<WithdrawalRecord>>('/api/user/withdrawList', { page: 1 }, token)).data;
    expect(list.total).toBe(1);
    expect(list.data[0]).toMatchObject({ money: '12.34', type_text: '微信', status_text: '审核中', memo: '' });
    const log = (await s.post<Paged<MoneyLogRecord>>('/api/user/moneyLog', { page: 1 }, token)).data.data;
    expect(log[0]).toMatchObject({ money: '-12.34', after: '87.66', type_txt: '提现' });
    expect(log[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('a refusal gives the money back with its remark; paying or refusing twice is refused', async () => {
    const { s, token, balance } = await userWith(5000);
    const { data } = await s.post<{ id: number }>('/api/user/createWithdraw', { ...bank, money: '20.05' }, token);
    // A refusal needs a remark. This attempt must leave the withdrawal open, or the proper refusal
    // on the next line would fail.
    expect(await s.ops('/ops/withdrawals/refuse', { id: data.id, memo: '' })).toMatchObject({ code: 0 });
    expect((await s.ops('/ops/withdrawals/refuse', { id: data.id, memo: '卡号有误' })).code).toBe(1);
    expect((await balance())).toBe(5000);
    // Once decided, a withdrawal stays decided. Paying now would hand out money already given
    // back, and a second refusal would credit the 20.05 again, which the balance check below would
    // show.
    expect(await s.ops('/ops/withdrawals/pay', { id: data.id })).toMatchObject({ code: 0, msg: '该提现已驳回，不能再处理' });
    expect((await s.ops('/ops/withdrawals/refuse', { id: data.id, memo: '再驳回' })).code).toBe(0);
    expect((await balance())).toBe(5000);
    const [entry] = (await s.post<Paged<WithdrawalRecord>>('/api/user/withdrawList', {}, token)).data.data;
    expect(entry).toMatchObject({ status_text: '已驳回', memo: '卡号有误' });
    const log = (await s.post<Paged<MoneyLogRecord>>('/api/user/moneyLog', {}, token)).data.data;
    // Newest first: 50.00 − 20.05 = 29.95 on request, then back to 50.00. The slice leaves out the
    // starting credit.
    expect(log.slice(0, 2).map((l) => [l.money, l.after, l.type_txt])).toEqual([
      ['+20.05', '50.00', '提现退回'],
      ['-20.05', '29.95', '提现'],
    ]);
  });

  it('a payout keeps the money out and tells the user', async () => {
    const { s, token, balance } = await userWith(5000);
    // Type and amount arrive as text here and must be taken like the numbers sent in other tests.
    const { data } = await s.post<{ id: number }>('/api/user/createWithdraw', { ...wechat, type: '2', money: '50' }, token);
    expect((await s.ops('/ops/withdrawals/pay', { id: data.id })).code).toBe(1);
    expect(await s.ops('/ops/withdrawals/refuse', { id: data.id, memo: '晚了' })).toMatchObject({ code: 0, msg: '该提现已打款，不能再处理' });
    // The 50 yuan were taken on request, so the payout deducts nothing more, and the late refusal
    // must not bring them back.
    expect((await balance())).toBe(0);
    const info = await s.get<{ userinfo: { money: string; notice: number } }>('/api/user/getUserInfo', token);
    expect(info.data.userinfo).toMatchObject({ money: '0.00', notice: 1 });
  });

  it('cannot exceed the balance, also with many requests at once', async () => {
    const { s, token, balance } = await userWith(10000);
    expect(await s.post('/api/user/createWithdraw', { ...wechat, money: '100.01' }, token)).toMatchObject({ code: 0, msg: '余额不足' });
    // Eight requests of 30 yuan against 100: three fit, using 9000 of 10000 fen and leaving 1000.
    // Checking and deducting must happen as one step, or more requests could pass on the same
    // balance.
    const answers = await Promise.all(Array.from({ length: 8 }, () => s.post('/api/user/createWithdraw', { ...wechat, money: 30 }, token)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3);
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg === '余额不足')).toBe(true);
    expect((await balance())).toBe(1000);
    expect((await s.count('withdrawals'))).toBe(3 + 4); // three now, four from the demo data
  });

  // Each row spoils one thing in an otherwise valid form, so the message shows which check refused
  // it. Amounts cover empty, three decimals, zero and negatives. The short card number fails for
  // its length, since spaces are accepted in the `withdrawCard` test.
  it.each([
    [{ ...wechat, type: 4, money: 10 }, '请选择收款方式'],
    [{ ...wechat, money: '' }, '请输入提现金额'],
    [{ ...wechat, money: '1.234' }, '提现金额格式不正确，最多两位小数'],
    [{ ...wechat, money: -5 }, '提现金额须大于 0'],
    [{ ...wechat, money: '-0.50' }, '提现金额须大于 0'],
    [{ ...wechat, money: 0 }, '提现金额须大于 0'],
    [{ ...wechat, account_image: '', money: 10 }, '请上传微信收款码'],
    [{ ...wechat, account_image: 'javascript:alert(1)', money: 10 }, '收款码图片无效，请重新上传'],
    [{ ...wechat, name: '', money: 10 }, '请填写姓名'],
    [{ ...bank, account: '6222 0212', money: 10 }, '请填写正确的银行卡号'],
    [{ ...bank, bank: '', money: 10 }, '请填写开户行'],
    [{ ...bank, name: '', money: 10 }, '请填写开户姓名'],
  ])('refuses %j and changes nothing', async (body, msg) => {
    const { s, token, id, balance } = await userWith(10000);
    expect(await s.post('/api/user/createWithdraw', body, token)).toMatchObject({ code: 0, msg });
    expect((await balance())).toBe(10000);
    // A table name cannot be a bound parameter, so it is put into the text; the callers pass fixed
    // names. Counting by user leaves out the withdrawals of the demo data.
    const own = (table: string) => sql(s.ctx).value(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`, id);
    // The one log row is the starting credit from `userWith`.
    expect([(await own('money_log')), (await own('withdrawals'))]).toEqual([1, 0]);
  });

  it('withdrawCard answers the bank card of the last bank withdrawal', async () => {
    const { s, token } = await userWith(10000);
    expect((await s.get('/api/user/withdrawCard', token)).code).toBe(0);
    await s.post('/api/user/createWithdraw', { ...bank, account: '6222 0212 3456 7890', money: 1 }, token);
    // A later WeChat withdrawal must not displace the bank card. The card comes back without the
    // spaces it was typed with.
    await s.post('/api/user/createWithdraw', { ...wechat, money: 1 }, token);
    expect((await s.get('/api/user/withdrawCard', token)).data).toEqual({ bank: '工商银行北京分行', name: '张三', account: '6222021234567890' });
  });
});
