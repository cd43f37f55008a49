// The sandbox one-tap operator: pre-login learns the masked number of this device, login shows the
// operator's authorisation page and resolves with its proof when the user agrees; the cloud
// function "login" turns the proof into the phone number and a one-time sign-in ticket.
import type { Component } from 'vue';
import type { OneTap, OneTapAuthResult, OneTapCloudResult, OneTapError } from '../types';
import type { SandboxPost } from './sandbox';
import { mountOverlay } from './overlay';

/**
 * What the page gets from login. onAuthorize resolves to a message when the attempt failed and may
 * be repeated, and to null when there is nothing to report; it does not reject on a failed
 * request.
 */
export interface OneTapPageProps {
  masked: string;
  univerifyStyle: Record<string, unknown>;
  onAuthorize: () => Promise<string | null>;
  onOther: () => void;
  onClose: () => void;
}

/**
 * Resolves once the page is mounted, with the function that removes it.
 */
export type OneTapPageOpener = (props: OneTapPageProps) => Promise<() => void>;

const openPage: OneTapPageOpener = async (props) => {
  const { default: OneTapPage } = (await import('./OneTapPage.vue')) as { default: Component };
  return mountOverlay(OneTapPage, { ...props });
};

/**
 * Callers tell the outcomes apart by code: 30002 for the other-way link, 30003 for a page closed
 * by the user or replaced by a newer login, 30008 for failures of the network, the server or the
 * page itself.
 */
export const ONE_TAP_OTHER_WAY = 30002;
export const ONE_TAP_CLOSED = 30003;
const ONE_TAP_FAILED = 30008;

const err = (code: number, errMsg: string): OneTapError => ({ code, errMsg });

/**
 * The masked number, the page remover and the waiting login belong to one instance, so its methods
 * must be called on the same object to see each other's state.
 */
export function createSandboxOneTap(post: SandboxPost, page: OneTapPageOpener = openPage): OneTap {
  let masked = '';
  let removePage: (() => void) | null = null;
  // A login still waiting for the user; a new login closes its page and settles it.
  let supersede: (() => void) | null = null;

  // Removes the page but settles no promise; onOther and onClose do that themselves. The remover
  // is dropped after use, so a repeated call does nothing.
  function close(): void {
    removePage?.();
    removePage = null;
  }

  async function preLogin(): Promise<void> {
    let res;
    try {
      res = await post<{ masked?: string }>('/sandbox/onetap/prelogin', {});
    } catch {
      throw err(ONE_TAP_FAILED, 'preLogin:fail network');
    }
    // An answer without a number counts as a failure even with code 1, because login treats an
    // empty masked number as "pre-login not done".
    if (res.code !== 1 || !res.data?.masked) throw err(ONE_TAP_FAILED, `preLogin:fail ${res.msg || 'no number'}`);
    masked = res.data.masked;
  }

  return {
    preLogin,
    async login(options) {
      if (!masked) await preLogin();
      // The old login is settled before its page is closed and before supersede is reassigned
      // below. If its page is still loading, close() has nothing to remove yet, and the settled
      // flag is what makes that page remove itself on arrival.
      supersede?.();
      close();
      return new Promise((resolve, reject) => {
        let settled = false;
        // The first outcome wins and later ones are ignored. Clearing supersede keeps the next
        // login from trying to replace one that has ended.
        const finish = (fn: () => void) => {
          if (settled) return;
          settled = true;
          supersede = null;
          fn();
        };
        supersede = () => finish(() => reject(err(ONE_TAP_CLOSED, 'login:fail 验证界面已被新的登录替换')));
        page({
          masked,
          univerifyStyle: options?.univerifyStyle ?? {},
          async onAuthorize() {
            // A click after the login has ended posts nothing.
            if (settled) return null;
            let res;
            try {
              res = await post<OneTapAuthResult>('/sandbox/onetap/authorize', {});
            } catch {
              return '网络异常，请重试';
            }
            // A refusal goes back to the page as text and leaves the login pending, so the user
            // can try again.
            if (res.code !== 1 || !res.data?.openid) return res.msg || '认证失败，请重试';
            const authResult = { openid: res.data.openid, access_token: res.data.access_token };
            // The page is left up on success; the app removes it with closeAuthView.
            finish(() => resolve({ authResult }));
            return null;
          },
          onOther() {
            close();
            finish(() => reject(err(ONE_TAP_OTHER_WAY, 'login:fail 用户点击了其他登录方式')));
          },
          onClose() {
            close();
            finish(() => reject(err(ONE_TAP_CLOSED, 'login:fail 用户关闭验证界面')));
          },
        })
          .then((remove) => {
            if (settled) {
              // Closed or replaced before the page finished mounting.
              remove();
              return;
            }
            // From here on close() can reach the page.
            removePage = remove;
          })
          .catch(() => finish(() => reject(err(ONE_TAP_FAILED, 'login:fail page'))));
      });
    },
    closeAuthView: close,
    // Unlike login it shows nothing and needs no earlier call on this instance: the proof passed
    // in is all it sends.
    async callLogin(authResult): Promise<OneTapCloudResult> {
      let res;
      try {
        res = await post<OneTapCloudResult>('/sandbox/onetap/login', { openid: authResult?.openid, access_token: authResult?.access_token });
      } catch {
        throw err(ONE_TAP_FAILED, 'callFunction:fail network');
      }
      if (res.code !== 1 || !res.data?.phoneNumber) throw err(ONE_TAP_FAILED, `callFunction:fail ${res.msg || 'no number'}`);
      return { phoneNumber: res.data.phoneNumber, ticket: res.data.ticket };
    },
  };
}
