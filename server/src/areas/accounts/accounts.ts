// User accounts: sign-in, the user record, the profile, the number, closing, and the back office's user list.
import type { UserInfo } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { transaction } from '../../platform/db.js';
import { yuan } from '../../platform/money.js';
import { formatTime } from '../../platform/time.js';
import { pageOf } from '../../platform/paging.js';
import { unreadCount } from '../messages/index.js';
import { ownPictures } from '../uploads/index.js';
import { issueToken } from './tokens.js';
import { checkProof, clearFailures, normalizeMobile, type Proof } from './signInProof.js';
import * as data from './data.js';
import type { UserRow } from './data.js';

export type { UserRow } from './data.js';

export const DEFAULT_AVATAR = '/uploads/seed/avatar.png';

/** Users of this group may bid. */
export const BIDDING_GROUP = 2;

/** An open account by id (closed accounts are not found). */
export const userById = (ctx: Ctx, id: number): Promise<UserRow | undefined> => data.openUser(ctx, id);

/** Marks the account closed: its number may later start a fresh account. */
export const closeUser = (ctx: Ctx, id: number): Promise<void> => data.closeUser(ctx, id);

export const userByMobile = (ctx: Ctx, mobile: string): Promise<UserRow | undefined> => data.openUserByMobile(ctx, mobile);

/** The nickname a new account starts with: "栎湾用户" and the last four digits. */
export const defaultNickname = (mobile: string): string => `栎湾用户${mobile.slice(-4)}`;

/** Creates an open account; returns it. */
export async function createUser(ctx: Ctx, mobile: string, fields: { cid?: string; nickname?: string; avatar?: string; group_id?: number } = {}): Promise<UserRow> {
  const id = await data.insertUser(ctx, {
    mobile,
    nickname: fields.nickname ?? defaultNickname(mobile),
    avatar: fields.avatar ?? DEFAULT_AVATAR,
    group_id: fields.group_id ?? 1,
    cid: fields.cid ?? '',
  });
  return (await data.openUser(ctx, id)) as UserRow;
}

/** The user record the client keeps (`userinfo`): money as "0.00" text, notice = unread messages. */
export type { UserInfo };

export async function userInfo(ctx: Ctx, user: UserRow, token: string): Promise<UserInfo> {
  return {
    id: user.id,
    token,
    mobile: user.mobile,
    nickname: user.nickname,
    avatar: user.avatar,
    money: yuan(user.money_fen),
    group_id: user.group_id,
    notice: (await unreadCount(ctx, user.id)),
    createtime: user.createtime,
  };
}

/** The record of a signed-in user with the token they came with. */
export async function currentUserInfo(ctx: Ctx, userId: number, token: string): Promise<UserInfo> {
  const user = await userById(ctx, userId);
  if (!user) refuse('用户不存在');
  return await userInfo(ctx, user, token);
}

export interface SignInInput extends Proof {
  mobile?: string | number;
  cid?: string | number;
}

/**
 * mobileLogin: signs a number in after checking its proof; creates the account on first sign-in, keeps the
 * device's push id, and issues a token.
 */
export async function signIn(ctx: Ctx, input: SignInInput, client: string): Promise<UserInfo> {
  if (input.mobile === undefined || input.mobile === '') refuse('请输入手机号码');
  const mobile = normalizeMobile(input.mobile);
  if (!mobile) refuse('请输入正确的手机号码');
  const cid = input.cid === undefined || input.cid === 0 ? '' : String(input.cid);
  await checkProof(ctx, mobile, input, client);
  return await transaction(ctx, async () => {
    await clearFailures(ctx, mobile, client);
    let user = await userByMobile(ctx, mobile);
    if (!user) user = (await createUser(ctx, mobile, { cid }));
    else if (cid) {
      await data.setCid(ctx, user.id, cid);
      user = { ...user, cid };
    }
    return userInfo(ctx, user, (await issueToken(ctx, user.id)));
  });
}

const NICKNAME_MAX = 20;

/** Changes avatar and/or nickname; an empty field stays as it is. */
export async function editProfile(ctx: Ctx, userId: number, avatarField: string, nicknameField: string): Promise<void> {
  const nickname = nicknameField.trim();
  const avatar = avatarField.trim();
  if (nickname) {
    if ([...nickname].length > NICKNAME_MAX) refuse(`昵称不能超过 ${NICKNAME_MAX} 个字`);
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f<>]/.test(nickname)) refuse('昵称含有不允许的字符');
  }
  if (avatar) {
    if (avatar.includes(',')) refuse('头像只能上传一张图片');
    if (!(await ownPictures(ctx, userId, [avatar]))) refuse('头像图片无效，请重新上传');
  }
  if (nickname) await data.setNickname(ctx, userId, nickname);
  if (avatar) await data.setAvatar(ctx, userId, avatar);
}

/** Moves the account to a new number, proved like a sign-in. */
export async function changeMobile(ctx: Ctx, userId: number, mobileField: string | number, proof: Proof, client: string): Promise<void> {
  const newMobile = normalizeMobile(mobileField);
  if (!newMobile) refuse('请输入正确的手机号码');
  const user = await userById(ctx, userId);
  if (!user) refuse('用户不存在');
  if (user.mobile === newMobile) refuse('新手机号与当前手机号相同');
  await checkProof(ctx, newMobile, proof, client);
  await transaction(ctx, async () => {
    if ((await userByMobile(ctx, newMobile))) refuse('该手机号已注册');
    await data.setMobile(ctx, userId, newMobile);
  });
}

// ---- back office ----

/** A user named by `user_id` or `mobile`. */
export async function namedUser(ctx: Ctx, b: { user_id?: number; mobile?: string | number }): Promise<UserRow> {
  const user = b.user_id ? (await userById(ctx, b.user_id)) : b.mobile !== undefined ? (await userByMobile(ctx, normalizeMobile(b.mobile) ?? '')) : undefined;
  if (!user) refuse('用户不存在（请给出 user_id 或 mobile）');
  return user;
}

const opsUser = async (ctx: Ctx, u: UserRow) => ({
  id: u.id,
  mobile: u.mobile,
  nickname: u.nickname,
  group_id: u.group_id,
  money: yuan(u.money_fen),
  notice: (await unreadCount(ctx, u.id)),
  createtime: formatTime(u.createtime),
});

export async function opsUserList(ctx: Ctx, page: unknown, mobile: string | number | undefined) {
  return await pageOf(
    data.openUsersLike(ctx, mobile === undefined ? '' : String(mobile), (u) => opsUser(ctx, u)),
    page,
    50,
  );
}

export async function setUserGroup(ctx: Ctx, who: { user_id?: number; mobile?: string | number }, groupId: number) {
  const user = await namedUser(ctx, who);
  await data.setGroup(ctx, user.id, groupId);
  return await opsUser(ctx, { ...user, group_id: groupId });
}
