// The journeys' view of the app in any engine: open it, sign in, find a control and tap it, type,
// go back, and wait for what the screen should come to. Every wait polls a condition in the page.
import type { Helpers, SignedInUser } from '../../support/helpers';
import type { Driver, EngineName, InPage } from './driver';

export interface Target {
  /** CSS of the control; only ones drawn on the screen count. */
  css: string;
  /** Text the control's text holds. */
  text?: string;
}

const WAIT_MS = 10000;
const POLL_MS = 100;
let marks = 0;
let starts = 0;

/** The screen of `route`, as the shell marks it, with `css` inside it. */
export const on = (route: string, css = ''): string => `.lw-page[data-route="${route}"] ${css}`.trim();

export class Phone {
  constructor(
    readonly engine: EngineName,
    private readonly d: Driver,
    readonly h: Helpers,
  ) {}

  run<A extends unknown[], R>(fn: InPage<A, R>, ...args: A): Promise<Awaited<R>> {
    return this.d.run(fn, ...args);
  }

  /** Polls `fn` in the page until it returns something truthy, which it returns. */
  async waitFor<A extends unknown[], R>(what: string, fn: InPage<A, R>, ...args: A): Promise<NonNullable<Awaited<R>>> {
    return this.eventually(what, () => this.d.run(fn, ...args));
  }

  /** Polls `fn` in the page until its `ok` holds; on time-out the message shows what it saw last. */
  async until<A extends unknown[], R extends { ok: boolean }>(what: string, fn: InPage<A, R>, ...args: A): Promise<R> {
    let seen: R | undefined;
    try {
      return (await this.eventually(what, async () => {
        seen = (await this.d.run(fn, ...args)) as R;
        return seen.ok ? seen : undefined;
      })) as R;
    } catch {
      throw new Error(`${this.engine}: waited ${WAIT_MS} ms for ${what}; last seen: ${JSON.stringify(seen)}`);
    }
  }

