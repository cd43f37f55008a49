// axe-core over every screen of the route table, signed in as the demo bidder with the demo data, so
// lists, cards and forms are filled: no serious or critical violation on any of them, nor in the
// popups, pickers and panels the screens open, and no content outside the landmarks.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { type Paged, screenOf, settle, type Helpers } from '../support/helpers';
import { PHONE } from '../support/chromium';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Entry {
  id: number;
  status: number;
}
interface AddressEntry {
  id: number;
  name: string;
  phone: string;
  city: string;
  address: string;
  is_default: number;
}

/** The demo records the screens are opened on, looked up afresh for each screen. */
interface Demo {
  listing: number;
  bidItem: number;
  bought: Entry;
  sold: Entry;
  recycling: Entry;
  parcel: { id: number; no: string };
  offered: number;
  address: AddressEntry;
}

async function demo(h: Helpers, token: string): Promise<Demo> {
  const list = async <T>(path: string, body: Record<string, unknown>) => (await h.api<Paged<T>>(path, body, token)).data.data;
  const [market, bidding, bought, sold, recycling, onSale, addresses] = await Promise.all([
    list<Entry>('/api/buy/getProductList', { type: 1, page: 1 }),
    list<Entry>('/api/buy/getProductList', { type: 3, page: 1 }),
    list<Entry>('/api/buy/buyerOrderList', { status: 0, page: 5 }),
    list<Entry>('/api/sell/sellDetailList', { status: 0, page: 5 }),
    list<Entry>('/api/sell/sellRecyclingList', { status: 0, page: 5 }),
    list<Entry>('/api/sell/sellOrderList', { status: 2, page: 5 }),
    list<AddressEntry>('/api/user/addressList', { page: 1 }),
  ]);
  // A bought order on its way to the buyer: its detail shows the most blocks and has a parcel.
  const receiving = bought.find((o) => o.status === 6) ?? bought[0];
  const detail = await h.api<{ platform_express_id: number; platform_express_no: string }>(
    '/api/buy/buyerOrderDetail',
    { type: 1, order_id: receiving.id },
    token,
  );
  let offered = onSale[0].id;
  for (const l of onSale) {
    const offers = await h.api<{ total: number }>('/api/sell/sellBargainList', { page: 1, order_id: l.id }, token);
    if (offers.data.total > 0) {
      offered = l.id;
      break;
    }
  }
  return {
    listing: market[0].id,
    bidItem: bidding[0].id,
    bought: receiving,
    sold: sold.find((o) => o.status === 2) ?? sold[0],
    recycling: recycling.find((o) => o.status === 2) ?? recycling[0],
    parcel: { id: detail.data.platform_express_id, no: detail.data.platform_express_no },
    offered,
    address: addresses.find((a) => a.is_default === 1) ?? addresses[0],
  };
}

const q = (params: Record<string, string | number>) =>
  '?' +
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');

/** Every route, with the query (and plain-storage hand-off) it is opened with. */
const SCREENS: ReadonlyArray<[route: string, query?: (d: Demo) => string, storage?: (d: Demo) => Record<string, unknown>]> = [
  ['pages/index/index'],
  ['pages/sell/sell'],
  ['pages/mine/mine'],
  ['pages/login/oneKeyLogin'],
  ['pages/login/mobileLogin'],
  ['pages/index/search'],
  ['pages/index/productDetail', (d) => q({ id: d.listing })],
  ['pages/index/bargaining', (d) => q({ id: d.listing })],
  ['pages/index/confirmOrder', (d) => q({ id: d.listing, total: 1 })],
  ['pages/index/cashRegister', (d) => q({ id: d.listing, price: '6888.00', total: 1, addressId: d.address.id })],
  ['pages/sell/releaseGoods'],
  ['pages/sell/releaseSuccess'],
  ['pages/sell/recoveryGoods'],
  ['pages/sell/evaluatePrice', (d) => q({ id: d.recycling.id }), (d) => ({ recoveryid: d.recycling.id, recoveryName: 'RTX 4090', imgUrl: '' })],
  ['pages/sell/chooseAddress', () => q({ hope: 9800, price: 9000, down: 270 })],
  ['pages/sell/pickTime', () => q({ hope: 9800, price: 9000, down: 270 })],
  ['pages/sell/recoveryReleaseSuccess'],
  ['pages/bid/biddingIndex'],
  ['pages/bid/biddingSearch'],
  ['pages/bid/biddingProductDetail', (d) => q({ id: d.bidItem })],
  ['pages/bid/biddingCashRegister', (d) => q({ id: d.bidItem, price: '5200.00', margin: '520.00', addressId: d.address.id })],
  ['pages/bid/bidding', (d) => q({ id: d.bidItem })],
  ['pages/mine/collection'],
  ['pages/mine/footprint'],
  ['pages/mine/information'],
  ['pages/setting/setting'],
  ['pages/setting/personalInfo'],
  ['pages/setting/address/address'],
  ['pages/setting/address/editAddress', (d) => q({ ...d.address })],
  ['pages/setting/address/addAddress'],
  ['pages/setting/address/choose', (d) => q({ from: 'confirmOrder', id: d.listing, total: 1 })],
  ['pages/income/income'],
  ['pages/income/withdraw'],
  ['pages/income/withdrawSuccess'],
  ['pages/income/accountDetail'],
  ['pages/income/balanceDetail'],
  ['pages/setting/contactService'],
  ['pages/about/about'],
  ['pages/about/companyInfo'],
  ['pages/about/complaintRight'],
  ['pages/about/userAgreement'],
  ['pages/about/privacyPolicy'],
  ['pages/about/contentSpecs'],
  ['pages/order/myBuy'],
  ['pages/order/barginingOrder'],
  ['pages/order/buyOrderDetail', (d) => q({ type: 1, id: d.bought.id, status: d.bought.status })],
  ['pages/order/mySell'],
  ['pages/order/sellOrderDetail', (d) => q({ id: d.sold.id, status: d.sold.status })],
  ['pages/order/myRecovery'],
  ['pages/order/recoveryOrderDetail', (d) => q({ id: d.recycling.id, status: d.recycling.status })],
  ['pages/order/myBidding'],
  ['pages/order/expressDetail', (d) => q({ id: d.parcel.id, no: d.parcel.no })],
  ['pages/order/fillingExpress', (d) => q({ type: 1, status: d.sold.status }), (d) => ({ orderId: d.sold.id })],
  ['pages/order/myProduct'],
  ['pages/order/sellBarginDetail', (d) => q({ id: d.offered })],
];

