// Bidding in the browser against the real server: a bidder of group 2 opens the hall from the sell hub,
// finds an item by its model, bids with the deposit, is outbid by a second bidder (seen on the open detail
// without a reload), bids again, wins when the back office settles the item, pays the remainder from
// "议价中" and follows the bid order in "我的竞价" to "确认收货".
import { OWN_SERVER, test, expect } from '../support/fixtures';
import { type Paged, freshMobileFor, hitArea44, paymentSheet as sheet, screenOf as screen, shownToasts, watchToasts, type Helpers } from '../support/helpers';

interface BidItem {
  id: number;
  name: string;
  price: string;
  end_time: number;
}
interface BidDetail extends BidItem {
  brand_text: string;
  model_text: string;
  lowest_bargaining_price: string;
}
interface Payment {
  pay_id: string;
  amount: string;
}

/** A new bidder for each journey; "135" is this file's own prefix. */
const freshMobile = freshMobileFor('135');

async function tokenOf(h: Helpers, mobile: string): Promise<string> {
  const res = await h.api<{ userinfo: { token: string } }>('/api/user/mobileLogin', { mobile, cid: 'e2e', password: '888888' });
  return res.data.userinfo.token;
}

/** A user of the bidding section (group 2) with one address. */
async function bidder(h: Helpers, mobile: string): Promise<{ token: string; addressId: number }> {
  const token = await tokenOf(h, mobile);
  expect((await h.ops('/users/setGroup', { mobile, group_id: 2 })).code).toBe(1);
  await h.api('/api/user/createAddress', { name: '孙八', phone: '13612345678', city: '广东省广州市天河区', address: '体育西路 1 号', is_default: 1 }, token);
  const list = await h.api<Paged<{ id: number }>>('/api/user/addressList', {}, token);
  return { token, addressId: list.data.data[0].id };
}

const money = async (h: Helpers, token: string): Promise<number> =>
  Number((await h.api<{ userinfo: { money: string } }>('/api/user/getUserInfo', null, token)).data.userinfo.money);

