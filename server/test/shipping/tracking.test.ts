/*
 * Ships a paid order and asks for its tracking at three moments of the fake clock, checking that
 * the steps grow with time and are shown only to a party of the order.
 */
import { describe, expect, it } from 'vitest';
import { smallMarket } from '../harness.js';

describe('parcel tracking', () => {
  it('adds steps as time passes, only for the parcels of the user own orders', async () => {
    const w = await smallMarket();
    const id = await w.listing();
    const r = await w.call('buyer', '/api/buy/createOrder', { order_type: 1, product_id: id, address_id: w.users.buyer.addressId, total_num: 1, pay_type: 'wechat' });
    await w.call('buyer', '/sandbox/payment/confirm', { pay_id: r.data.payment.pay_id });
    await w.call('seller', '/api/sell/sellDeliver', { order_id: r.data.order_id, seller_express_id: w.dict.express, seller_express_no: 'SF1234567890', address_id: w.users.seller.addressId });
    // Asks the server anew on each call, so every reading reflects the clock as it stands then.
    const track = () => w.call('buyer', '/api/user/getLogistics', { express_no: 'SF1234567890', express_id: w.dict.express });
    let steps = await track();
    expect(steps.data.map((s: { status: string }) => s.status)).toEqual(['揽收']);
    expect(steps.data[0].context).toContain('深圳市');
    w.clock.advance(12 * 3600 * 1000);
    steps = await track();
    // The newest step comes first: twelve hours add two steps above the pick-up.
    expect(steps.data.map((s: { status: string }) => s.status)).toEqual(['运输中', '运输中', '揽收']);
    w.clock.advance(2 * 24 * 3600 * 1000);
    steps = await track();
    // Now 60 hours after the shipment; the earlier steps keep their places and three new ones
    // stand on top.
    expect(steps.data.map((s: { status: string }) => s.status)).toEqual(['签收', '派送', '到达', '运输中', '运输中', '揽收']);
    expect(steps.data[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await w.call('other', '/api/user/getLogistics', { express_no: 'SF1234567890', express_id: w.dict.express })).msg).toBe('暂无该单号的物流信息');
    // The parcel number alone is not enough: with another carrier's id even the buyer is refused.
    expect((await w.call('buyer', '/api/user/getLogistics', { express_no: 'SF1234567890', express_id: 9999 })).code).toBe(0);
  });
});
