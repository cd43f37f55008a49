// The wallet balance: every change goes through changeBalance, which keeps the statement in step; withdrawals.
import type { MoneyLogRecord, WithdrawalRecord } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { transaction } from '../../platform/db.js';
import { parseYuan, yuan } from '../../platform/money.js';
import { formatTime } from '../../platform/time.js';
import { pageOf, type Paged } from '../../platform/paging.js';
import { sendMessage } from '../messages/index.js';
import { ownPictures } from '../uploads/index.js';
import * as data from './data.js';
import { WITHDRAWAL, WITHDRAWAL_TEXT, withdrawalStates } from './states.js';

/**
 * Adds deltaFen (negative to take money) to the user's balance and writes a statement row with the
 * balance after it. Runs inside the caller's transaction; refuses with "余额不足" before anything is written
 * if the balance would go below zero. Returns the new balance in fen.
 */
export async function changeBalance(ctx: Ctx, userId: number, deltaFen: number, title: string): Promise<number> {
  if (!Number.isSafeInteger(deltaFen)) throw new Error(`amount must be whole fen: ${deltaFen}`);
  // A savepoint inside the caller's transaction; on its own it still keeps balance and statement together.
  return await transaction(ctx, async () => {
    if ((await data.balanceOf(ctx, userId)) === undefined) refuse('用户不存在');
    const after = await data.addToBalance(ctx, userId, deltaFen);
    if (after === undefined) refuse('余额不足');
    await data.insertStatement(ctx, userId, deltaFen, after, title);
    return after;
  });
}

/** The balance in fen (0 for an unknown user). */
export const balanceOf = async (ctx: Ctx, userId: number): Promise<number> => (await data.balanceOf(ctx, userId)) ?? 0;

/** A statement row and a withdrawal as the client lists them. */
export type { MoneyLogRecord, WithdrawalRecord };

export async function moneyLog(ctx: Ctx, userId: number, page: unknown): Promise<Paged<MoneyLogRecord>> {
  return await pageOf(
    data.statementRows(ctx, userId, (r) => ({
      id: r.id,
      money: (r.change_fen > 0 ? '+' : '') + yuan(r.change_fen),
      after: yuan(r.after_fen),
      type_txt: r.title,
      create_time: formatTime(r.createtime),
      createtime: r.createtime,
    })),
    page,
  );
}

// Withdrawals ---------------------------------------------------------------------------------------

export const WITHDRAW_TYPES: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' };

