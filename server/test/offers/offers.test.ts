/*
 * Covers prices agreed by negotiation: counter-offers on ordinary listings (order_type 1) and bids
 * on timed items (order_type 3). Both enter through the same bargaining call, which asks for a
 * deposit, and the offer takes effect once pay has confirmed it. A counter-offer then waits for
 * the seller's answer and a bid for the item's end; the successful side pays the remainder through
 * payBalance, which makes the order. The tests follow that order, move w.clock to reach deadlines,
 * and check offer status, stock and refunded balances, which are held in fen.
 */
import { describe, expect, it } from 'vitest';
import { pay, smallMarket, type World } from '../harness.js';
import { depositFen } from '../../src/areas/offers/offers.js';
import { sql } from '../../src/platform/db.js';

/**
 * The address has to be the offering user's own, so it is looked up by the same key as the caller.
 * Prices travel as yuan strings, while listings are set up in fen.
 */
const counter = (w: World, product_id: number, user: 'buyer' | 'bidder' | 'other', price: string, total_num = 1) =>
  w.call(user, '/api/buy/bargaining', { order_type: 1, product_id, address_id: w.users[user].addressId, bargaining_price: price, total_num, pay_type: 'wechat' });
/**
 * A bid carries no quantity; the order it leads to is for one unit.
 */
const bid = (w: World, product_id: number, user: 'buyer' | 'bidder' | 'other', price: string) =>
  w.call(user, '/api/buy/bargaining', { order_type: 3, product_id, address_id: w.users[user].addressId, bargaining_price: price, pay_type: 'alipay' });
/**
 * The statuses seen in these tests are 1 waiting, 2 agreed or won, 3 refused or lost, 4 remainder
 * paid, and 5 for an offer whose deposit was not paid.
 */
const offerStatus = (w: World, id: number) => sql(w.ctx).value('SELECT status FROM offers WHERE id = ?', id);

