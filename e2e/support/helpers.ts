// Helpers shared by the journeys and the screenshot modules.
import { expect, type Locator, type Page } from '@playwright/test';

/** A list answer of the server: one page of entries and how many there are. */
export interface Paged<T> {
  data: T[];
  total: number;
}

export interface ApiAnswer<T = unknown> {
  code: number;
  msg: string;
  data: T;
  time?: number;
}

export interface SignedInUser {
  token: string;
  mobile: string;
  nickname?: string;
  group_id?: number;
  [key: string]: unknown;
}

/**
 * Records the text of every toast the page shows from its first script on, also when one toast
 * element is reused for the next text. Read it with `shownToasts`.
 */
export async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    let last = '';
    const look = () => {
      const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed')
        .filter((el) => getComputedStyle(el).display !== 'none')
        .map((el) => el.textContent?.trim() ?? '')
        .join('|');
      if (shown && shown !== last) seen.push(shown);
      last = shown;
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

export const shownToasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((window as unknown as { __toasts?: string[] }).__toasts ?? [])]);

export interface Helpers {
  baseUrl: string;
  /** Signs `mobile` in on the server and stores its lifeData in the page before the app starts. */
  signIn(page: Page, mobile?: string): Promise<SignedInUser>;
  /** POST to the back office: `ops('/listings/approve', {...})`. */
  ops<T = unknown>(path: string, body?: Record<string, unknown>): Promise<ApiAnswer<T>>;
  /** POST (or GET without a body) to the API as a user. */
  api<T = unknown>(path: string, body?: Record<string, unknown> | null, token?: string): Promise<ApiAnswer<T>>;
  /** Opens the app (optionally at a location hash) and waits until a screen is on top. */
  launch(page: Page, hash?: string): Promise<void>;
  /** Route of the screen on top, as the shell marks it. */
  topRoute(page: Page): Promise<string>;
}

async function json<T>(res: Response, what: string): Promise<ApiAnswer<T>> {
  const text = await res.text();
  try {
    return JSON.parse(text) as ApiAnswer<T>;
  } catch {
    throw new Error(`${what}: HTTP ${res.status} ${text.slice(0, 200)}`);
  }
}

export function createHelpers(baseUrl: string, accessCode: string, opsKey: string): Helpers {
  const helpers: Helpers = {
    baseUrl,
    async api<T>(path: string, body: Record<string, unknown> | null = {}, token = '') {
      const res = await fetch(baseUrl + path, {
        method: body === null ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', token, 'x-requested-with': 'xmlhttprequest' },
        body: body === null ? undefined : JSON.stringify(body),
      });
      return json<T>(res, path);
    },
    async ops<T>(path: string, body: Record<string, unknown> = {}) {
      const res = await fetch(`${baseUrl}/ops${path.startsWith('/') ? path : '/' + path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', 'x-ops-key': opsKey },
        body: JSON.stringify(body),
      });
      return json<T>(res, 'ops' + path);
    },
    async signIn(page, mobile = '13800138000') {
      const res = await helpers.api<{ userinfo?: SignedInUser }>('/api/user/mobileLogin', { mobile, cid: 'e2e', password: accessCode });
      const user = res.data?.userinfo;
      if (res.code !== 1 || !user?.token) throw new Error(`sign-in of ${mobile} failed: ${res.msg}`);
      const lifeData = { vuex_token: user.token, vuex_userMobile: user.mobile, vuex_userInfo: user };
      // Only before the first start of this tab, so that a reload keeps what the app stored since.
      await page.addInitScript((life) => {
        if (sessionStorage.getItem('e2e-signed-in')) return;
        localStorage.setItem('lifeData', JSON.stringify(life));
        sessionStorage.setItem('e2e-signed-in', '1');
      }, lifeData);
      return user;
    },
    async launch(page, hash = '') {
      await page.goto(baseUrl + '/' + (hash ? '#' + hash.replace(/^#/, '') : ''));
      await page.waitForFunction(() => !!document.querySelector('.lw-shell')?.getAttribute('data-top-route'));
      await page.waitForFunction(() => !document.getElementById('splash'));
    },
    topRoute: (page) => page.locator('.lw-shell').getAttribute('data-top-route').then((r) => r ?? ''),
  };
  return helpers;
}

/** The sandbox payment sheet. */
export const paymentSheet = (page: Page): Locator => page.locator('[data-testid="payment-sheet"]');

// One count per worker process, shared by every test file the worker runs against its one server.
let mobileSeq = 0;

/**
 * A mobile number no other journey uses: `prefix` (three digits) names the test file, then this process
 * and a count shared by all files of the process, so that journeys sharing a server do not meet.
 */
export function freshMobileFor(prefix: string): () => string {
  return () => `${prefix}${String(process.pid % 10000).padStart(4, '0')}${String(++mobileSeq).padStart(4, '0')}`;
}

/** Publishes a listing of the ordinary market as the seller of `token` and approves it; returns its id. */
export async function publishListing(
  h: Pick<Helpers, 'api' | 'ops'>,
  token: string,
  fields: { price?: string; total_num?: number; seller_remark?: string } = {},
): Promise<number> {
  const made = await h.api<{ id: number }>(
    '/api/sell/createSellProduct',
    {
      brand_id: 1,
      model_id: 101,
      capacity_id: 308,
      degree_id: 402,
      efficacy_id: 501,
      detail_images: '/uploads/seed/card-01.png',
      price: '6888',
      total_num: 1,
      seller_remark: '自用一手',
      status: '1',
      ...fields,
    },
    token,
  );
  if (made.code !== 1) throw new Error(`publishing failed: ${made.msg}`);
  const reviewed = await h.ops('/listings/review', { product_id: made.data.id, approve: 1 });
  if (reviewed.code !== 1) throw new Error(`review failed: ${reviewed.msg}`);
  return made.data.id;
}

/** Waits until the network is quiet and the pictures of the screens have loaded (lazy ones below the fold excepted). */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page
    .waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.lw-page img')].every((i) => i.loading === 'lazy' || i.complete))
    .catch(() => undefined);
  await page.waitForTimeout(400);
}

/** The screen of `route` in the shell, on top or covered. */
export const screenOf = (page: Page, route: string): Locator => page.locator(`.lw-page[data-route="${route}"]`);

/** Taps the tab of `route` in the tab bar and waits until its screen shows. */
export async function openTab(page: Page, route: string): Promise<Locator> {
  await page.locator(`[data-tab="${route}"]`).click();
  const tab = screenOf(page, route);
  await expect(tab).toBeVisible();
  return tab;
}

/** Whether a finger 21 px above, below, left and right of the control's centre still lands on it. */
export async function hitArea44(target: Locator): Promise<boolean> {
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return !!at && (at === el || el.contains(at));
    };
    return hits(cx, cy - 21) && hits(cx, cy + 21) && hits(cx - 21, cy) && hits(cx + 21, cy);
  });
}
