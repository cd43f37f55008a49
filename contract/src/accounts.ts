// Sign-in, the token, the account.
import { Type, type Static } from 'typebox';
import { operation } from './operation.js';
import { ROUTES } from './routes.js';
import { emptyBody, Money, noQuery, NoData, Seconds, text, textOrNumber } from './wire.js';

/** The user record the client keeps: money as "0.00" text, `notice` the unread messages. */
export const UserInfo = Type.Object({
  id: Type.Integer(),
  token: Type.String(),
  mobile: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  money: Money(),
  /** 1 an ordinary user, 2 a merchant (who may bid). */
  group_id: Type.Integer(),
  notice: Type.Integer({ description: 'unread messages' }),
  createtime: Seconds(),
});
/**
 * The schema and its type share one name, which TypeScript allows because values and types are
 * separate namespaces. `Static` derives the type, so a field changed in the schema changes here
 * too, and in the client's `UserInfo` built on it.
 */
export type UserInfo = Static<typeof UserInfo>;

/**
 * Four operations answer with this shape: mobileLogin, getUserInfo, editProfile and changemobile.
 * The token is a field of the user record, so it comes with each of those answers.
 */
export const LoginAnswer = Type.Object({ userinfo: UserInfo });
export type LoginAnswer = Static<typeof LoginAnswer>;

export const TokenCheck = Type.Object({ expires_in: Type.Integer({ description: 'seconds left on the token' }) });
export type TokenCheck = Static<typeof TokenCheck>;

/**
 * Carries the token alone. The seconds left come from expiredTime, whose answer is `TokenCheck`.
 */
export const TokenRefresh = Type.Object({ token: Type.String() });
export type TokenRefresh = Static<typeof TokenRefresh>;

/** One proof of the number: the one-tap ticket or the access code. */
const proof = { ticket: Type.Optional(text(200)), password: Type.Optional(textOrNumber(64)) };

/**
 * Every field is optional, so the schema by itself accepts `{}`, or a number with both proofs or
 * neither.
 */
export const MobileLoginBody = Type.Object({ mobile: Type.Optional(textOrNumber(20)), cid: Type.Optional(textOrNumber(200)), ...proof });
export const ProfileBody = Type.Object({ avatar: Type.Optional(text(500)), nickname: Type.Optional(text(100)) });
/**
 * Unlike at sign-in, `mobile` is required here; the proof fields come from the same `proof`
 * object, so a change there reaches both bodies.
 */
export const ChangeMobileBody = Type.Object({ mobile: textOrNumber(20), ...proof });

/**
 * The keys must be operation names from the routes: index.ts spreads this map into `operations`,
 * and `EVERY_ROUTE_DECLARED` stops typing if a key is missing or unknown.
 */
export const accounts = {
  mobileLogin: operation(ROUTES.mobileLogin, 'Signs in with the number and one proof; a new number gets an account.', MobileLoginBody, LoginAnswer),
  expiredTime: operation(ROUTES.expiredTime, 'How long the token has left.', noQuery(), TokenCheck),
  refreshExpired: operation(ROUTES.refreshExpired, 'A new token for the current one.', noQuery(), TokenRefresh),
  logout: operation(ROUTES.logout, 'Ends the token.', emptyBody(), NoData()),
  getUserInfo: operation(ROUTES.getUserInfo, 'The signed-in user.', noQuery(), LoginAnswer),
  editProfile: operation(ROUTES.editProfile, 'Changes the avatar and the nickname.', ProfileBody, LoginAnswer),
  changemobile: operation(ROUTES.changemobile, 'Moves the account to another number, proven like a sign-in.', ChangeMobileBody, LoginAnswer),
  cancel: operation(ROUTES.cancel, 'Closes the account.', noQuery(), NoData()),
};