export interface WithdrawInput {
  type?: unknown;
  money?: unknown;
  account_image?: unknown;
  name?: unknown;
  account?: unknown;
  bank?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** Checks a withdrawal request and holds its amount at once; returns the withdrawal id. */
export async function createWithdrawal(ctx: Ctx, userId: number, input: WithdrawInput): Promise<number> {
  const type = typeof input.type === 'string' && /^\d$/.test(input.type) ? Number(input.type) : input.type;
  if (typeof type !== 'number' || !WITHDRAW_TYPES[type]) refuse('请选择收款方式');
  if (input.money === '' || input.money === undefined || input.money === null) refuse('请输入提现金额');
  // A negative amount is told as such, not as a format fault.
  if (/^-\s*\d/.test(text(input.money))) refuse('提现金额须大于 0');
  const fen = parseYuan(input.money);
  if (fen === undefined) refuse('提现金额格式不正确，最多两位小数');
  if (fen <= 0) refuse('提现金额须大于 0');
  const name = text(input.name);
  let accountImage = '';
  let account = '';
  let bank = '';
  if (type === 3) {
    if (!name) refuse('请填写开户姓名');
    account = text(input.account).replace(/\s+/g, '');
    if (!/^\d{12,19}$/.test(account)) refuse('请填写正确的银行卡号');
    bank = text(input.bank);
    if (!bank) refuse('请填写开户行');
    if ([...bank].length > 60) refuse('开户行名称过长');
  } else {
    accountImage = text(input.account_image);
    if (!accountImage) refuse(type === 1 ? '请上传微信收款码' : '请上传支付宝收款码');
    if (accountImage.includes(',')) refuse('收款码只能上传一张图片');
    if (!(await ownPictures(ctx, userId, [accountImage]))) refuse('收款码图片无效，请重新上传');
    if (!name) refuse('请填写姓名');
  }
  if ([...name].length > 30) refuse('姓名不能超过 30 个字');
  return await transaction(ctx, async () => {
    await changeBalance(ctx, userId, -fen, '提现');
    return data.insertWithdrawal(ctx, userId, { type, money_fen: fen, account_image: accountImage, name, account, bank }, WITHDRAWAL.review);
  });
}

const toWithdrawal = (r: data.WithdrawalRow): WithdrawalRecord => ({
  id: r.id,
  type: r.type,
  type_text: WITHDRAW_TYPES[r.type] ?? '',
  money: yuan(r.money_fen),
  status: r.status,
  status_text: WITHDRAWAL_TEXT[r.status] ?? '',
  memo: r.memo,
  createtime: formatTime(r.createtime),
});

export const withdrawalsUnderReview = (ctx: Ctx, userId: number): Promise<number> => data.countWithdrawalsOf(ctx, userId, [WITHDRAWAL.review]);

export const withdrawalList = (ctx: Ctx, userId: number, page: unknown): Promise<Paged<WithdrawalRecord>> => pageOf(data.withdrawalRows(ctx, userId, toWithdrawal), page);

/** The bank card of the user's last bank withdrawal. */
export async function lastBankCard(ctx: Ctx, userId: number): Promise<{ bank: string; name: string; account: string }> {
  const card = await data.lastBankCard(ctx, userId);
  if (!card) refuse('暂无银行卡提现记录');
  return card;
}

// ---- back office ----

/** Back office: pays a withdrawal under review out. */
export const payWithdrawal = (ctx: Ctx, id: number, memo: string): Promise<WithdrawalRecord> => settleWithdrawal(ctx, id, true, memo.trim());

/** Back office: refuses a withdrawal under review, with its reason, and gives the held money back. */
export async function refuseWithdrawal(ctx: Ctx, id: number, memo: string): Promise<WithdrawalRecord> {
  if (!memo.trim()) refuse('驳回时请填写原因（memo）');
  return await settleWithdrawal(ctx, id, false, memo.trim());
}

/** Pays a withdrawal under review out, or refuses it and gives the held money back. */
export async function settleWithdrawal(ctx: Ctx, id: number, pay: boolean, memo: string): Promise<WithdrawalRecord> {
  return await transaction(ctx, async () => {
    const row = await data.withdrawalById(ctx, id);
    if (!row) refuse('提现记录不存在');
    const status = withdrawalStates.next(row.status, pay ? 'pay' : 'refuse');
    await data.moveWithdrawal(ctx, id, row.status, status, memo);
    const amount = yuan(row.money_fen);
    if (pay) {
      await sendMessage(ctx, row.user_id, '提现已到账', `您申请的 ${amount} 元提现（${WITHDRAW_TYPES[row.type]}）已打款，请注意查收。${memo ? `备注：${memo}` : ''}`);
    } else {
      await changeBalance(ctx, row.user_id, row.money_fen, '提现退回');
      await sendMessage(ctx, row.user_id, '提现被驳回', `您申请的 ${amount} 元提现未通过审核，金额已退回余额。原因：${memo}`);
    }
    return toWithdrawal({ ...row, status, memo });
  });
}

/** Every user's withdrawals for the back office, in one status or all. */
export async function opsWithdrawalList(ctx: Ctx, page: unknown, status: number | undefined) {
  return await pageOf(
    data.allWithdrawalRows(ctx, status, (r) => ({
      ...toWithdrawal(r),
      user_id: r.user_id,
      mobile: r.mobile,
      account_image: r.account_image,
      name: r.name,
      account: r.account,
      bank: r.bank,
    })),
    page,
    50,
  );
}
