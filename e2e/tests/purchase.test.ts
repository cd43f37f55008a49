// Buying in the browser against the real server: a purchase with a first address, a cancelled and
// repeated payment, and a counter-offer whose remainder is paid once the seller has agreed.
import { OWN_SERVER, test, expect } from '../support/fixtures';
import { type Paged, paymentSheet, screenOf, shownToasts, watchToasts, type Helpers } from '../support/helpers';

/**
 * Prices come as decimal strings and are passed on unchanged. A listing with a null seller never
 * matches a seller filter, because the comparison is strict and the wanted id is a number.
 */
interface OpsListing {
  id: number;
  type: number;
  seller_id: number | null;
  status: number;
  price: string;
  total_num: number;
}

const screen = screenOf;
const sheet = paymentSheet;
/**
 * Counts the numbers handed out by this process. With process id 12345 the first call of
 * freshMobile gives 137, then 2345, then 0001: eleven digits, as a mobile number needs. Both
 * padded parts keep that length for small values.
 */
let seq = 0;
/** A new buyer for each journey, so that journeys sharing a server do not meet. */
const freshMobile = () => `137${String(process.pid % 10000).padStart(4, '0')}${String(++seq).padStart(4, '0')}`;

/**
 * Turns a mobile number into the user's id through the operations list. The number is sent as a
 * filter, yet the row is still compared exactly, so a near match is not taken. The search gives up
 * after page 19, or as soon as one page holds the whole total, and then throws instead of
 * returning undefined.
 */
async function userId(h: Helpers, mobile: string): Promise<number> {
  for (let page = 1; page < 20; page++) {
    const res = await h.ops<Paged<{ id: number; mobile: string }>>('/users/list', { page, mobile });
    const hit = res.data.data.find((u) => u.mobile === mobile);
    if (hit) return hit.id;
    if (res.data.data.length >= res.data.total) break;
  }
  throw new Error(`no user ${mobile}`);
}

/** Listings of the ordinary market on sale with stock, optionally by one seller. */
async function listingsOnSale(h: Helpers, sellerId?: number): Promise<OpsListing[]> {
  const res = await h.ops<Paged<OpsListing>>('/listings/list', { page: 20, status: 2, type: 1 });
  // The conditions are checked again on the rows themselves, so the result does not depend on how
  // the server treats the filters. Stock has no filter in the request and is tested only here.
  // Without a seller id the last condition lets listings of any seller through.
  return res.data.data.filter((l) => l.type === 1 && l.status === 2 && l.total_num > 0 && (sellerId === undefined || l.seller_id === sellerId));
}

/**
 * Signs in through the API without a browser, for acting as the other party of a deal while the
 * page stays with the buyer.
 */
async function tokenOf(h: Helpers, mobile: string): Promise<string> {
  const res = await h.api<{ userinfo: { token: string } }>('/api/user/mobileLogin', { mobile, cid: 'e2e', password: '888888' });
  return res.data.userinfo.token;
}

/**
 * The id is not taken from the answer to the creation but read back from the list. Taking the
 * first entry is right for a user who had no address before, as the new buyers here.
 */
async function addAddress(h: Helpers, token: string): Promise<number> {
  await h.api('/api/user/createAddress', { name: '赵六', phone: '13712345678', city: '浙江省杭州市西湖区', address: '文三路 90 号', is_default: 1 }, token);
  const list = await h.api<Paged<{ id: number }>>('/api/user/addressList', {}, token);
  return list.data.data[0].id;
}

