import { describe, expect, it } from 'vitest';
import { cardForm, smallMarket, type World } from '../harness.js';

describe('parcel tracking', () => {
  it('adds steps as time passes, only for the parcels of the user own orders', async () => {
    const w = await smallMarket();
    const id = await w.listing();
    const r = await w.call('buyer', '/api/buy/createOrder', { order_type: 1, product_id: id, address_id: w.users.buyer.addressId, total_num: 1, pay_type: 'wechat' });
    await w.call('buyer', '/sandbox/payment/confirm', { pay_id: r.data.payment.pay_id });
    await w.call('seller', '/api/sell/sellDeliver', { order_id: r.data.order_id, seller_express_id: w.dict.express, seller_express_no: 'SF1234567890', address_id: w.users.seller.addressId });
    const track = () => w.call('buyer', '/api/user/getLogistics', { express_no: 'SF1234567890', express_id: w.dict.express });
    let steps = await track();
    expect(steps.data.map((s: { status: string }) => s.status)).toEqual(['揽收']);
    expect(steps.data[0].context).toContain('深圳市');
    w.clock.advance(12 * 3600 * 1000);
    steps = await track();
    expect(steps.data.map((s: { status: string }) => s.status)).toEqual(['运输中', '运输中', '揽收']);
    w.clock.advance(2 * 24 * 3600 * 1000);
    steps = await track();
    expect(steps.data.map((s: { status: string }) => s.status)).toEqual(['签收', '派送', '到达', '运输中', '运输中', '揽收']);
    expect(steps.data[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await w.call('other', '/api/user/getLogistics', { express_no: 'SF1234567890', express_id: w.dict.express })).msg).toBe('暂无该单号的物流信息');
    expect((await w.call('buyer', '/api/user/getLogistics', { express_no: 'SF1234567890', express_id: 9999 })).code).toBe(0);
  });

  /** A sold order's parcel to the platform: its buyer and seller may follow it. */
  async function boughtOrderParcel(w: World) {
    const id = await w.listing();
    const r = await w.call('buyer', '/api/buy/createOrder', { order_type: 1, product_id: id, address_id: w.users.buyer.addressId, total_num: 1, pay_type: 'wechat' });
    await w.call('buyer', '/sandbox/payment/confirm', { pay_id: r.data.payment.pay_id });
    const sent = await w.call('seller', '/api/sell/sellDeliver', { order_id: r.data.order_id, seller_express_id: w.dict.express, seller_express_no: 'SF1234567890', address_id: w.users.seller.addressId });
    expect(sent.code).toBe(1);
    return { no: 'SF1234567890', owners: ['buyer', 'seller'] };
  }

  /** A recycling order's parcel to the platform: only the user who sells the card may follow it. */
  async function recyclingParcel(w: World) {
    const made = await w.call('seller', '/api/sell/createRecyclingProduct', { ...cardForm(w), status: 8 });
    const id = made.data.id;
    const order = { id, address_id: w.users.seller.addressId, seller_remark: '', change_price: '', total_num: 1, price: '9000' };
    expect((await w.call('seller', '/api/sell/editRecycling', { ...order, seller_express_id: '', seller_express_no: '', type: 1 })).code).toBe(1);
    expect((await w.ops('/ops/recycling/review', { id, approve: true })).code).toBe(1);
    const sent = await w.call('seller', '/api/sell/editRecycling', { ...order, seller_express_id: w.dict.express, seller_express_no: 'YT2223334445', type: 2 });
    expect(sent.code).toBe(1);
    return { no: 'YT2223334445', owners: ['seller'] };
  }

  it.each([
    ['a bought order', boughtOrderParcel],
    ['a recycling order', recyclingParcel],
  ])('the parcel of %s is tracked for its owners; anyone else gets no information', async (_what, parcelOf) => {
    const w = await smallMarket();
    const { no, owners } = await parcelOf(w);
    const track = (user: string) => w.call(user, '/api/user/getLogistics', { express_no: no, express_id: w.dict.express });
    for (const owner of owners) expect((await track(owner)).data.map((s: { status: string }) => s.status)).toEqual(['揽收']);
    for (const stranger of ['buyer', 'seller', 'other'].filter((u) => !owners.includes(u)))
      expect(await track(stranger)).toMatchObject({ code: 0, msg: '暂无该单号的物流信息' });
  });
});