test.describe('bidding', () => {
  // The two journeys that settle a demo item, ending it for everyone, have a server of their own.
  test('hall by model → bid with deposit → outbid on the open detail → bid again → won → remainder → my bids', { tag: OWN_SERVER }, async ({
    app,
    signIn,
    launch,
    topRoute,
    helpers,
    appErrors,
  }) => {
    test.setTimeout(90000);
    const mobile = freshMobile();
    // Group 2 before the app signs in, so that the stored user record opens the bidding section.
    await bidder(helpers, mobile);
    const me = await signIn(app, mobile);
    expect(me.group_id).toBe(2);
    const rivalMobile = freshMobile();
    const rival = await bidder(helpers, rivalMobile);
    const ratio = Number((await helpers.api<{ sell_margin_ratio: string }>('/api/common/getConfig', null, me.token)).data.sell_margin_ratio);
    expect(ratio).toBeGreaterThan(0);

    // The item that runs longest, so that it cannot end by itself during the journey.
    const open = await helpers.api<Paged<BidItem>>(
      '/api/buy/getProductList',
      { type: 3, is_recommended: '', keyword: '', brand_id: '', model_id: '', capacity_id: '', degree_id: '', efficacy_id: '', order: '', page: 3 },
      rival.token,
    );
    const item = [...open.data.data].sort((a, b) => b.end_time - a.end_time)[0];
    const about = (await helpers.api<BidDetail>('/api/buy/getProductDetail', { type: 3, product_id: item.id }, rival.token)).data;
    const standing = Number(about.lowest_bargaining_price || 0);
    const firstBid = Math.max(Math.ceil(Number(about.price)), Math.floor(standing) + 10);

    // The hall from the sell hub's third entry, which only group 2 sees.
    await launch(app);
    await app.locator('.lw-tabbar [data-tab="pages/sell/sell"]').click();
    await screen(app, 'pages/sell/sell').locator('[data-entry="bidding"]').click();
    const hall = screen(app, 'pages/bid/biddingIndex');
    await hall.locator('.lw-tab', { hasText: about.brand_text }).click();
    await hall.locator('.filter-bar-item', { hasText: '型号' }).click();
    const panel = app.locator('.filter-panel');
    await panel.locator('.filter-chip', { hasText: about.model_text }).click();
    await panel.getByRole('button', { name: '确定' }).click();
    const card = hall.locator('[data-test="listing-card"]', { hasText: about.name });
    await expect(hall.locator('[data-test="listing-card"]')).toHaveCount(1);
    await card.click();

    const detail = screen(app, 'pages/bid/biddingProductDetail');
    await expect(detail.locator('[data-block="count-down"]')).toHaveText(/^\d{2,}:\d\d:\d\d:\d\d$/);
    await detail.locator('[data-action="bid"]').click();

    const place = screen(app, 'pages/bid/bidding');
    await expect(place.locator('[data-field="bargainingPrice"] input')).toHaveAttribute('placeholder', `出价${about.price}起`);
    await expect(place).toContainText('收件人：孙八');
    const deposit = (bid: number) => (Math.round(bid * 100 * ratio) / 100).toFixed(2);
    await place.locator('[data-field="bargainingPrice"] input').fill(String(firstBid));
    await expect(place.locator('[data-block="pay-amount"]')).toHaveText(`￥${deposit(firstBid)}`);
    await place.locator('[data-action="submit"]').click();

    const cash = screen(app, 'pages/bid/biddingCashRegister');
    await expect(cash.locator('[data-block="amount"]')).toHaveText(`￥${deposit(firstBid)}`);
    await cash.locator('[data-action="pay"]').click();
    await expect(sheet(app)).toContainText(deposit(firstBid));
    await sheet(app).getByRole('button', { name: '确认支付' }).click();
    // The hall takes the cash register's place; back leads to the bid placement, then to the detail.
    await expect.poll(() => topRoute(app)).toBe('pages/bid/biddingIndex');
    await expect(sheet(app)).toBeHidden();
    await app.goBack();
    await expect.poll(() => topRoute(app)).toBe('pages/bid/bidding');
    await app.goBack();
    await expect.poll(() => topRoute(app)).toBe('pages/bid/biddingProductDetail');
    await expect(detail.locator('[data-block="highest"]')).toHaveText(`当前最高出价￥${firstBid.toFixed(2)}`);

    // A second bidder outbids through the API while the detail stays open.
    const rivalBid = firstBid + 100;
    const rivalMoney = await money(helpers, rival.token);
    const theirs = await helpers.api<{ payment: Payment }>(
      '/api/buy/bargaining',
      { order_type: 3, product_id: item.id, address_id: rival.addressId, bargaining_price: String(rivalBid), pay_type: 'wechat' },
      rival.token,
    );
    expect(theirs.code).toBe(1);
    expect((await helpers.api('/sandbox/payment/confirm', { pay_id: theirs.data.payment.pay_id }, rival.token)).code).toBe(1);
    await expect(detail.locator('[data-block="highest"]')).toHaveText(`当前最高出价￥${rivalBid.toFixed(2)}`, { timeout: 5000 });

    // Bid again, higher; the address comes first from the list this time.
    const secondBid = rivalBid + 100;
    await detail.locator('[data-action="bid"]').click();
    await expect(place.locator('[data-block="highest"]')).toHaveText(`当前最高出价￥${rivalBid.toFixed(2)}`);
    await place.locator('[data-field="bargainingPrice"] input').fill(String(secondBid));
    await place.locator('[data-action="submit"]').click();
    await cash.locator('[data-action="pay"]').click();
    await sheet(app).getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => topRoute(app)).toBe('pages/bid/biddingIndex');

    // The back office ends and settles the item: the highest bid wins, the rival's deposit returns.
    expect((await helpers.ops('/bids/settle', { product_id: item.id })).code).toBe(1);
    expect(await money(helpers, rival.token)).toBeCloseTo(rivalMoney + Number(deposit(rivalBid)), 2);

    // The remainder from "议价中" on the mine tab; the hall's back icon leads to the sell tab.
    await hall.locator('[data-test="back"]').filter({ visible: true }).click();
    await expect.poll(() => topRoute(app)).toBe('pages/sell/sell');
    await app.locator('.lw-tabbar [data-tab="pages/mine/mine"]').click();
    await screen(app, 'pages/mine/mine').locator('.mine__entry', { hasText: '议价中' }).click();
    const progress = screen(app, 'pages/order/barginingOrder');
    const won = progress.locator('[data-block="offer"]', { hasText: '竞价成功' });
    await expect(won).toContainText(`出价￥${secondBid.toFixed(2)}`);
    await won.locator('[data-action="topay"]').click();
    await app.locator('[data-block="pay-popup"] [data-action="confirm-pay"]').click();
    await expect(sheet(app)).toContainText((secondBid - Number(deposit(secondBid))).toFixed(2));
    await sheet(app).getByRole('button', { name: '确认支付' }).click();
    await expect(sheet(app)).toBeHidden();

    // Paid: "议价中" hands over to the mine tab, whose "竞价订单" opens "我的竞价".
    await expect.poll(() => topRoute(app)).toBe('pages/mine/mine');
    await screen(app, 'pages/mine/mine').locator('[data-block="sell-entry"]', { hasText: '竞价订单' }).click();
    const mine = screen(app, 'pages/order/myBidding');
    const order = mine.locator('[data-block="order-card"]', { hasText: about.name });
    await expect(order).toContainText(`￥${secondBid.toFixed(2)}`);
    await expect(order).toContainText('待发货');
    const orderId = (await helpers.api<Paged<{ id: number }>>('/api/buy/buyerBiddingList', { status: 3, page: 1 }, me.token)).data.data[0].id;
    const express = (await helpers.ops<Array<{ id: number }>>('/dict/list', { group: 'express' })).data[0].id;
    expect((await helpers.ops('/orders/ship', { order_id: orderId, express_id: express, express_no: 'SF1234567890' })).code).toBe(1);
    await mine.locator('.lw-tab', { hasText: '待收货' }).click();
    await expect(order).toContainText('待收货');

    // The order detail of kind 3 and its "确认收货", which leads back past the list to the mine tab.
    await order.locator('[data-action="detail"]').click();
    const detailOfOrder = screen(app, 'pages/order/buyOrderDetail');
    await detailOfOrder.locator('[data-action="confirm"]').click();
    await expect.poll(() => topRoute(app)).toBe('pages/mine/mine');
    await screen(app, 'pages/mine/mine').locator('[data-block="sell-entry"]', { hasText: '竞价订单' }).click();
    await mine.locator('.lw-tab', { hasText: '已完成' }).click();
    await expect(order).toContainText('已完成');
    await expect(mine.locator('[data-block="order-card"]')).toHaveCount(1);
    expect(appErrors).toEqual([]);
  });

  test('a bid after the end is refused by the server, whatever the phone showed', { tag: OWN_SERVER }, async ({ app, signIn, launch, topRoute, helpers, appErrors }) => {
    const mobile = freshMobile();
    await signIn(app, mobile);
    const { token, addressId } = await bidder(helpers, mobile);
    const open = await helpers.api<Paged<BidItem>>(
      '/api/buy/getProductList',
      { type: 3, is_recommended: '', keyword: '', brand_id: '', model_id: '', capacity_id: '', degree_id: '', efficacy_id: '', order: '', page: 3 },
      token,
    );
    // The item that ends first (not the one the journey above bids on).
    const item = [...open.data.data].sort((a, b) => a.end_time - b.end_time)[0];
    const bid = Math.ceil(Number(item.price)) + 50;
    await watchToasts(app);
    await launch(app, `/pages/bid/biddingCashRegister?id=${item.id}&price=${bid}&margin=${bid / 10}&addressId=${addressId}`);
    // The item ends while the cash register is open.
    expect((await helpers.ops('/bids/settle', { product_id: item.id })).code).toBe(1);
    await screen(app, 'pages/bid/biddingCashRegister').locator('[data-action="pay"]').click();
    await expect.poll(() => shownToasts(app)).toContain('竞价已结束');
    await expect(sheet(app)).toBeHidden();
    expect(await topRoute(app)).toBe('pages/bid/biddingCashRegister');
    expect(appErrors).toEqual([]);
  });

  // On a server of its own: the first brand's demo item ends minutes after its server's start, and the worker's server
  // may have run longer than that when this journey comes.
  test('without a network the hall offers a retry and the cash register says so; back online both go on', { tag: OWN_SERVER }, async ({
    app,
    signIn,
    launch,
    helpers,
    appErrors,
  }) => {
    const mobile = freshMobile();
    await signIn(app, mobile);
    const { addressId } = await bidder(helpers, mobile);
    await watchToasts(app);
    const offline = (r: { abort: () => Promise<void> }) => r.abort();
    await app.route('**/api/buy/getProductList', offline);
    await launch(app, '/pages/bid/biddingIndex');
    const hall = screen(app, 'pages/bid/biddingIndex');
    await expect(hall.locator('[data-block="failed"]')).toContainText('网络请求错误！');
    await app.unroute('**/api/buy/getProductList', offline);
    await hall.locator('[data-block="failed"] [data-action="box"]').click();
    await expect(hall.locator('[data-test="listing-card"]').first()).toBeVisible();
    await expect(hall.locator('[data-block="failed"]')).toBeHidden();

    await app.route('**/api/buy/bargaining', offline);
    await launch(app, `/pages/bid/biddingCashRegister?id=1&price=99999&margin=9999.9&addressId=${addressId}`);
    await screen(app, 'pages/bid/biddingCashRegister').locator('[data-action="pay"]').click();
    await expect.poll(() => shownToasts(app)).toContain('网络请求错误！');
    await expect(sheet(app)).toBeHidden();
    expect(appErrors).toEqual([]);
  });

  test('the search bars\' small controls are 44 px targets', async ({ app, signIn, launch }) => {
    const mobile = freshMobile();
    await signIn(app, mobile);
    await launch(app, '/pages/bid/biddingSearch');
    const search = screen(app, 'pages/bid/biddingSearch');
    for (const test of ['back', 'search-btn', 'filter-toggle']) expect(await hitArea44(search.locator(`[data-test="${test}"]`)), test).toBe(true);
    await launch(app, '/pages/bid/biddingIndex');
    expect(await hitArea44(screen(app, 'pages/bid/biddingIndex').locator('[data-test="back"]'))).toBe(true);
  });
});
