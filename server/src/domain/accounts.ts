// User accounts.
import type { Ctx } from '../context.js';

export interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  group_id: number;
  money_fen: number;
  cid: string;
  status: number;
  createtime: number;
}

export const DEFAULT_AVATAR = '/uploads/seed/avatar.png';

/** An open account by id (closed accounts are not found). */
export function userById(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ? AND status = 1').get(id) as UserRow | undefined;
}

export function userByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE mobile = ? AND status = 1').get(mobile) as UserRow | undefined;
}

/** The nickname a new account starts with: "栎湾用户" and the last four digits. */
export const defaultNickname = (mobile: string): string => `栎湾用户${mobile.slice(-4)}`;

/** Creates an open account; returns it. */
export function createUser(ctx: Ctx, mobile: string, fields: { cid?: string; nickname?: string; avatar?: string; group_id?: number } = {}): UserRow {
  const info = ctx.db
    .prepare('INSERT INTO users (mobile, nickname, avatar, group_id, cid, createtime) VALUES (?, ?, ?, ?, ?, ?)')
    .run(
      mobile,
      fields.nickname ?? defaultNickname(mobile),
      fields.avatar ?? DEFAULT_AVATAR,
      fields.group_id ?? 1,
      fields.cid ?? '',
      Math.floor(ctx.clock.now() / 1000),
    );
  return userById(ctx, Number(info.lastInsertRowid)) as UserRow;
}
