/*
 * Follows a direct purchase from createOrder through the sandbox payment to completion or refund.
 * Units leave the listing when the order is created, not when it is paid, so a cancelled or lapsed
 * payment has to give them back. After payment the order passes through seller shipment, platform
 * receipt, inspection, platform shipment and the buyer's confirmation, and calls made out of that
 * order must be refused. Answers show amounts as yuan strings, while stored balances are in fen.
 */
import { describe, expect, it } from 'vitest';
import { pay, smallMarket, type World } from '../harness.js';
import { sql } from '../../src/platform/db.js';

/**
 * The one-fen bargaining_price is sent with each order on purpose, to show that it has no effect
 * on the charge. extra is spread last and so overrides any field; a test that orders as another
 * user must also replace the buyer's address.
 */
const order = (w: World, product_id: number, extra: object = {}) => ({
  order_type: 1,
  product_id,
  address_id: w.users.buyer.addressId,
  bargaining_price: '0.01',
  total_num: 1,
  pay_type: 'wechat',
  ...extra,
});
const stock = (w: World, id: number) => sql(w.ctx).get('SELECT total_num, status FROM products WHERE id = ?', id);

describe('createOrder and the sandbox payment', () => {
  it('charges the listing price × quantity whatever price the client sends, and pays once', async () => {
    const w = await smallMarket();
    // 123456 fen × 2 is ￥2469.12, the amount expected below.
    const id = await w.listing({ price_fen: 123456, total_num: 3 });
    const r = await w.call('buyer', '/api/buy/createOrder', order(w, id, { total_num: 2, pay_type: 'alipay' }));
    expect(r.code).toBe(1);
    expect(r.data.payment).toMatchObject({ provider: 'alipay', amount: '2469.12' });
    expect(r.data.payment.subject).toContain('RTX 4090');
    // Checked before paying: 3 − 2 = 1, so the units are already reserved.
    expect((await stock(w, id))).toEqual({ total_num: 1, status: 2 });
    // Unpaid orders are not in the lists.
    expect((await w.call('buyer', '/api/buy/buyerOrderList', { status: 0, page: 1 })).data.total).toBe(0);

    const detail = await w.call('buyer', '/sandbox/payment/detail', { pay_id: r.data.payment.pay_id });
    expect(detail.data).toMatchObject({ status: 'pending', amount: '2469.12', provider: 'alipay' });
    // A payment belongs to the user who opened it. The seller of the goods can neither read nor
    // confirm it.
    expect((await w.call('seller', '/sandbox/payment/detail', { pay_id: r.data.payment.pay_id })).code).toBe(0);
    expect((await w.call('seller', '/sandbox/payment/confirm', { pay_id: r.data.payment.pay_id })).code).toBe(0);

    // Two confirmations at the same time both succeed for the caller, but the effects must happen
    // once: one order in the list, and one message each for buyer and seller instead of four.
    const [a, b] = await Promise.all([pay(w, 'buyer', r.data.payment), pay(w, 'buyer', r.data.payment)]);
    expect([a.code, b.code]).toEqual([1, 1]);
    const list = await w.call('buyer', '/api/buy/buyerOrderList', { status: 2, page: 1 });
    expect(list.data.total).toBe(1);
    expect(list.data.data[0]).toMatchObject({ status: 2, status_text: '待发货', total_num: 2, deal_price: '1234.56', check_id: '' });
    const msgs = (await sql(w.ctx).all('SELECT user_id, title FROM messages ORDER BY id'));
    expect(msgs).toEqual([
      { user_id: w.users.buyer.id, title: '支付成功' },
      { user_id: w.users.seller.id, title: '您有新的订单' },
    ]);
  });

  it('sells the last unit once under concurrent orders; the rest are refused with nothing written', async () => {
    const w = await smallMarket();
    const id = await w.listing({ total_num: 1 });
    // Sent together so that the three orders compete for the single unit. Which user wins is not
    // fixed, hence the sorted codes.
    const answers = await Promise.all(
      ['buyer', 'bidder', 'other'].map((u) =>
        w.call(u, '/api/buy/createOrder', { ...order(w, id), address_id: w.users[u as 'buyer'].addressId }),
      ),
    );
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 1]);
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(['库存不足', '库存不足']);
    expect((await stock(w, id))).toEqual({ total_num: 0, status: 3 });
    // One order and one payment remain, both the winner's, so a refused order leaves no rows
    // behind.
    expect((await sql(w.ctx).value('SELECT COUNT(*) FROM orders'))).toBe(1);
    expect((await sql(w.ctx).value('SELECT COUNT(*) FROM payments'))).toBe(1);
  });

  it('gives the stock back when the payment is cancelled, and when an unpaid order lapses after 30 minutes', async () => {
    const w = await smallMarket();
    const id = await w.listing({ total_num: 1 });
    const first = await w.call('buyer', '/api/buy/createOrder', order(w, id));
    expect((await w.call('buyer', '/sandbox/payment/cancel', { pay_id: first.data.payment.pay_id })).code).toBe(1);
    // Returning the unit also reopens the listing, from sold out (3) to on sale (2).
    expect((await stock(w, id))).toEqual({ total_num: 1, status: 2 });
    expect(await pay(w, 'buyer', first.data.payment)).toMatchObject({ code: 0, msg: '支付单已取消' });

    const second = await w.call('buyer', '/api/buy/createOrder', order(w, id));
    expect((await stock(w, id))).toEqual({ total_num: 0, status: 3 });
    // The product list request after 29 minutes must leave the unit reserved; the same request at
    // exactly 30 minutes releases it and already counts the listing again.
    w.clock.advance(29 * 60 * 1000);
    await w.call('buyer', '/api/buy/getProductList', { type: 1, page: 1 });
    expect((await stock(w, id))).toEqual({ total_num: 0, status: 3 });
    w.clock.advance(60 * 1000);
    const list = await w.call('buyer', '/api/buy/getProductList', { type: 1, page: 1 });
    expect(list.data.total).toBe(1);
    expect((await stock(w, id))).toEqual({ total_num: 1, status: 2 });
    expect((await w.call('buyer', '/sandbox/payment/detail', { pay_id: second.data.payment.pay_id })).data.status).toBe('cancelled');
    // Paying after the lapse must fail, since the unit is back on sale and could go to someone
    // else.
    expect(await pay(w, 'buyer', second.data.payment)).toMatchObject({ code: 0 });
    // Cancelled and lapsed orders share status 9 and the same text, so both of this test's orders
    // appear.
    const expired = await w.call('buyer', '/api/buy/buyerOrderList', { status: 9, page: 1 });
    expect(expired.data.data.map((o: { status_text: string }) => o.status_text)).toEqual(['已过期', '已过期']);
  });

  // Each row breaks one field of a valid order for a listing of 2 units. Five units exceed the
  // stock, and order_type 3 belongs to bids, which createOrder does not take.
  it.each([
    [{ pay_type: 'cash' }, '请选择支付方式'],
    [{ total_num: 0 }, '购买数量无效'],
    [{ total_num: 5 }, '库存不足'],
    [{ address_id: 999 }, '请选择收货地址'],
    [{ product_id: 'abc' }, '商品不存在或已下架'],
    [{ order_type: 3 }, '订单类型无效'],
  ])('refuses %j and writes nothing', async (extra, msg) => {
    const w = await smallMarket();
    const id = await w.listing({ total_num: 2 });
    const r = await w.call('buyer', '/api/buy/createOrder', order(w, id, extra));
    expect(r).toMatchObject({ code: 0, msg });
    expect((await stock(w, id))).toEqual({ total_num: 2, status: 2 });
    expect((await sql(w.ctx).value('SELECT COUNT(*) FROM orders'))).toBe(0);
  });

  it("refuses another user's address, the seller's own listing, and every payment while the sandbox is off", async () => {
    const w = await smallMarket();
    const id = await w.listing();
    // Another user's address gets the same answer as an unknown one.
    expect((await w.call('buyer', '/api/buy/createOrder', order(w, id, { address_id: w.users.seller.addressId }))).msg).toBe('请选择收货地址');
    // Sends the seller's own valid address, so the refusal can only concern buying one's own
    // listing.
    expect((await w.call('seller', '/api/buy/createOrder', { ...order(w, id), address_id: w.users.seller.addressId })).msg).toBe('不能购买自己发布的商品');
    const off = await smallMarket({ sandbox: false });
    const id2 = await off.listing();
    expect(await off.call('buyer', '/api/buy/createOrder', order(off, id2))).toMatchObject({ code: 0, msg: '支付服务未开通' });
    // The unit is still there, so a refusal for lack of a payment service does not leave stock
    // reserved.
    expect((await sql(off.ctx).value('SELECT total_num FROM products WHERE id = ?', id2))).toBe(1);
  });
});

