// The wallet balance: every change goes through changeBalance, which keeps the statement in step.
import type { Ctx } from '../platform/context.js';
import { seconds } from '../platform/clock.js';
import { refuse } from '../platform/result.js';
import { parseYuan, yuan } from '../platform/money.js';
import { sqlRows, type RowsQuery } from '../platform/paging.js';
import { formatTime } from '../platform/time.js';
import { sendMessage } from './messages.js';
import { isOwnPictureUrl } from './accounts.js';

/**
 * Adds deltaFen (negative to take money) to the user's balance and writes a statement row with the
 * balance after it. Runs inside the caller's transaction; refuses with "余额不足" before anything is written
 * if the balance would go below zero. Returns the new balance in fen.
 */
export function changeBalance(ctx: Ctx, userId: number, deltaFen: number, title: string): number {
  // NaN would slip past the balance test below, since NaN < 0 is false, and a fraction would be
  // stored as part of a fen, so both are stopped before the database is touched.
  if (!Number.isSafeInteger(deltaFen)) throw new Error(`amount must be whole fen: ${deltaFen}`);
  // A savepoint inside the caller's transaction; on its own it still keeps balance and statement together.
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT money_fen FROM users WHERE id = ?').get(userId) as { money_fen: number } | undefined;
    if (!row) refuse('用户不存在');
    // With 5000 fen in the wallet, a delta of -5000 leaves 0 and passes, while -5001 gives -1 and
    // is refused.
    const after = row.money_fen + deltaFen;
    if (after < 0) refuse('余额不足');
    ctx.db.prepare('UPDATE users SET money_fen = ? WHERE id = ?').run(after, userId);
    // The row stores the same `after` that was just written to the user, so the newest statement
    // row matches the balance as long as money_fen is changed only here.
    ctx.db
      .prepare('INSERT INTO money_log (user_id, change_fen, after_fen, title, createtime) VALUES (?, ?, ?, ?, ?)')
      .run(userId, deltaFen, after, title, seconds(ctx.clock.now()));
    return after;
  })();
}

/** The balance in fen (0 for an unknown user). */
export function balanceOf(ctx: Ctx, userId: number): number {
  const row = ctx.db.prepare('SELECT money_fen FROM users WHERE id = ?').get(userId) as { money_fen: number } | undefined;
  return row?.money_fen ?? 0;
}

/** A statement row as the client lists it. */
export interface MoneyLogRecord {
  id: number;
  /** Signed change, e.g. "-100.00", "+12.50". */
  money: string;
  /**
   * The balance right after this change, in yuan.
   */
  after: string;
  type_txt: string;
  create_time: string;
  createtime: number;
}

interface LogRow {
  id: number;
  change_fen: number;
  after_fen: number;
  title: string;
  createtime: number;
}

/**
 * Orders by id because createtime has whole seconds only, and two changes within one second would
 * tie. Both statements filter on the same single parameter, so the count fits the rows. A change
 * of 1250 fen reads "+12.50"; a negative one brings its own minus sign, and zero gets no plus.
 */
export function moneyLogRows(ctx: Ctx, userId: number): RowsQuery<MoneyLogRecord> {
  return sqlRows<LogRow, MoneyLogRecord>(
    ctx,
    'SELECT id, change_fen, after_fen, title, createtime FROM money_log WHERE user_id = ? ORDER BY id DESC',
    'SELECT COUNT(*) FROM money_log WHERE user_id = ?',
    [userId],
    (r) => ({
      id: r.id,
      money: (r.change_fen > 0 ? '+' : '') + yuan(r.change_fen),
      after: yuan(r.after_fen),
      type_txt: r.title,
      create_time: formatTime(r.createtime),
      createtime: r.createtime,
    }),
  );
}

// Withdrawals ---------------------------------------------------------------------------------------

export const WITHDRAW_TYPES: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' };
/**
 * These numbers are stored in withdrawals.status, and createWithdrawal writes the 0 as a literal
 * in its INSERT, so renumbering them would change the meaning of existing rows.
 */
export const WITHDRAW_STATUS = { review: 0, paid: 1, refused: 2 } as const;
export const WITHDRAW_STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已打款', 2: '已驳回' };

/**
 * Raw request fields, narrowed by createWithdrawal. Types 1 and 2 need account_image, type 3 needs
 * account and bank, and name is needed for all three.
 */
export interface WithdrawInput {
  type: unknown;
  money: unknown;
  account_image?: unknown;
  name?: unknown;
  account?: unknown;
  bank?: unknown;
}

/**
 * Anything but a string or a number reads as '', so the "is it filled in" checks below also catch
 * objects, arrays and booleans.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** Checks a withdrawal request and holds its amount at once; returns the withdrawal id. */
