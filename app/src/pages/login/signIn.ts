// What both sign-in screens do with a `mobileLogin` answer.
import { kit, buildUrl, ENTRY_ROUTE } from '@/kit';
import { setKey } from '@/store/session';
import type { ApiResult, LoginAnswer } from '@/api/types';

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