// Each journey buys demo listings (the last pieces of some) or makes a counter-offer to a demo seller.
test.describe('purchase', { tag: OWN_SERVER }, () => {
  test('a listing from the home tab, a first address through "添加地址", paid with the sandbox sheet', async ({
    app,
    signIn,
    launch,
    topRoute,
    api,
    appErrors,
  }) => {
    // The token of the signed-in user is kept so that the order can be read from the server at the
    // end, independently of what the pages show.
    const user = await signIn(app, freshMobile());
    await launch(app);
    // Either kind of card will do, and whichever visible one comes first is opened. The journey
    // therefore knows nothing of the listing beforehand and has to read its price from the detail
    // page.
    await screen(app, 'pages/index/index')
      .locator('[data-test="rec-card"], [data-test="listing-card"]')
      .filter({ visible: true })
      .first()
      .click();

    const detail = screen(app, 'pages/index/productDetail');
    await expect(detail.locator('[data-action="buy"]')).toBeVisible();
    // The price is read once the listing has arrived, not from the frame shown while it loads.
    await expect(detail.locator('.detail__price')).toHaveText(/\d/);
    // The currency sign and white space are removed, so "￥ 2999.00" becomes "2999.00". It stays a
    // string because the later pages must show exactly these digits after their own currency sign.
    const price = (await detail.locator('.detail__price').innerText()).replace(/[￥\s]/g, '');
    await detail.locator('[data-action="buy"]').click();

    const confirm = screen(app, 'pages/index/confirmOrder');
    await confirm.getByText('添加地址').click();
    const list = screen(app, 'pages/setting/address/address');
    // The empty list is awaited first: it proves that the buyer starts without an address, so the
    // single entry counted after saving is the one made here.
    await expect(list.getByText('暂无结果')).toBeVisible();
    await list.locator('[data-action="add"]').click();

    const form = screen(app, 'pages/setting/address/addAddress');
    await form.locator('[data-field="name"] input').fill('钱七');
    // Ten digits, one short of a mobile number. The form must answer with its message and stay
    // open, since the same fields are filled on afterwards.
    await form.locator('[data-field="phone"] input').fill('1381234567');
    await form.locator('[data-action="save"]').click();
    await expect(app.getByText('请填写正确的手机号')).toBeVisible();
    await form.locator('[data-field="phone"] input').fill('13812345678');
    await form.locator('.address-picker').click();
    // The picker is confirmed without being turned, so it yields the columns it opens with. The
    // next expectation names that preselected region.
    await app.locator('.van-picker__confirm').click();
    await expect(form.locator('.address-picker')).toHaveText('北京市-北京市-东城区');
    // The ampersand is deliberate input: the confirmation page is later expected to show it as
    // typed, so escaping or cutting the text at that character would fail the test.
    await form.locator('[data-field="address"] textarea').fill('东直门内大街 8 号 & 2 号楼');
    await form.locator('[data-action="save"]').click();

    // Exactly one address also shows that the refused attempt with the short number stored
    // nothing.
    await expect(list.locator('[data-block="address"]')).toHaveCount(1);
    await expect(list).toContainText('北京市北京市东城区');
    // One step back from the address list leads to the confirmation page that was left open. It
    // has to pick up the new address by itself, since nothing is tapped or reloaded there.
    await app.goBack();
    await expect(confirm.getByText('收件人：')).toBeVisible();
    await expect(confirm).toContainText('收货地址：北京市北京市东城区东直门内大街 8 号 & 2 号楼');
    // The middle four digits are masked on this page: 13812345678 is shown as 138****5678.
    await expect(confirm).toContainText('联系电话：138****5678');
    // One piece is bought, so the amount to pay equals the unit price read on the detail page.
    await expect(confirm.locator('[data-block="pay-amount"]')).toHaveText(`￥${price}`);
    await confirm.locator('[data-action="submit"]').click();

    const cash = screen(app, 'pages/index/cashRegister');
    await expect(cash.locator('[data-block="amount"]')).toHaveText(`￥${price}`);
    await cash.locator('[data-action="pay"]').click();
    await expect(sheet(app)).toContainText('微信支付');
    await sheet(app).getByRole('button', { name: '确认支付' }).click();

    await expect.poll(() => topRoute(app)).toBe('pages/index/index');
    const orders = await api<Paged<{ status: number; price: string; total_num: number }>>(
      '/api/buy/buyerOrderList',
      { status: '', page: 1 },
      user.token,
    );
    expect(orders.data.data).toHaveLength(1);
    expect(orders.data.data[0]).toMatchObject({ status: 2, total_num: 1 });
    // Compared as numbers, because the server's string and the text on the page may differ in
    // form, as "2999" and "2999.00" do, while meaning the same amount.
    expect(Number(orders.data.data[0].price)).toBe(Number(price));
    expect(appErrors).toEqual([]);
  });

  test('a cancelled payment shows nothing and keeps the cash register; a second tap pays', async ({ app, signIn, launch, topRoute, helpers, appErrors }) => {
    const mobile = freshMobile();
    const user = await signIn(app, mobile);
    // The cash register is opened directly by its address below, skipping the confirmation page,
    // so the address must already exist and its id be known.
    const addressId = await addAddress(helpers, user.token);
    const listing = (await listingsOnSale(helpers)).at(-1);
    if (!listing) throw new Error('no listing on sale');
    // The page's clock is ours: the pay button drops a tap within 500 ms of the last accepted one,
    // and the second tap must come after that gap however fast this machine cancels the sheet.
    await app.clock.install();
    // Toasts vanish again, so recording has to begin before the page is launched. Looking at the
    // page later could miss one that had come and gone.
    await watchToasts(app);
    await launch(app, `/pages/index/cashRegister?id=${listing.id}&price=${listing.price}&total=1&addressId=${addressId}`);

    const cash = screen(app, 'pages/index/cashRegister');
    // A method is chosen explicitly, and both sheets are expected to name it. That shows the
    // choice survives the cancelled payment.
    await cash.locator('[data-method="alipay"]').click();
    await cash.locator('[data-action="pay"]').click();
    await expect(sheet(app)).toContainText('支付宝支付');
    await sheet(app).getByRole('button', { name: '取消' }).click();
    // The first sheet must be gone before the second tap. Otherwise the later check for the
    // sheet's text could be met by the sheet that is still closing.
    await expect(sheet(app)).toBeHidden();
    expect(await topRoute(app)).toBe('pages/index/cashRegister');

    // A person taps again a moment later.
    await app.clock.fastForward(1000);
    await cash.locator('[data-action="pay"]').click();
    await expect(sheet(app)).toContainText('支付宝支付');
    // Nothing was said about the cancelled payment, by the time the second sheet is up.
    expect(await shownToasts(app)).toEqual([]);
    await sheet(app).getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => topRoute(app)).toBe('pages/index/index');
    // The cancelled tap's order has lapsed (9); the second tap made a new one, which is paid (2).
    const orders = await helpers.api<Paged<{ status: number }>>('/api/buy/buyerOrderList', { status: '', page: 1 }, user.token);
    // The comparison includes the order of the entries: the paid order, made second, stands first.
    // A third entry would fail it too, so the two taps made exactly two orders.
    expect(orders.data.data.map((o) => o.status)).toEqual([2, 9]);
    expect(appErrors).toEqual([]);
  });

  test('a counter-offer with its deposit, agreed by the seller, and its remainder paid from "议价中"', async ({
    app,
    signIn,
    launch,
    topRoute,
    helpers,
    appErrors,
  }) => {
    const buyer = await signIn(app, freshMobile());
    await addAddress(helpers, buyer.token);
    const sellerMobile = '13900139000';
    // A missing seller already throws inside userId. An empty list gives undefined here, which the
    // next line turns into a readable failure.
    const listing = (await listingsOnSale(helpers, await userId(helpers, sellerMobile)))[0];
    if (!listing) throw new Error('no listing of the seller on sale');
    const config = await helpers.api<{ sell_margin_ratio: number }>('/api/common/getConfig', null);
    const ratio = Number(config.data.sell_margin_ratio);

    await launch(app, `/pages/index/productDetail?id=${listing.id}`);
    const detail = screen(app, 'pages/index/productDetail');
    await detail.locator('[data-action="counter-offer"]').click();
    const bargain = screen(app, 'pages/index/bargaining');
    await expect(bargain.getByText('收件人：')).toBeVisible();
    // The lowest acceptable offer is in the placeholder once the listing has arrived.
    await expect(bargain.locator('[data-field="bargainingPrice"] input')).toHaveAttribute('placeholder', /单价\d.*起/);
    const placeholder = await bargain.locator('[data-field="bargainingPrice"] input').getAttribute('placeholder');
    // The number between the two markers is taken, so "单价2700起" gives 2700. If the text does not
    // match, the result is NaN, and the expectation below fails instead of letting a senseless
    // offer through.
    const lowest = Number(placeholder?.match(/单价(.+)起/)?.[1]);
    expect(lowest).toBeGreaterThan(0);

    // One yuan under the minimum must be refused on the page. The same field is then filled again,
    // so the refusal may not lead away from the form.
    await bargain.locator('[data-field="bargainingPrice"] input').fill(String(lowest - 1));
    await bargain.locator('[data-action="submit"]').click();
    await expect(app.getByText('还价不符合要求')).toBeVisible();

    // Rounding up keeps the offer at or above the minimum and makes it a whole number: 2700.50
    // becomes 2701. The later search for the offer by its price can then compare exactly.
    const offer = Math.ceil(lowest);
    await bargain.locator('[data-field="bargainingPrice"] input').fill(String(offer));
    // The deposit is rounded to whole cents before it is formatted. With an offer of 2701 and a
    // ratio of 0.05 that is 13505 cents, shown as 135.05. The form, the cash register and the
    // payment sheet must all show this same figure.
    const deposit = (Math.round(offer * 100 * ratio) / 100).toFixed(2);
    await expect(bargain.locator('[data-block="pay-amount"]')).toHaveText(`￥${deposit}`);
    await bargain.locator('[data-action="submit"]').click();

    const cash = screen(app, 'pages/index/cashRegister');
    await expect(cash.locator('[data-action="pay"]')).toHaveText('立即支付保证金');
    await expect(cash.locator('[data-block="amount"]')).toHaveText(`￥${deposit}`);
    await cash.locator('[data-action="pay"]').click();
    await expect(sheet(app)).toContainText(deposit);
    await sheet(app).getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => topRoute(app)).toBe('pages/index/index');

    // The seller agrees with their own call.
    const sellerToken = await tokenOf(helpers, sellerMobile);
    const offers = await helpers.api<Paged<{ id: number; bargaining_price: string; status: number }>>(
      '/api/sell/sellBargainList',
      { page: 1, order_id: listing.id },
      sellerToken,
    );
    // The listing may carry offers of other buyers, so the waiting one (status 1) with exactly
    // this price is picked. Its id serves both for the agreement and for following the record
    // afterwards.
    const mine = offers.data.data.find((o) => o.status === 1 && Number(o.bargaining_price) === offer);
    expect(mine).toBeTruthy();
    const agreed = await helpers.api('/api/sell/sellerAgreeBargaining', { bargaining_id: mine?.id, status: 2 }, sellerToken);
    // Checked here because the buyer's page offers the remainder only on the strength of this
    // agreement. A refusal by the server would otherwise surface later as a missing button.
    expect(agreed.code).toBe(1);

    await launch(app, '/pages/order/barginingOrder');
    const progress = screen(app, 'pages/order/barginingOrder');
    const card = progress.locator('[data-block="offer"]').first();
    await expect(card.locator('[data-block="deal-price"]')).toContainText(`￥${offer.toFixed(2)}`);
    await card.locator('[data-action="topay"]').click();
    // The popup is looked up on the whole page and not inside the screen's locator. Confirming it
    // opens the payment sheet for the remainder.
    await app.locator('[data-block="pay-popup"] [data-action="confirm-pay"]').click();
    await sheet(app).getByRole('button', { name: '确认支付' }).click();
    await expect(sheet(app)).toBeHidden();
    // Paid: the app switches to the mine tab.
    await expect.poll(() => topRoute(app)).toBe('pages/mine/mine');

    // Paid: the record has left status 2 and the order is on its way.
    await expect
      .poll(async () => {
        const res = await helpers.api<Paged<{ id: number; status: number }>>('/api/buy/bargainingList', { page: 1 }, buyer.token);
        return res.data.data.find((r) => r.id === mine?.id)?.status;
      })
      .not.toBe(2);
    const orders = await helpers.api<Paged<{ status: number }>>('/api/buy/buyerOrderList', { status: '', page: 1 }, buyer.token);
    // Deposit and remainder together leave a single order in status 2. A second entry would mean
    // that one of the two payments had made an order of its own.
    expect(orders.data.data.map((o) => o.status)).toEqual([2]);
    expect(appErrors).toEqual([]);
  });
});
