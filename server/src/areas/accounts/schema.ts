// The bodies of the account routes.
import { noQuery, text, textOrNumber, typedBody } from '../../platform/schema.js';
import type { SignInInput } from './accounts.js';
import type { Proof } from './signInProof.js';

const proofFields = { ticket: text(200), password: textOrNumber(64) };

export const mobileLogin = typedBody<SignInInput>({ mobile: textOrNumber(20), cid: textOrNumber(200), ...proofFields });
export const profile = typedBody<{ avatar?: string; nickname?: string }>({ avatar: text(500), nickname: text(100) });
export const changeMobile = typedBody<Proof & { mobile: string | number }>({ mobile: textOrNumber(20), ...proofFields }, ['mobile']);
export const logout = typedBody<Record<string, never>>({});
export const tokenCheck = noQuery;
export const tokenRefresh = noQuery;
export const getUserInfo = noQuery;
