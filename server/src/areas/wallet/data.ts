// The balance column of users, its statement (money_log) and the withdrawals table.
import type { Ctx } from '../../platform/context.js';
import { countInStatuses, sql } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';
import { rowsOfUser, sqlRows, type RowsQuery } from '../../platform/paging.js';

export const balanceOf = (ctx: Ctx, userId: number): Promise<number | undefined> => sql(ctx).value<number>('SELECT money_fen FROM users WHERE id = ?', userId);

/**
 * Adds deltaFen to the balance unless it would fall below zero; answers the balance after, or undefined when
 * nothing changed. The condition is part of the update, so two requests at once cannot overdraw.
 */
export async function addToBalance(ctx: Ctx, userId: number, deltaFen: number): Promise<number | undefined> {
  const changed = (await sql(ctx).run('UPDATE users SET money_fen = money_fen + ? WHERE id = ? AND money_fen + ? >= 0', deltaFen, userId, deltaFen)).changes;
  return changed ? (await balanceOf(ctx, userId)) : undefined;
}

export async function insertStatement(ctx: Ctx, userId: number, changeFen: number, afterFen: number, title: string): Promise<void> {
  await sql(ctx).run('INSERT INTO money_log (user_id, change_fen, after_fen, title, createtime) VALUES (?, ?, ?, ?, ?)', userId, changeFen, afterFen, title, nowSec(ctx));
}

export interface StatementRow {
  id: number;
  change_fen: number;
  after_fen: number;
  title: string;
  createtime: number;
}

export const statementRows = <T>(ctx: Ctx, userId: number, map: (r: StatementRow) => T | Promise<T>): RowsQuery<T> =>
  rowsOfUser(ctx, 'money_log', 'id, change_fen, after_fen, title, createtime', 'id DESC', userId, map);

export interface WithdrawalRow {
  id: number;
  user_id: number;
  type: number;
  money_fen: number;
  account_image: string;
  name: string;
  account: string;
  bank: string;
  status: number;
  memo: string;
  createtime: number;
}

export type NewWithdrawal = Pick<WithdrawalRow, 'type' | 'money_fen' | 'account_image' | 'name' | 'account' | 'bank'>;

export async function insertWithdrawal(ctx: Ctx, userId: number, w: NewWithdrawal, status: number): Promise<number> {
  const now = nowSec(ctx);
  return await sql(ctx).insert(
    `INSERT INTO withdrawals (user_id, type, money_fen, account_image, name, account, bank, status, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    userId,
    w.type,
    w.money_fen,
    w.account_image,
    w.name,
    w.account,
    w.bank,
    status,
    now,
    now,
  );
}

export const countWithdrawalsOf = (ctx: Ctx, userId: number, statuses: readonly number[]): Promise<number> => countInStatuses(ctx, 'withdrawals', ['user_id'], userId, statuses);

export const withdrawalById = (ctx: Ctx, id: number): Promise<WithdrawalRow | undefined> => sql(ctx).get('SELECT * FROM withdrawals WHERE id = ?', id);

/** Moves a withdrawal on from `from`; answers whether it was still there. */
export const moveWithdrawal = async (ctx: Ctx, id: number, from: number, to: number, memo: string): Promise<boolean> =>
  (await sql(ctx).run('UPDATE withdrawals SET status = ?, memo = ?, updatetime = ? WHERE id = ? AND status = ?', to, memo, nowSec(ctx), id, from)).changes === 1;

export const withdrawalRows = <T>(ctx: Ctx, userId: number, map: (r: WithdrawalRow) => T | Promise<T>): RowsQuery<T> => rowsOfUser(ctx, 'withdrawals', '*', 'id DESC', userId, map);

/** Every user's withdrawals, in one status or all, with the user's number; newest first. */
export function allWithdrawalRows<T>(ctx: Ctx, status: number | undefined, map: (r: WithdrawalRow & { mobile: string }) => T | Promise<T>): RowsQuery<T> {
  const where = status === undefined ? '' : 'WHERE w.status = ?';
  return sqlRows(
    ctx,
    `SELECT w.*, u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id ${where} ORDER BY w.id DESC`,
    `SELECT COUNT(*) FROM withdrawals w ${where}`,
    status === undefined ? [] : [status],
    map,
  );
}

/** The bank card of the user's last bank withdrawal. */
export const lastBankCard = (ctx: Ctx, userId: number): Promise<{ bank: string; name: string; account: string } | undefined> =>
  sql(ctx).get('SELECT bank, name, account FROM withdrawals WHERE user_id = ? AND type = 3 ORDER BY id DESC LIMIT 1', userId);