interface Violation {
  id: string;
  impact: string | null;
  nodes: Array<{ target: string[]; failureSummary?: string }>;
}

/** The page's serious and critical violations and its content outside the landmarks, one line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the content security policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Violation[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')}  ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`));
}

/** Opens `route` with the demo data and waits until its screen is drawn and its pictures are in. */
async function openScreen(page: Page, h: Helpers, user: { token: string }, row: (typeof SCREENS)[number], known?: Demo): Promise<void> {
  const [route, query, storage] = row;
  const d = query || storage ? (known ?? (await demo(h, user.token))) : undefined;
  if (storage && d) {
    await page.addInitScript((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
    }, storage(d));
  }
  await h.launch(page, '/' + route + (query && d ? query(d) : ''));
  // The screen's code comes after the home's, which a busy machine may take a while to bring.
  await expect.poll(() => h.topRoute(page), { timeout: 15000 }).toBe(route);
  const screen = screenOf(page, route);
  await expect(screen).toBeVisible();
  // Placeholders stand until the first answers are drawn.
  await expect(screen.locator('.lw-skeleton')).toHaveCount(0, { timeout: 10000 });
  await settle(page);
}

/** Popups, pickers and panels, each opened on its screen (none of them changes the server's data). */
const OPENED: ReadonlyArray<[what: string, route: string, open: (page: Page) => Promise<void>]> = [
  ['the confirmation popup', 'pages/setting/setting', async (page) => {
    await page.locator('[data-row="注销账号"]').click();
    await expect(page.locator('[data-block="cancel-popup"]')).toBeVisible();
  }],
  ['the popup with the pay methods', 'pages/order/barginingOrder', async (page) => {
    await page.locator('[data-action="topay"]').first().click();
    await expect(page.locator('[data-block="pay-popup"]')).toBeVisible();
  }],
  ['the edit popup with its stepper', 'pages/order/myProduct', async (page) => {
    const screen = screenOf(page, 'pages/order/myProduct');
    await screen.locator('.lw-tab', { hasText: '出售中' }).click();
    await screen.locator('[data-block="sell-item"][data-status="2"] [data-action="edit"]').first().click();
    await expect(page.locator('[data-block="edit-popup"]').filter({ visible: true })).toBeVisible();
  }],
  ['the region picker', 'pages/setting/address/addAddress', async (page) => {
    await page.locator('.address-picker').click();
    await expect(page.locator('.van-picker')).toBeVisible();
  }],
  ['the express company picker', 'pages/order/fillingExpress', async (page) => {
    await page.locator('[data-field="company"]').click();
    await expect(page.locator('[data-block="company-picker"] .van-picker-column__item').first()).toBeVisible();
  }],
  ['the filter dropdown of a brand', 'pages/index/index', async (page) => {
    const home = screenOf(page, 'pages/index/index');
    await home.locator('.lw-tab', { hasText: '七彩虹' }).click();
    await expect(home.locator('[data-test="brand-area"] [data-test="listing-card"]').first()).toBeVisible();
    await home.locator('.filter-bar-item', { hasText: '型号' }).click();
    await expect(page.locator('.filter-panel')).toBeVisible();
  }],
  ['the condition panel of the search', 'pages/index/search', async (page) => {
    await page.locator('[data-test="filter-toggle"]').click();
    await expect(page.locator('[data-test="filter-panel"]')).toBeVisible();
  }],
];

