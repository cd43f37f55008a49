/*
 * Follows a used card from the seller's draft through review, shipment, receipt and inspection to
 * the payout or the return. The seller moves the order with one endpoint whose type field picks
 * the step, while the back office moves it through /ops calls, so each case is a particular
 * interleaving of the two. A step asked for in the wrong state must be refused and leave the order
 * where it was. The cases share a helper that brings a fresh order as far as the review.
 */
import { describe, expect, it } from 'vitest';
import { cardForm as card, smallMarket, type World } from '../harness.js';
import { sql } from '../../src/platform/db.js';

describe('lightning recycling', () => {
  // Creates the card with status 8, checks its estimate and submits it with edit type 1; the id it
  // returns is that of the recycling order, not of the product.
  async function submitted(w: World) {
    const made = await w.call('seller', '/api/sell/createRecyclingProduct', { ...card(w), status: 8 });
    expect(made.data).toMatchObject({ name: '七彩虹 RTX 4090 24GB', fullpath_image: '/uploads/2026/ab12cd.png' });
    const est = await w.call('seller', '/api/sell/productmax', { id: made.data.product_id });
    // 13500 new × 0.92 (99新) × 0.8
    expect(est.data).toEqual({ price: '9936.00', compare_price: '298.08', model_id: w.dict.model, degree_id: w.dict.degree });
    // The estimate is for the card's owner; another user's request is refused.
    expect((await w.call('buyer', '/api/sell/productmax', { id: made.data.product_id })).code).toBe(0);
    const edit = { id: made.data.id, address_id: w.users.seller.addressId, seller_remark: '', seller_express_id: '', seller_express_no: '', change_price: '1', total_num: 2, price: '10000', type: 1 };
    expect((await w.call('seller', '/api/sell/editRecycling', edit)).code).toBe(1);
    return made.data.id as number;
  }

  it('runs submit, review, shipment, receipt and inspection, paying the deal price × quantity to the balance', async () => {
    const w = await smallMarket();
    const id = await submitted(w);
    const row = await w.call('seller', '/api/sell/sellRecyclingList', { status: 1, page: 1 });
    // The estimate is the server's, not the client's change_price.
    expect(row.data.data[0]).toMatchObject({ id, status_text: '审核中', price: '10000.00', change_price: '9936.00', total_num: 2 });
    const ship = { id, address_id: w.users.seller.addressId, seller_remark: '', seller_express_id: w.dict.express, seller_express_no: 'SF1112223334', change_price: '', total_num: '', price: '', type: 2 };
    // The same shipment body is sent before and after the approval, so the review alone turns this
    // refusal into the success below.
    expect((await w.call('seller', '/api/sell/editRecycling', ship)).code).toBe(0);
    expect((await w.ops('/ops/recycling/review', { id, approve: true })).code).toBe(1);
    // Another user is told that the order does not exist, the approval notwithstanding.
    expect((await w.call('buyer', '/api/sell/editRecycling', ship)).msg).toBe('回收订单不存在');
    expect((await w.call('seller', '/api/sell/editRecycling', ship)).code).toBe(1);
    // Type 3 cancels, which is no longer possible once the card is on its way. Type 4 on the next
    // line still replaces the parcel number, and the detail below must show the new one.
    expect((await w.call('seller', '/api/sell/editRecycling', { ...ship, type: 3 })).code).toBe(0);
    expect((await w.call('seller', '/api/sell/editRecycling', { ...ship, type: 4, address_id: '', seller_express_no: 'YT2223334445' })).code).toBe(1);
    await w.ops('/ops/recycling/receive', { id });
    const inspected = await w.ops('/ops/recycling/inspect', { id, pass: true, deal_price: '9800' });
    expect(inspected.code).toBe(1);
    // Balances are in fen: 9800 yuan × 2 cards = 19600 yuan = 1960000. The seller's asking price
    // of 10000 plays no part.
    expect((await w.balance(w.users.seller.id))).toBe(1960000);
    const detail = await w.call('seller', '/api/sell/sellOrderDetail', { type: 2, order_id: id });
    expect(detail.data).toMatchObject({ status: 6, deal_price: '9800.00', seller_express_no: 'YT2223334445', check_id: inspected.data.check_id });
    expect((await w.call('seller', '/api/sell/checkDetail', { type: 2, check_id: inspected.data.check_id })).data.status_text).toBe('检测通过');
    // The report opens only for its seller and only under type 2; the right user with type 1 is
    // refused as well.
    expect((await w.call('buyer', '/api/sell/checkDetail', { type: 2, check_id: inspected.data.check_id })).code).toBe(0);
    expect((await w.call('seller', '/api/sell/checkDetail', { type: 1, check_id: inspected.data.check_id })).code).toBe(0);
  });

  // The columns are the back-office steps taken first, the edit type, and the status afterwards: 1
  // under review, 2 approved, 10 cancelled.
  it.each([
    ['cancel under review', [] as string[], 3, 10],
    ['cancel before shipment', ['review'], 3, 10],
    ['ship before approval', [], 2, 1],
    ['change a shipment never sent', ['review'], 4, 2],
    ['submit twice', [], 1, 1],
  ])('%s', async (_name, steps, type, expected) => {
    const w = await smallMarket();
    const id = await submitted(w);
    if (steps.includes('review')) await w.ops('/ops/recycling/review', { id, approve: true });
    // One body serves every row, so the outcome depends on the type and the order's state, not on
    // a field left out.
    const r = await w.call('seller', '/api/sell/editRecycling', {
      id,
      address_id: w.users.seller.addressId,
      seller_express_id: w.dict.express,
      seller_express_no: 'SF1112223334',
      price: '9000',
      total_num: 1,
      type,
    });
    // Read from the table itself, so a refusal that had changed the row all the same would show.
    const status = (await sql(w.ctx).value('SELECT status FROM recycling_orders WHERE id = ?', id));
    expect(status).toBe(expected);
    // Only the two cancellations succeed. In the other rows the expected status is the one the
    // order already had.
    expect(r.code).toBe(expected === 10 ? 1 : 0);
  });

  it('serves the latest draft and a failed inspection returns the card without paying', async () => {
    const w = await smallMarket();
    // This draft is only there to be read back with its names; the order inspected below is a
    // second one made by the helper.
    await w.call('seller', '/api/sell/createRecyclingProduct', { ...card(w), status: 8 });
    const draft = await w.call('seller', '/api/sell/getdraftData', { type: 2 });
    expect(draft.data).toMatchObject({ brand_text: '七彩虹', model_text: 'RTX 4090', capacity_text: '24GB', degree_text: '99新', efficacy_text: '功能完好' });
    const id = await submitted(w);
    await w.ops('/ops/recycling/review', { id, approve: true });
    await w.call('seller', '/api/sell/editRecycling', { id, address_id: w.users.seller.addressId, seller_express_id: w.dict.express, seller_express_no: 'SF1112223334', type: 2 });
    await w.ops('/ops/recycling/receive', { id });
    await w.ops('/ops/recycling/inspect', { id, pass: false, refuse: '核心有维修痕迹' });
    const detail = await w.call('seller', '/api/sell/sellOrderDetail', { type: 2, order_id: id });
    expect(detail.data).toMatchObject({ status: 7, refuse: '核心有维修痕迹' });
    // A failed card goes back to the seller, so the order must now carry the number of a return
    // parcel.
    expect(detail.data.return_express_no).not.toBe('');
    expect((await w.balance(w.users.seller.id))).toBe(0);
  });
});
