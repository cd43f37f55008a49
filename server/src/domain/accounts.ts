// User accounts.
import type { Ctx } from '../platform/context.js';
import { refuse } from '../platform/result.js';
import { yuan } from '../platform/money.js';
import { unreadCount } from './messages.js';
import { issueToken, revokeAllTokens } from './tokens.js';
import { checkProof, clearFailures, type Proof } from './core-login.js';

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

/** The user record the client keeps (`userinfo`): money as "0.00" text, notice = unread messages. */
export interface UserInfo {
  id: number;
  token: string;
  mobile: string;
  nickname: string;
  avatar: string;
  money: string;
  group_id: number;
  notice: number;
  createtime: number;
}

export function userInfo(ctx: Ctx, user: UserRow, token: string): UserInfo {
  return {
    id: user.id,
    token,
    mobile: user.mobile,
    nickname: user.nickname,
    avatar: user.avatar,
    money: yuan(user.money_fen),
    group_id: user.group_id,
    notice: unreadCount(ctx, user.id),
    createtime: user.createtime,
  };
}

/**
 * Signs a number in after checking its proof: creates the account on first sign-in, keeps the device's
 * push id, and issues a token.
 */
export function signIn(ctx: Ctx, mobile: string, cid: string, proof: Proof): UserInfo {
  checkProof(ctx, mobile, proof);
  return ctx.db.transaction(() => {
    clearFailures(ctx, mobile);
    let user = userByMobile(ctx, mobile);
    if (!user) user = createUser(ctx, mobile, { cid });
    else if (cid) {
      ctx.db.prepare('UPDATE users SET cid = ? WHERE id = ?').run(cid, user.id);
      user = { ...user, cid };
    }
    return userInfo(ctx, user, issueToken(ctx, user.id));
  })();
}

/** Closes the account: every token stops working and the number may later start a fresh account. */
export function closeAccount(ctx: Ctx, userId: number): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET status = 0, closetime = ? WHERE id = ? AND status = 1').run(Math.floor(ctx.clock.now() / 1000), userId);
    revokeAllTokens(ctx, userId);
  })();
}

const NICKNAME_MAX = 20;

/** Changes avatar and/or nickname; an empty field stays as it is. */
export function editProfile(ctx: Ctx, userId: number, avatarField: string, nicknameField: string): void {
  const nickname = nicknameField.trim();
  const avatar = avatarField.trim();
  if (nickname) {
    if ([...nickname].length > NICKNAME_MAX) refuse(`昵称不能超过 ${NICKNAME_MAX} 个字`);
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f<>]/.test(nickname)) refuse('昵称含有不允许的字符');
  }
  if (avatar) {
    if (avatar.includes(',')) refuse('头像只能上传一张图片');
    if (!isOwnPictureUrl(avatar)) refuse('头像图片无效，请重新上传');
  }
  if (nickname) ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId);
  if (avatar) ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId);
}

/** A picture stored by this server (an upload or a seeded picture). */
export function isOwnPictureUrl(url: string): boolean {
  return /^\/uploads\/(?:\d{4}\/[A-Za-z0-9_-]+|seed\/[A-Za-z0-9_-]+)\.(?:png|jpg|gif|webp)$/.test(url);
}

/** Moves the account to a new number, proved like a sign-in. */
export function changeMobile(ctx: Ctx, userId: number, newMobile: string, proof: Proof): string {
  const user = userById(ctx, userId);
  if (!user) refuse('用户不存在');
  if (user.mobile === newMobile) refuse('新手机号与当前手机号相同');
  checkProof(ctx, newMobile, proof);
  ctx.db.transaction(() => {
    if (userByMobile(ctx, newMobile)) refuse('该手机号已注册');
    ctx.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(newMobile, userId);
  })();
  return newMobile;
}
