// The session's token: what both sign-in screens do with a `mobileLogin` answer, and the check and
// refresh of the token's remaining life that the home screen runs at its first load.
import { kit, appRouteUrl, buildUrl, parseUrl, ENTRY_ROUTE, ROUTE, type RouteUrl } from '@/kit';
import { isTabRoute } from '@/kit/routes';
import { api } from '@/api/ServerApi';
import { setKey } from '@/store/session';
import type { ApiResult, LoginAnswer } from '@/api/types';

/** Tokens with less life than this (two days, in seconds) are refreshed. */
export const REFRESH_BELOW_SECONDS = 172800;

/** The screen a start without a sign-in was opened at (a shared link): the sign-in goes on to it. */
let afterSignIn: RouteUrl | undefined;

/**
 * Remembers `url` for the next sign-in. Only a route of the app is taken (never a location elsewhere),
 * and not a sign-in screen itself.
 */
export function returnAfterSignIn(url: string | undefined): void {
  const target = appRouteUrl(url);
  const route = target && parseUrl(target).route;
  afterSignIn = target && route !== ROUTE.oneKeyLogin && route !== ROUTE.mobileLogin ? target : undefined;
}

/**
 * Stores the token, the user record and the number (in this order) and switches to the home tab, then
 * opens the screen a signed-out start was opened at, if there is one (a tab is switched to instead).
 */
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
  const target = afterSignIn;
  afterSignIn = undefined;
  if (target && isTabRoute(parseUrl(target).route)) {
    await kit.nav.switchTab(target);
    return;
  }
  await kit.nav.switchTab(buildUrl(ENTRY_ROUTE));
  if (!target) return;
  try {
    await kit.nav.open(target);
  } catch {
    // A screen that cannot be opened leaves the home in front; the navigator has logged why.
  }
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