describe('counter-offers', () => {
  it('is refused above the asking price, with nothing registered; the asking price itself may be offered', async () => {
    const w = await smallMarket();
    // 1192000 fen is ￥11920.00. The upper bound is inclusive: 11920.01 is refused by one fen,
    // while 11920 is accepted at the end of the test.
    const id = await w.listing({ price_fen: 1192000, start_bargaining_fen: 1000000, total_num: 2 });
    expect(await counter(w, id, 'buyer', '99999', 1)).toMatchObject({ code: 0, msg: '还价不能高于售价￥11920.00' });
    expect(await counter(w, id, 'buyer', '11920.01', 1)).toMatchObject({ code: 0, msg: '还价不能高于售价￥11920.00' });
    // Counted before the accepted offer is made, so zero rows in both tables shows that the two
    // refusals left neither an offer nor a payment.
    expect([(await w.count('offers')), (await w.count('payments'))]).toEqual([0, 0]);
    expect((await counter(w, id, 'buyer', '11920', 1)).code).toBe(1);
  });

  it('takes a deposit of price × quantity × ratio; the seller agrees; the remainder creates the order at the agreed price', async () => {
    const w = await smallMarket({ ratio: 0.05 });
    const id = await w.listing({ price_fen: 100000, start_bargaining_fen: 80000, total_num: 3 });
    // The lower bound is inclusive too: with a floor of 80000 fen, 799.99 is refused and 800 goes
    // through. The deposit that follows is 800 × 2 × 0.05 = 80.00.
    expect((await counter(w, id, 'buyer', '799.99', 2)).msg).toBe('还价不符合要求');
    const r = await counter(w, id, 'buyer', '800', 2);
    expect(r.data.payment).toMatchObject({ provider: 'wxpay', amount: '80.00' });
    // Not visible to either side before the deposit is paid.
    expect((await w.call('buyer', '/api/buy/bargainingList', { page: 1 })).data.total).toBe(0);
    expect((await w.call('seller', '/api/sell/sellBargainList', { page: 1, order_id: id })).data.total).toBe(0);
    await pay(w, 'buyer', r.data.payment);

    const mine = await w.call('buyer', '/api/buy/bargainingList', { page: 1 });
    expect(mine.data.data[0]).toMatchObject({ order_type: 1, order_type_text: '还价', status: 1, bargaining_price: '800.00', price: '1000.00', total_num: 2 });
    const detail = await w.call('other', '/api/buy/getProductDetail', { type: 1, product_id: id });
    expect(detail.data.lowest_bargaining_price).toBe('800.00');
    const theirs = await w.call('seller', '/api/sell/sellBargainList', { page: 1, order_id: id });
    expect(theirs.data.data[0]).toMatchObject({ status: 1, status_text: '待处理', bargaining_price: '800.00', total_num: 2 });
    expect(theirs.data.data[0].buyer_name).toBeTruthy();
    const offerId = theirs.data.data[0].id;

    // The next four calls fix who may act and when: the buyer cannot accept their own offer, the
    // remainder cannot be paid before the seller agrees, and once answered the offer cannot be
    // answered again, not even with a different decision.
    expect((await w.call('buyer', '/api/sell/sellerAgreeBargaining', { bargaining_id: offerId, status: 2 })).code).toBe(0);
    expect((await w.call('buyer', '/api/buy/payBalance', { id: offerId, pay_type: 'wechat' })).msg).toBe('当前状态不能支付尾款');
    expect((await w.call('seller', '/api/sell/sellerAgreeBargaining', { bargaining_id: offerId, status: 2 })).code).toBe(1);
    expect((await w.call('seller', '/api/sell/sellerAgreeBargaining', { bargaining_id: offerId, status: 3 })).msg).toBe('该还价已处理');

    expect((await w.call('other', '/api/buy/payBalance', { id: offerId, pay_type: 'wechat' })).msg).toBe('记录不存在');
    // The remainder may use a different provider from the deposit, which was paid by wechat.
    const rest = await w.call('buyer', '/api/buy/payBalance', { id: offerId, pay_type: 'alipay' });
    // 800 × 2 − 80 deposit
    expect(rest.data.payment).toMatchObject({ provider: 'alipay', amount: '1520.00' });
    await pay(w, 'buyer', rest.data.payment);
    // Status 4 closes the offer; a further payBalance at the end of the test is answered as
    // already paid instead of opening another payment.
    expect((await offerStatus(w, offerId))).toBe(4);
    const orders = await w.call('buyer', '/api/buy/buyerOrderList', { status: 2, page: 1 });
    expect(orders.data.data[0]).toMatchObject({ deal_price: '800.00', price: '1000.00', total_num: 2 });
    // 3 units less the 2 agreed leaves 1, so paying the remainder does not deduct the units a
    // second time.
    expect((await sql(w.ctx).value('SELECT total_num FROM products WHERE id = ?', id))).toBe(1);
    expect((await w.call('buyer', '/api/buy/payBalance', { id: offerId, pay_type: 'alipay' })).msg).toBe('尾款已支付');
  });

  it('a second remainder attempt replaces the first, so only one order can be paid', async () => {
    const w = await smallMarket();
    const id = await w.listing({ total_num: 1 });
    const r = await counter(w, id, 'buyer', '9000');
    await pay(w, 'buyer', r.data.payment);
    // There is a single offer in this fresh market, so the query needs no WHERE clause. Later
    // tests use the same shortcut.
    const offerId = (await sql(w.ctx).value('SELECT id FROM offers')) as number;
    await w.call('seller', '/api/sell/sellerAgreeBargaining', { bargaining_id: offerId, status: 2 });
    const first = await w.call('buyer', '/api/buy/payBalance', { id: offerId, pay_type: 'wechat' });
    const second = await w.call('buyer', '/api/buy/payBalance', { id: offerId, pay_type: 'wechat' });
    expect(second.code).toBe(1);
    // Asking for the remainder again voids the earlier payment. The old one is tried first on
    // purpose: if it still worked, the buyer could pay twice for one agreement.
    expect((await pay(w, 'buyer', first.data.payment)).code).toBe(0);
    expect((await pay(w, 'buyer', second.data.payment)).code).toBe(1);
    // Each attempt made its own order row. The replaced one ends in 9, the status for expired
    // orders, and the paid one in 2, awaiting shipment.
    expect((await sql(w.ctx).values('SELECT status FROM orders ORDER BY id'))).toEqual([9, 2]);
  });

  it('agreeing holds the units: a later purchase cannot take them, and a lapsed remainder order keeps them held', async () => {
    const w = await smallMarket();
    const id = await w.listing({ price_fen: 100000, start_bargaining_fen: 1, total_num: 2 });
    const stock = () => sql(w.ctx).get('SELECT total_num, status FROM products WHERE id = ?', id);
    await pay(w, 'buyer', (await counter(w, id, 'buyer', '900', 1)).data.payment);
    const offerId = (await sql(w.ctx).value('SELECT id FROM offers')) as number;
    await w.call('seller', '/api/sell/sellerAgreeBargaining', { bargaining_id: offerId, status: 2 });
    // The unit leaves the stock when the seller agrees, before any remainder is paid: 2 − 1 = 1,
    // and the listing stays on sale with what is left.
    expect((await stock())).toEqual({ total_num: 1, status: 2 });

    const buy = (n: number) => w.call('other', '/api/buy/createOrder', { order_type: 1, product_id: id, address_id: w.users.other.addressId, total_num: n, pay_type: 'wechat' });
    // Asking for 2 fails because one of them is already held, though neither has been fully paid
    // for. Buying the 1 left then empties the listing and turns it to status 3.
    expect((await buy(2)).msg).toBe('库存不足');
    await pay(w, 'other', (await buy(1)).data.payment);
    expect((await stock())).toEqual({ total_num: 0, status: 3 });

    // The first remainder order lapses; the units are still the buyer's and the remainder can be paid.
    await w.call('buyer', '/api/buy/payBalance', { id: offerId, pay_type: 'wechat' });
    // 31 minutes is just past the 30 minutes an unpaid order lives; the ops call then runs the due
    // work that expires it.
    w.clock.advance(31 * 60 * 1000);
    await w.ops('/ops/due/run');
    // An ordinary order that lapses gives its units back to the listing. Here they must stay out,
    // because they belong to the agreed offer and not to the order that expired.
    expect((await stock())).toEqual({ total_num: 0, status: 3 });
    const rest = await w.call('buyer', '/api/buy/payBalance', { id: offerId, pay_type: 'wechat' });
    // The deposit on 900 was 90.00, so 810.00 remains. The amount is the same as for the lapsed
    // attempt, since the deposit still counts.
    expect(rest.data.payment.amount).toBe('810.00');
    expect((await pay(w, 'buyer', rest.data.payment)).code).toBe(1);
    expect((await offerStatus(w, offerId))).toBe(4);
    // Still zero after payment: the held unit was taken once, on agreement, and not again by the
    // second remainder order.
    expect((await stock())).toEqual({ total_num: 0, status: 3 });
  });

  it('a refusal refunds the deposit to the balance, in exact fen', async () => {
    const w = await smallMarket({ ratio: 0.1 });
    const id = await w.listing({ start_bargaining_fen: 1 });
    // 333.33 × 0.1 is 33.333, charged as 33.33. The refund must return the 3333 fen actually paid
    // and not a figure worked out again from the price.
    const r = await counter(w, id, 'buyer', '333.33', 1);
    expect(r.data.payment.amount).toBe('33.33');
    await pay(w, 'buyer', r.data.payment);
    const offerId = (await sql(w.ctx).value('SELECT id FROM offers')) as number;
    // A user who is not the seller is told the offer does not exist, and the offer stays open for
    // the real seller's answer on the next call.
    expect((await w.call('other', '/api/sell/sellerAgreeBargaining', { bargaining_id: offerId, status: 3 })).msg).toBe('还价不存在');
    expect((await w.call('seller', '/api/sell/sellerAgreeBargaining', { bargaining_id: offerId, status: 3 })).code).toBe(1);
    expect((await w.balance(w.users.buyer.id))).toBe(3333);
    const mine = await w.call('buyer', '/api/buy/bargainingList', { page: 1 });
    expect(mine.data.data[0]).toMatchObject({ status: 3, status_text: '卖家已拒绝' });
    expect((await w.call('buyer', '/api/buy/payBalance', { id: offerId, pay_type: 'wechat' })).code).toBe(0);
  });

  // 33333 × 0.05 = 1666.65 rounds to 1667, while the 33.333 yuan in the test above goes down to
  // 33.33, so rounding is to the nearest fen. The last row would round to zero (0.03 fen) and
  // shows that a deposit is never less than 1 fen.
  it.each([
    [0.1, 80000, 2, 16000],
    [0.05, 33333, 1, 1667],
    [0.03, 1, 1, 1],
  ])('deposit with ratio %s of %i fen × %i is %i fen', async (ratio, unit, qty, expected) => {
    const w = await smallMarket({ ratio });
    expect((await depositFen(w.ctx, unit, qty))).toBe(expected);
  });

  it('only the listing seller sees its counter-offers', async () => {
    const w = await smallMarket();
    const id = await w.listing();
    expect((await w.call('buyer', '/api/sell/sellBargainList', { page: 1, order_id: id })).msg).toBe('商品不存在');
  });
});