const row = (route: string) => SCREENS.find((r) => r[0] === route)!;

// A screen opens and settles in a few seconds, and axe takes a few more on a busy machine. Every test
// only reads the demo data, so the workers share them out.
test.describe.configure({ mode: 'parallel', timeout: 60000 });

test.describe('axe over every screen', () => {
  for (const screen of SCREENS) {
    test(screen[0], async ({ app, signIn, helpers }) => {
      const user = await signIn(app, '13800138000');
      await openScreen(app, helpers, user, screen);
      expect(await seriousViolations(app)).toEqual([]);
    });
  }
});

test.describe('axe over what the screens open', () => {
  for (const [what, route, open] of OPENED) {
    test(`${what} (${route})`, async ({ app, signIn, helpers }) => {
      const user = await signIn(app, '13800138000');
      await openScreen(app, helpers, user, row(route));
      await open(app);
      await settle(app);
      expect(await seriousViolations(app)).toEqual([]);
    });
  }
});

/** What of the bar's texts spills out of the bar or out of the element holding it, or lies over another text. */
async function barFaults(bar: Locator): Promise<{ faults: string[]; sizes: Record<string, number> }> {
  return bar.evaluate((root) => {
    const faults: string[] = [];
    const sizes: Record<string, number> = {};
    const texts: Array<{ text: string; box: DOMRect; holder: Element }> = [];
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walk.nextNode(); node; node = walk.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const holder = node.parentElement;
      if (!text || !holder || !holder.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      texts.push({ text, box: range.getBoundingClientRect(), holder });
      sizes[text] = parseFloat(getComputedStyle(holder).fontSize);
    }
    const inside = (a: DOMRect, b: DOMRect) => a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
    const meet = (a: DOMRect, b: DOMRect) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
    if (root.getBoundingClientRect().bottom > innerHeight + 1) faults.push('the bar reaches below the screen');
    for (const { text, box, holder } of texts) {
      // The walls a text must stay within: the bar, the control holding it and whatever clips it (a
      // text's own box is only as tall as its line height, which the glyphs may pass).
      for (let el: Element | null = holder; el && el !== root.parentElement; el = el.parentElement) {
        const style = getComputedStyle(el);
        const wall = el === root || el.matches('button, [role="button"], a') || style.overflowX !== 'visible' || style.overflowY !== 'visible';
        if (wall && !inside(box, el.getBoundingClientRect())) {
          faults.push(`"${text}" spills out of .${[...el.classList].join('.')}`);
          break;
        }
      }
    }
    texts.forEach((a, i) => texts.slice(i + 1).forEach((b) => meet(a.box, b.box) && faults.push(`"${a.text}" lies over "${b.text}"`)));
    return { faults, sizes };
  });
}

/** The two bottom bars whose texts are the longest, each on its screen. */
const BARS: ReadonlyArray<[route: string, bar: string]> = [
  ['pages/index/productDetail', '.detail__bar'],
  ['pages/index/confirmOrder', '.pay-bar'],
];

/** The browser's text size (its default is 16 px) and the screen's width in CSS pixels. */
const VIEWS: ReadonlyArray<[name: string, textSize: number, viewport: { width: number; height: number }]> = [
  ['the default text size', 16, PHONE.viewport],
  ['twice the text size', 32, PHONE.viewport],
  ['200 % zoom', 16, { width: PHONE.viewport.width / 2, height: PHONE.viewport.height / 2 }],
];

test.describe('the bottom bars reflow', () => {
  for (const [route, selector] of BARS) {
    test(`${route}: at twice the text size and at 200 % zoom every text of the bar shows whole, none over another`, async ({
      app,
      signIn,
      helpers,
    }) => {
      const user = await signIn(app, '13800138000');
      const bar = screenOf(app, route).locator(selector);
      // The browser's own text-size setting, as a user sets it.
      const cdp = await app.context().newCDPSession(app);
      const sizes: Record<string, Record<string, number>> = {};
      // One look at the demo data for all views: journeys beside this one publish and buy, and a listing of
      // another view would only change the address's hash, which opens no screen.
      const d = await demo(helpers, user.token);
      for (const [view, standard, viewport] of VIEWS) {
        await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
        await app.setViewportSize(viewport);
        await openScreen(app, helpers, user, row(route), d);
        await expect(bar.locator('[data-block="total-price"], [data-block="pay-amount"]')).toBeVisible();
        const found = await barFaults(bar);
        expect(found.faults, view).toEqual([]);
        sizes[view] = found.sizes;
      }
      // Every text of the bar follows the text size.
      const normal = sizes['the default text size'];
      const large = sizes['twice the text size'];
      expect(Object.keys(large)).toEqual(Object.keys(normal));
      for (const text of Object.keys(normal)) expect(large[text], text).toBeCloseTo(normal[text] * 2, 0);
    });
  }
});