export function createWithdrawal(ctx: Ctx, userId: number, input: WithdrawInput): number {
  // Both 3 and "3" are taken. "12" does not match the single digit, stays a string and is refused
  // on the next line, as is a number without an entry in WITHDRAW_TYPES, such as 0 or 4.
  const type = typeof input.type === 'string' && /^\d$/.test(input.type) ? Number(input.type) : input.type;
  if (typeof type !== 'number' || !WITHDRAW_TYPES[type]) refuse('请选择收款方式');
  if (input.money === '' || input.money === undefined || input.money === null) refuse('请输入提现金额');
  const fen = parseYuan(input.money);
  if (fen === undefined) refuse('提现金额格式不正确，最多两位小数');
  if (fen <= 0) refuse('提现金额须大于 0');
  const name = text(input.name);
  let accountImage = '';
  let account = '';
  let bank = '';
  if (type === 3) {
    if (!name) refuse('请填写开户姓名');
    // Card numbers are often typed in groups: "1234 5678 9012" becomes 12 digits here and then
    // passes the length test.
    account = text(input.account).replace(/\s+/g, '');
    if (!/^\d{12,19}$/.test(account)) refuse('请填写正确的银行卡号');
    bank = text(input.bank);
    if (!bank) refuse('请填写开户行');
    // Spreading counts code points, so a rare character that takes two UTF-16 units still counts
    // as one.
    if ([...bank].length > 60) refuse('开户行名称过长');
  } else {
    accountImage = text(input.account_image);
    if (!accountImage) refuse(type === 1 ? '请上传微信收款码' : '请上传支付宝收款码');
    if (accountImage.includes(',')) refuse('收款码只能上传一张图片');
    if (!isOwnPictureUrl(accountImage)) refuse('收款码图片无效，请重新上传');
    if (!name) refuse('请填写姓名');
  }
  if ([...name].length > 30) refuse('姓名不能超过 30 个字');
  // `immediate` takes the write lock at the start, so no other connection can change the balance
  // between the read in changeBalance and its update.
  return ctx.db.transaction(() => {
    // The amount leaves the balance now, not at payout: 10000 fen less a withdrawal of 3000 shows
    // 7000 while it is under review. If the balance is too small, this throws and no withdrawal
    // row is written.
    changeBalance(ctx, userId, -fen, '提现');
    const now = seconds(ctx.clock.now());
    const info = ctx.db
      .prepare(
        `INSERT INTO withdrawals (user_id, type, money_fen, account_image, name, account, bank, status, createtime, updatetime)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(userId, type, fen, accountImage, name, account, bank, now, now);
    return Number(info.lastInsertRowid);
  }).immediate();
}

export interface WithdrawalRecord {
  id: number;
  type: number;
  type_text: string;
  money: string;
  status: number;
  status_text: string;
  memo: string;
  createtime: string;
}

interface WithdrawRow {
  id: number;
  user_id: number;
  type: number;
  money_fen: number;
  status: number;
  memo: string;
  createtime: number;
}

/**
 * Used by the list and by settleWithdrawal, so both answer in the same shape. A type or status
 * without a known text gives ''.
 */
const toWithdrawal = (r: WithdrawRow): WithdrawalRecord => ({
  id: r.id,
  type: r.type,
  type_text: WITHDRAW_TYPES[r.type] ?? '',
  money: yuan(r.money_fen),
  status: r.status,
  status_text: WITHDRAW_STATUS_TEXT[r.status] ?? '',
  memo: r.memo,
  createtime: formatTime(r.createtime),
});

export function withdrawalRows(ctx: Ctx, userId: number): RowsQuery<WithdrawalRecord> {
  return sqlRows<WithdrawRow, WithdrawalRecord>(
    ctx,
    'SELECT id, user_id, type, money_fen, status, memo, createtime FROM withdrawals WHERE user_id = ? ORDER BY id DESC',
    'SELECT COUNT(*) FROM withdrawals WHERE user_id = ?',
    [userId],
    toWithdrawal,
  );
}

/** The bank card of the user's last bank withdrawal. */
export function lastBankCard(ctx: Ctx, userId: number): { bank: string; name: string; account: string } | undefined {
  // The status is not looked at, so a card from a withdrawal under review or refused counts too;
  // undefined when the user has no bank withdrawal.
  return ctx.db
    .prepare('SELECT bank, name, account FROM withdrawals WHERE user_id = ? AND type = 3 ORDER BY id DESC LIMIT 1')
    .get(userId) as { bank: string; name: string; account: string } | undefined;
}

/** Back office: pays a withdrawal under review out, or refuses it and gives the held money back. */
export function settleWithdrawal(ctx: Ctx, id: number, pay: boolean, memo: string): WithdrawalRecord {
  // The status check, the update, the refund and the message stand or fall together. With the
  // write lock held from the start, a second settlement of the same id waits and then sees the new
  // status.
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT id, user_id, type, money_fen, status, memo, createtime FROM withdrawals WHERE id = ?').get(id) as
      | WithdrawRow
      | undefined;
    if (!row) refuse('提现记录不存在');
    // Only a withdrawal under review may pass; otherwise a repeated refusal would pay the held
    // money back twice.
    if (row.status !== WITHDRAW_STATUS.review) refuse(`该提现已${WITHDRAW_STATUS_TEXT[row.status]}，不能再处理`);
    const status = pay ? WITHDRAW_STATUS.paid : WITHDRAW_STATUS.refused;
    ctx.db.prepare('UPDATE withdrawals SET status = ?, memo = ?, updatetime = ? WHERE id = ?').run(status, memo, seconds(ctx.clock.now()), id);
    const amount = yuan(row.money_fen);
    // Paying out leaves the balance alone, because createWithdrawal already took the amount.
    // Refusing adds back the stored money_fen, which also writes a second statement row.
    if (pay) {
      sendMessage(ctx, row.user_id, '提现已到账', `您申请的 ${amount} 元提现（${WITHDRAW_TYPES[row.type]}）已打款，请注意查收。${memo ? `备注：${memo}` : ''}`);
    } else {
      changeBalance(ctx, row.user_id, row.money_fen, '提现退回');
      sendMessage(ctx, row.user_id, '提现被驳回', `您申请的 ${amount} 元提现未通过审核，金额已退回余额。原因：${memo}`);
    }
    // `row` was read before the update, so the new status and memo are laid over it.
    return toWithdrawal({ ...row, status, memo });
  }).immediate();
}
