// Buying and bargaining from a shared (deep-linked) listing, paid with the sandbox payment sheet,
// in WebKit and Firefox. Each journey has its own seller, listing and buyer on the worker's server.
import { test, expect } from './support/fixtures';
import { on, type Phone } from './support/phone';
import { type Paged, freshMobileFor, publishListing, type Helpers } from '../support/helpers';

const DETAIL = 'pages/index/productDetail';
const CASH = 'pages/index/cashRegister';
const SHEET = '[data-testid="payment-sheet"]';
const freshMobile = freshMobileFor('133');

async function tokenOf(h: Helpers, mobile: string): Promise<string> {
  const res = await h.api<{ userinfo: { token: string } }>('/api/user/mobileLogin', { mobile, cid: 'e2e', password: process.env.ACCESS_CODE ?? '888888' });
  return res.data.userinfo.token;
}

/** A listing of a new seller, and a new buyer with one address, signed in on the phone. */
async function market(phone: Phone): Promise<{ listingId: number; buyer: string }> {
  const listingId = await publishListing(phone.h, await tokenOf(phone.h, freshMobile()), { price: '5200', total_num: 3 });
  const user = await phone.signIn(freshMobile());
  const added = await phone.h.api('/api/user/createAddress', { name: '赵六', phone: '13712345678', city: '浙江省杭州市西湖区', address: '文三路 90 号', is_default: 1 }, user.token);
  expect(added.code).toBe(1);
  return { listingId, buyer: user.token };
}

/** Pays on the sandbox sheet once it shows `amount`; the app goes on to the home tab. */
async function payOnTheSheet(phone: Phone, amount: string): Promise<void> {
  await phone.textOf(SHEET, amount);
  await phone.tap({ css: `${SHEET} button`, text: '确认支付' });
  await phone.toBeOn('pages/index/index');
}

test.describe('purchase', () => {
  test('a shared listing bought with the sandbox payment sheet', async ({ phone }) => {
    const { listingId, buyer } = await market(phone);
    await phone.launch(`/pages/index/productDetail?id=${listingId}`);
    await phone.toBeOn(DETAIL);
    expect(await phone.textOf(on(DETAIL, '.detail__price'), '5200')).toBe('￥5200.00');
    // Two of the three in stock.
    await phone.tap(on(DETAIL, '.van-stepper__plus'));
    await phone.textOf(on(DETAIL, '[data-block="total-price"]'), '10400.00');
    await phone.tap(on(DETAIL, '[data-action="buy"]'));

    const confirm = 'pages/index/confirmOrder';
    await phone.toBeOn(confirm);
    await phone.textOf(on(confirm, '[data-action="choose-address"]'), '文三路 90 号');
    await phone.textOf(on(confirm, '[data-block="pay-amount"]'), '10400.00');
    await phone.tap(on(confirm, '[data-action="submit"]'));

    await phone.toBeOn(CASH);
    await phone.textOf(on(CASH, '[data-block="amount"]'), '10400.00');
    await phone.tap({ css: on(CASH, '[data-action="pay"]'), text: '立即支付' });
    await payOnTheSheet(phone, '10400.00');

    const orders = await phone.h.api<Paged<{ status: number; total_num: number; product_id: number }>>('/api/buy/buyerOrderList', { status: '', page: 1 }, buyer);
    expect(orders.data.data).toEqual([expect.objectContaining({ status: 2, total_num: 2 })]);
    expect(await phone.faults()).toEqual([]);
  });

  test('a counter-offer with its deposit, paid with the sandbox payment sheet', async ({ phone }) => {
    const { listingId, buyer } = await market(phone);
    const config = await phone.h.api<{ sell_margin_ratio: number }>('/api/common/getConfig', null);
    const deposit = (Math.round(5000 * 100 * Number(config.data.sell_margin_ratio)) / 100).toFixed(2);
    await phone.launch(`/pages/index/productDetail?id=${listingId}`);
    await phone.textOf(on(DETAIL, '.detail__price'), '5200');
    await phone.tap(on(DETAIL, '[data-action="counter-offer"]'));

    const bargain = 'pages/index/bargaining';
    await phone.toBeOn(bargain);
    await phone.textOf(on(bargain, '[data-action="choose-address"]'), '收件人：');
    // Below the lowest offer the listing takes: refused on the phone, nothing is opened.
    await phone.waitFor('the lowest offer in the placeholder', (css: string) => /单价\d/.test(document.querySelector(css)?.getAttribute('placeholder') ?? ''), on(bargain, '[data-field="bargainingPrice"] input'));
    await phone.fill(on(bargain, '[data-field="bargainingPrice"] input'), '1');
    await phone.tap(on(bargain, '[data-action="submit"]'));
    await phone.textOf('.van-toast', '还价不符合要求');
    expect(await phone.topRoute()).toBe(bargain);

    await phone.fill(on(bargain, '[data-field="bargainingPrice"] input'), '5000');
    await phone.textOf(on(bargain, '[data-block="pay-amount"]'), deposit);
    await phone.tap(on(bargain, '[data-action="submit"]'));

    await phone.toBeOn(CASH);
    await phone.textOf(on(CASH, '[data-action="pay"]'), '立即支付保证金');
    await phone.textOf(on(CASH, '[data-block="amount"]'), deposit);
    await phone.tap(on(CASH, '[data-action="pay"]'));
    await payOnTheSheet(phone, deposit);

    const offers = await phone.h.api<Paged<{ product_id: number; bargaining_price: string; status: number }>>('/api/buy/bargainingList', { page: 1 }, buyer);
    expect(offers.data.data).toEqual([expect.objectContaining({ status: 1 })]);
    expect(Number(offers.data.data[0].bargaining_price)).toBe(5000);
    expect(await phone.faults()).toEqual([]);
  });
});
