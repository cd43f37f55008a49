// The session's token: what both sign-in screens do with a `mobileLogin` answer, and the check and
// refresh of the token's remaining life that the home screen runs at its first load.
import { kit, buildUrl, ENTRY_ROUTE } from '@/kit';
import { api } from '@/api/ServerApi';
import { setKey } from '@/store/session';
import type { ApiResult, LoginAnswer } from '@/api/types';

/** Tokens with less life than this (two days, in seconds) are refreshed. */
export const REFRESH_BELOW_SECONDS = 172800;

/** Stores the token, the user record and the number (in this order) and switches to the home tab. */
export async function completeSignIn(res: ApiResult<LoginAnswer>): Promise<void> {
  if (res.code === 0) {
    kit.ui.toast(res.msg);
    return;
  }
  const userinfo = res.data?.userinfo;
  if (!userinfo) return;
  setKey('vuex_token', userinfo.token ?? '');
  setKey('vuex_userInfo', userinfo);
  setKey('vuex_userMobile', userinfo.mobile ?? '');
  await kit.nav.switchTab(buildUrl(ENTRY_ROUTE));
}

/** The token check and refresh. Codes are not tested; a call without a result ends the sequence quietly. */
export async function checkToken(): Promise<void> {
  try {
    const check = await api.expiredTime();
    const raw: unknown = check.data?.expires_in;
    // An answer without the field (a 401 or 403 answer) ends the sequence.
    if (raw === null || raw === undefined || raw === '') return;
    if (!(Number(raw) < REFRESH_BELOW_SECONDS)) return;
    const fresh = await api.refreshExpired();
    const token = fresh.data?.token;
    if (typeof token === 'string' && token !== '') setKey('vuex_token', token);
  } catch {
    // refused or failed: the request layer has already done what there is to do
  }
}