/** Two counter-offers with their deposits paid on a listing of one unit: the buyer's and another user's. */
async function twoWaiting(w: World) {
  const id = await w.listing({ total_num: 1 });
  // Awaiting inside the loop makes the offers one after the other, so ordering by id gives the
  // buyer's first and the other user's second. The callers depend on that when they use offers[0]
  // and offers[1].
  for (const who of ['buyer', 'other'] as const) await pay(w, who, (await counter(w, id, who, '9000')).data.payment);
  return { id, offers: (await sql(w.ctx).values('SELECT id FROM offers ORDER BY id')) as number[] };
}

/**
 * Sorted by user id, so the expected lists must name the buyer before the other user, which holds
 * while the harness gives the buyer the lower id.
 */
const refunds = (w: World, title: string) => sql(w.ctx).values('SELECT user_id FROM messages WHERE title = ? ORDER BY user_id', title);

describe('counter-offers no answer will come for', () => {
  // Each row is a different way for the single unit to stop being available. The action receives
  // the listing id and the first offer's id; the flag says whether that first offer is the one
  // agreed to, and so keeps its deposit in place.
  it.each([
    ['the seller takes the listing down', (w: World, id: number) => w.call('seller', '/api/sell/sellOrderEdit', { order_id: id, total_num: '', price: '', status: 4 }), false],
    ['a purchase takes the last unit', (w: World, id: number) => w.call('bidder', '/api/buy/createOrder', { order_type: 1, product_id: id, address_id: w.users.bidder.addressId, total_num: 1, pay_type: 'wechat' }), false],
    ['the seller agrees to another one for the last unit', (w: World, _id: number, first: number) => w.call('seller', '/api/sell/sellerAgreeBargaining', { bargaining_id: first, status: 2 }), true],
  ])('are refused with their deposits refunded when %s', async (_what, leave, firstAgreed) => {
    const w = await smallMarket();
    const { id, offers } = await twoWaiting(w);
    expect((await leave(w, id, offers[0])).code).toBe(1);
    // An agreed first offer is 2 and the one left over 3; in the other two cases both are 3.
    expect(await Promise.all(offers.map((o) => offerStatus(w, o)))).toEqual([firstAgreed ? 2 : 3, 3]);
    const refunded = firstAgreed ? [w.users.other] : [w.users.buyer, w.users.other];
    // The deposit on 9000 was a tenth, ￥900.00, which is 90000 fen back on the balance.
    for (const u of refunded) expect((await w.balance(u.id))).toBe(90000);
    expect((await refunds(w, '还价未成交'))).toEqual(refunded.map((u) => u.id));
    // The second offer is refused in all three cases, so the seller cannot accept it afterwards
    // for a unit that is gone.
    expect((await w.call('seller', '/api/sell/sellerAgreeBargaining', { bargaining_id: offers[1], status: 2 })).msg).toBe('该还价已处理');
  });

  // Without the setting the deadline is 72 hours; the second row shows that offerAnswerHours
  // replaces it.
  it.each([
    [undefined, 72],
    [24, 24],
  ])('are refused by the timed work once the deadline (%s h setting) has passed: %s h', async (hours, deadline) => {
    const w = await smallMarket();
    if (hours) w.ctx.settings.offerAnswerHours = hours;
    const { offers } = await twoWaiting(w);
    // end_time is in seconds while clock.advance takes milliseconds. Ten days keeps the item open
    // beyond both deadlines, so its bid is still waiting when the counter-offers expire.
    const item = await w.bidItem({ end_time: w.now() + 10 * 24 * 3600 });
    const standingBid = (await bid(w, item, 'bidder', '5000')).data.payment;
    await pay(w, 'bidder', standingBid);
    // Stops one minute short of the deadline, where the offer must still be waiting; the next
    // advance lands one minute past it.
    w.clock.advance(deadline * 3600 * 1000 - 60 * 1000);
    expect((await w.call('buyer', '/api/buy/bargainingList', { page: 1 })).data.data[0].status).toBe(1);
    w.clock.advance(2 * 60 * 1000);
    // No due-work call is made here: the list request alone must already show the refusal. The
    // direct read of both offers then proves that it was stored and not just displayed.
    expect((await w.call('buyer', '/api/buy/bargainingList', { page: 1 })).data.data[0]).toMatchObject({ status: 3, status_text: '卖家已拒绝' });
    expect(await Promise.all(offers.map((o) => offerStatus(w, o)))).toEqual([3, 3]);
    expect([(await w.balance(w.users.buyer.id)), (await w.balance(w.users.other.id))]).toEqual([90000, 90000]);
    // An expired offer gets its own message title, different from the one sent when the unit is
    // gone.
    expect((await refunds(w, '还价已过期'))).toEqual([w.users.buyer.id, w.users.other.id]);
    // Bids wait for their end, not for a seller.
    expect((await sql(w.ctx).value('SELECT status FROM offers WHERE order_type = 3'))).toBe(1);
  });
});