  /** Polls a condition of the outside world (the server) the same way. */
  async eventually<R>(what: string, fn: () => Promise<R>): Promise<NonNullable<R>> {
    const end = Date.now() + WAIT_MS;
    for (;;) {
      const last = await fn();
      if (last) return last as NonNullable<R>;
      if (Date.now() > end) throw new Error(`${this.engine}: waited ${WAIT_MS} ms for ${what}; last seen: ${JSON.stringify(last)}`);
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
  }

  /** Opens the app afresh (optionally at a screen's location) and waits until a screen is up. */
  async launch(hash = ''): Promise<void> {
    // A new query each time, so that a location differing only in its hash is a new start too.
    await this.d.goto(`${this.h.baseUrl}/?start=${++starts}${hash ? '#' + hash.replace(/^#/, '') : ''}`);
    await this.waitFor('the first screen', () => !!document.querySelector('.lw-shell')?.getAttribute('data-top-route') && !document.getElementById('splash'));
    // Faults of the app from here on: uncaught errors and anything the content security policy refused.
    await this.run(() => {
      const w = window as unknown as { __crossFaults: string[] };
      w.__crossFaults = [];
      addEventListener('error', (e) => w.__crossFaults.push(`error: ${e.message}`));
      document.addEventListener('securitypolicyviolation', (e) => w.__crossFaults.push(`refused by the policy: ${e.violatedDirective} ${e.blockedURI}`));
    });
  }

  /** Signs `mobile` in on the server and leaves the session where the app reads it at its next start. */
  async signIn(mobile: string): Promise<SignedInUser> {
    const res = await this.h.api<{ userinfo?: SignedInUser }>('/api/user/mobileLogin', { mobile, cid: 'e2e', password: process.env.ACCESS_CODE ?? '888888' });
    const user = res.data?.userinfo;
    if (res.code !== 1 || !user?.token) throw new Error(`sign-in of ${mobile} failed: ${res.msg}`);
    // Storage belongs to the origin: one of the app's pictures is the lightest page of it.
    await this.d.goto(`${this.h.baseUrl}/static/image/search.png`);
    await this.run(
      (life: string) => localStorage.setItem('lifeData', life),
      JSON.stringify({ vuex_token: user.token, vuex_userMobile: user.mobile, vuex_userInfo: user }),
    );
    return user;
  }

  topRoute(): Promise<string> {
    return this.run(() => document.querySelector('.lw-shell')?.getAttribute('data-top-route') ?? '');
  }

  async toBeOn(route: string): Promise<void> {
    await this.waitFor(`the screen ${route} on top`, (r: string) => document.querySelector('.lw-shell')?.getAttribute('data-top-route') === r, route);
  }

  /**
   * Waits until the control is drawn, at rest, and not covered at its middle (a tap there reaches
   * it), and taps it with the engine's pointer. A control off the screen is brought to its middle first.
   */
  async tap(target: Target | string): Promise<void> {
    const t = typeof target === 'string' ? { css: target } : target;
    const mark = `m${++marks}`;
    await this.waitFor(
      `${t.css}${t.text ? ` "${t.text}"` : ''} to tap`,
      (css: string, text: string | null, id: string) => {
        const hits = [...document.querySelectorAll<HTMLElement>(css)].filter((e) => e.getClientRects().length > 0 && (text === null || (e.textContent ?? '').includes(text)));
        // The innermost element holding the text, not the screen around it.
        const el = hits.find((e) => !hits.some((o) => o !== e && e.contains(o)));
        if (!el) return false;
        let r = el.getBoundingClientRect();
        if (r.top < 0 || r.bottom > innerHeight) {
          el.scrollIntoView({ block: 'center' });
          r = el.getBoundingClientRect();
        }
        // Still moving (a screen sliding in, a sheet rising): the engine's click would land beside it.
        // A loaded machine may hold the frames, so the box alone can look still mid-way.
        for (let a: HTMLElement | null = el; a; a = a.parentElement) {
          if (a.getAnimations?.().some((x) => x.playState === 'running' && x.effect?.getTiming().iterations !== Infinity)) return false;
        }
        const box = [r.left, r.top, r.width, r.height].map(Math.round).join(',');
        const still = el.dataset.crossBox === box;
        el.dataset.crossBox = box;
        if (!still) return false;
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!at || !(at === el || el.contains(at))) return false;
        document.querySelectorAll('[data-cross-mark]').forEach((e) => e.removeAttribute('data-cross-mark'));
        el.setAttribute('data-cross-mark', id);
        return true;
      },
      t.css,
      t.text ?? null,
      mark,
    );
    await this.d.click(`[data-cross-mark="${mark}"]`);
  }

  /** Empties a text field and types `text` into it key by key. */
  async fill(css: string, text: string): Promise<void> {
    const mark = `m${++marks}`;
    await this.waitFor(
      `${css} to type into`,
      (sel: string, id: string) => {
        const el = [...document.querySelectorAll<HTMLInputElement>(sel)].find((e) => e.getClientRects().length > 0);
        if (!el) return false;
        el.setAttribute('data-cross-mark', id);
        el.value = '';
        el.dispatchEvent(new Event('input', { bubbles: true }));
        return true;
      },
      css,
      mark,
    );
    await this.d.type(`[data-cross-mark="${mark}"]`, text);
  }

  /** Waits until the element's text holds `text`; returns its whole text. */
  textOf(css: string, text: string | RegExp = /\S/): Promise<string> {
    const source = typeof text === 'string' ? text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : text.source;
    return this.waitFor(
      `${css} to read ${text}`,
      (sel: string, src: string) => {
        const el = [...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.getClientRects().length > 0);
        const shown = el?.innerText.trim() ?? '';
        return new RegExp(src).test(shown) ? shown : '';
      },
      css,
      source,
    );
  }

  back(): Promise<void> {
    return this.d.back();
  }

  faults(): Promise<string[]> {
    return this.run(() => (window as unknown as { __crossFaults?: string[] }).__crossFaults ?? []);
  }

  screenshot(): Promise<Buffer> {
    return this.d.screenshot();
  }
}