describe('the bought order after payment', () => {
  // Gives the later steps an order that is paid and awaiting shipment, at 350.50 a unit. The stock
  // of 5 keeps the listing on sale afterwards.
  async function paidOrder(w: World, quantity = 1) {
    const id = await w.listing({ price_fen: 35050, total_num: 5 });
    const r = await w.call('buyer', '/api/buy/createOrder', order(w, id, { total_num: quantity }));
    await pay(w, 'buyer', r.data.payment);
    return r.data.order_id as number;
  }

  it('runs seller shipment, receipt, inspection, delivery and confirmation, crediting the seller value × (1 − fee)', async () => {
    const w = await smallMarket({ fee: 5 });
    const orderId = await paidOrder(w, 2);
    const ship = { order_id: orderId, seller_express_id: w.dict.express, seller_express_no: 'SF1234567890', address_id: w.users.seller.addressId };
    expect((await w.call('buyer', '/api/sell/sellDeliver', ship)).code).toBe(0);
    // The tracking details can be changed only once something has been shipped, and the first
    // shipment can be entered only once. The corrected number is the one the buyer sees later.
    expect((await w.call('seller', '/api/sell/changeDeliver', ship)).msg).toBe('当前订单状态不能修改物流');
    expect((await w.call('seller', '/api/sell/sellDeliver', ship)).code).toBe(1);
    expect((await w.call('seller', '/api/sell/sellDeliver', ship)).code).toBe(0);
    expect((await w.call('seller', '/api/sell/changeDeliver', { ...ship, seller_express_no: 'SF0000000001' })).code).toBe(1);
    expect((await w.call('buyer', '/api/buy/buyerOrderEdit', { type: 1, order_id: orderId })).msg).toBe('当前订单状态不能确认收货');
    // Inspection is refused until the platform has recorded receipt of the card.
    expect((await w.ops('/ops/orders/inspect', { order_id: orderId, pass: true })).code).toBe(0);
    expect((await w.ops('/ops/orders/receive', { order_id: orderId })).code).toBe(1);
    const inspected = await w.ops('/ops/orders/inspect', { order_id: orderId, pass: true, appearance_text: '外观完好', function_text: '满载稳定' });
    expect(inspected.code).toBe(1);
    const report = await w.call('buyer', '/api/sell/checkDetail', { type: 1, check_id: inspected.data.check_id });
    expect(report.data).toMatchObject({ status_text: '检测通过', appearance_text: '外观完好', function_text: '满载稳定' });
    expect(report.data.product.name).toContain('RTX 4090');
    // The report is open to the buyer of the order but not to an unrelated user.
    expect((await w.call('other', '/api/sell/checkDetail', { type: 1, check_id: inspected.data.check_id })).code).toBe(0);
    expect((await w.ops('/ops/orders/ship', { order_id: orderId, express_id: w.dict.express, express_no: 'JD0001112223' })).code).toBe(1);
    const detail = await w.call('buyer', '/api/buy/buyerOrderDetail', { type: 1, order_id: orderId });
    expect(detail.data).toMatchObject({ status: 6, seller_express_no: 'SF0000000001', platform_express_no: 'JD0001112223', deal_price: '350.50', total_num: 2 });
    // Type 3 confirms bid orders, so it does not match this ordinary order; type 1 does.
    expect((await w.call('buyer', '/api/buy/buyerOrderEdit', { type: 3, order_id: orderId })).code).toBe(0);
    expect((await w.call('buyer', '/api/buy/buyerOrderEdit', { type: 1, order_id: orderId })).code).toBe(1);
    // 701.00 × 0.95 = 665.95
    expect((await w.balance(w.users.seller.id))).toBe(66595);
    // Confirming again is refused and the seller's balance stays at 66595, so the sale is credited
    // once.
    expect((await w.call('buyer', '/api/buy/buyerOrderEdit', { type: 1, order_id: orderId })).code).toBe(0);
    expect((await w.balance(w.users.seller.id))).toBe(66595);
    const sold = await w.call('seller', '/api/sell/sellDetailList', { status: 7, page: 1 });
    expect(sold.data.data[0]).toMatchObject({ id: orderId, status_text: '已完成', check_id: inspected.data.check_id });
  });

  it('returns a card that fails inspection and refunds the buyer in full', async () => {
    const w = await smallMarket();
    const orderId = await paidOrder(w, 2);
    await w.call('seller', '/api/sell/sellDeliver', { order_id: orderId, seller_express_id: w.dict.express, seller_express_no: 'SF1234567890', address_id: w.users.seller.addressId });
    await w.ops('/ops/orders/receive', { order_id: orderId });
    const failed = await w.ops('/ops/orders/inspect', { order_id: orderId, pass: false, refuse: '显存颗粒有坏块', return_express_no: 'SF9999999999' });
    expect(failed.code).toBe(1);
    // 350.50 × 2 = 701.00, or 70100 fen: the refund is the whole amount paid, with no fee taken
    // off.
    expect((await w.balance(w.users.buyer.id))).toBe(70100);
    const sale = await w.call('seller', '/api/sell/saleDetail', { order_id: orderId });
    expect(sale.data).toMatchObject({ status: 8, refuse: '显存颗粒有坏块', return_express_no: 'SF9999999999' });
    expect(sale.data.platform_express_info.platform_consignee).toBeTruthy();
    // saleDetail is the seller's view of the order and buyerOrderDetail the buyer's; each refuses
    // the other party.
    expect((await w.call('buyer', '/api/sell/saleDetail', { order_id: orderId })).code).toBe(0);
    expect((await w.call('seller', '/api/buy/buyerOrderDetail', { type: 1, order_id: orderId })).code).toBe(0);
  });
});