describe('bids', () => {
  it('group 2 only; each bid must beat the highest (or reach the starting price) before the end', async () => {
    const w = await smallMarket();
    const item = await w.bidItem({ price_fen: 50000 });
    // The buyer is outside the bidding group, whereas bidder and other are both in it. The price
    // of 600 would be good enough, so the refusal can come from nothing but the membership.
    expect((await bid(w, item, 'buyer', '600')).msg).toBe('竞价专区仅对竞价会员开放');
    expect((await bid(w, item, 'bidder', '499.99')).msg).toBe('出价不符合要求');
    // The first bid may equal the starting price of 500.00, but the next one must exceed the
    // highest, so an equal 500 from the other user is refused below.
    const first = await bid(w, item, 'bidder', '500');
    expect(first.data.payment.amount).toBe('50.00');
    await pay(w, 'bidder', first.data.payment);
    expect((await bid(w, item, 'other', '500')).msg).toBe('出价需高于当前最高价￥500.00');
    const detail = await w.call('other', '/api/buy/getProductDetail', { type: 3, product_id: item });
    expect(detail.data).toMatchObject({ lowest_bargaining_price: '500.00', price: '500.00' });
    expect(detail.data.end_time_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // An hour reaches the default end of an item from bidItem, and 900 would have beaten the
    // highest bid, so time is the sole reason for the refusal.
    w.clock.advance(3600 * 1000);
    expect((await bid(w, item, 'other', '900')).msg).toBe('竞价已结束');
  });

  it.each([
    ['won', true],
    ['ended without a bid', false],
  ])('a bid on an item that has %s is refused as ended and stores nothing', async (_case, withBid) => {
    const w = await smallMarket();
    const item = await w.bidItem({ price_fen: 50000 });
    if (withBid) await pay(w, 'bidder', (await bid(w, item, 'bidder', '500')).data.payment);
    w.clock.advance(3600 * 1000);
    // Taken before the late bid because the starting count differs: 1 when a bid has won, 0 when
    // there was none. In both cases it must not change.
    const offers = (await sql(w.ctx).value('SELECT COUNT(*) FROM offers'));
    const late = await bid(w, item, 'other', '900');
    expect(late).toMatchObject({ code: 0, msg: '竞价已结束' });
    expect((await sql(w.ctx).value('SELECT COUNT(*) FROM offers'))).toBe(offers);
    // A winning bid's deposit is already paid and no longer pending, so zero is right for both
    // rows; a late bid that opened a payment would show up here.
    expect((await sql(w.ctx).value("SELECT COUNT(*) FROM payments WHERE status = 'pending'"))).toBe(0);
  });

  it('a bid outbid while its deposit was being paid is refused and not kept', async () => {
    const w = await smallMarket();
    const item = await w.bidItem({ price_fen: 50000 });
    // Both bids are registered with their deposits open. The higher one is paid first, which makes
    // 510 too low by the time its own payment is confirmed, so the price has to be checked again
    // at that moment.
    const low = await bid(w, item, 'bidder', '510');
    const high = await bid(w, item, 'other', '520');
    await pay(w, 'other', high.data.payment);
    const late = await pay(w, 'bidder', low.data.payment);
    expect(late.code).toBe(0);
    expect(late.msg).toContain('出价需高于当前最高价');
    // The payment is cancelled instead of being left pending, and the bid does not appear in the
    // user's list.
    expect((await w.call('bidder', '/sandbox/payment/detail', { pay_id: low.data.payment.pay_id })).data.status).toBe('cancelled');
    expect((await w.call('bidder', '/api/buy/bargainingList', { page: 1 })).data.total).toBe(0);
  });

  it('at end_time the highest bid wins, the others fail with their deposits back, and the remainder makes the bid order', async () => {
    const w = await smallMarket({ ratio: 0.1 });
    const item = await w.bidItem({ price_fen: 50000 });
    // Three paid bids in rising order, with deposits of 50.00, 65.05 and 70.00. The bidder appears
    // twice, so one user ends up with both a losing and a winning bid.
    for (const [user, price] of [['bidder', '500'], ['other', '650.50'], ['bidder', '700']] as const) {
      const r = await bid(w, item, user, price);
      expect(r.code).toBe(1);
      await pay(w, user, r.data.payment);
    }
    const pending = await bid(w, item, 'other', '800'); // deposit never paid: lapses after 30 minutes
    // One second before the end. The list call gives the timed work a chance to run and must
    // settle nothing, while the unpaid 800 has already passed its 30 minutes and does not count as
    // the highest.
    w.clock.advance(3599 * 1000);
    await w.call('bidder', '/api/buy/bargainingList', { page: 1 });
    expect((await sql(w.ctx).values('SELECT status FROM offers ORDER BY id'))).toEqual([1, 1, 1, 5]);
    w.clock.advance(1000);
    const mine = await w.call('bidder', '/api/buy/bargainingList', { page: 1 });
    // Newest first: the 700 bid won and the same user's 500 bid lost.
    expect(mine.data.data.map((o: { status_text: string }) => o.status_text)).toEqual(['竞价成功', '竞价失败']);
    expect((await sql(w.ctx).values('SELECT status FROM offers ORDER BY id'))).toEqual([3, 3, 2, 5]);
    // Only the losing 500 bid's deposit comes back, 50.00 or 5000 fen; the 70.00 on the winning
    // bid stays towards the order. The other user gets 650.50 × 0.1 = 65.05 back.
    expect((await w.balance(w.users.bidder.id))).toBe(5000);
    expect((await w.balance(w.users.other.id))).toBe(6505);
    expect(await pay(w, 'other', pending.data.payment)).toMatchObject({ code: 0 });
    expect((await sql(w.ctx).value('SELECT status FROM products WHERE id = ?', item))).toBe(3);

    const winner = mine.data.data[0];
    const rest = await w.call('bidder', '/api/buy/payBalance', { id: winner.id, pay_type: 'wechat' });
    // 700.00 less the 70.00 deposit.
    expect(rest.data.payment.amount).toBe('630.00');
    await pay(w, 'bidder', rest.data.payment);
    // Bid orders are listed with their own status numbers: awaiting shipment is 3 here but 2 in
    // buyerOrderList.
    const orders = await w.call('bidder', '/api/buy/buyerBiddingList', { status: 3, page: 1 });
    expect(orders.data.data[0]).toMatchObject({ status_text: '待发货', change_price: '700.00', total_num: 1 });
    const orderId = orders.data.data[0].id;
    // The platform ships a bid order straight after payment, with no seller shipment or inspection
    // in between.
    expect((await w.ops('/ops/orders/ship', { order_id: orderId, express_id: w.dict.express, express_no: 'SF5556667778' })).code).toBe(1);
    expect((await w.call('bidder', '/api/buy/buyerOrderEdit', { type: 3, order_id: orderId })).code).toBe(1);
    expect((await w.call('bidder', '/api/buy/buyerBiddingList', { status: 6, page: 1 })).data.total).toBe(1);
  });

  it('ops can end an item now; an item without bids goes off sale', async () => {
    const w = await smallMarket();
    // The clock is not moved, so it is the ops call that ends the item ahead of its time.
    const item = await w.bidItem();
    expect((await w.ops('/ops/bids/settle', { product_id: item })).data.settled).toBe(1);
    expect((await sql(w.ctx).get('SELECT status, settled FROM products WHERE id = ?', item))).toEqual({ status: 4, settled: 1 });
    // The settled flag makes this a one-time step: settling the same item again is refused.
    expect((await w.ops('/ops/bids/settle', { product_id: item })).code).toBe(0);
  });
});
