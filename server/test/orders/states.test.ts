/*
 * Tries each order operation on orders in all nine statuses and checks where each one ends up. A
 * row of the table gives the operation's name, the order kind, the moves it may make and the call
 * itself. For each row a fresh market gets one order per status, then the call is made on them in
 * turn. The answer's code and the status read back from the database are both held against the
 * row's moves.
 */
import { describe, expect, it } from 'vitest';
import { smallMarket, type World } from '../harness.js';
import { insertOrder, orderById } from '../../src/areas/orders/data.js';

/** One order of the kind in each status 1..9 on a listing of the world's seller. */
async function orderInEveryStatus(w: World, kind: 1 | 3): Promise<Map<number, number>> {
  // All nine orders name this one product. Kind 3 takes a bid item, and its orders carry no
  // seller.
  const product = kind === 1 ? (await w.listing()) : (await w.bidItem());
  const ids = new Map<number, number>();
  // The status is written straight into the row, so no order has to get there through the
  // operations under test. Kind and status keep the numbers apart: kind 3 in status 5 is LW-3-5.
  for (let status = 1; status <= 9; status++) {
    ids.set(
      status,
      (await insertOrder(w.ctx, {
        order_sn: `LW-${kind}-${status}`,
        kind,
        product_id: product,
        buyer_id: w.users.buyer.id,
        seller_id: kind === 1 ? w.users.seller.id : null,
        offer_id: null,
        total_num: 1,
        price_fen: 100000,
        deal_price_fen: 100000,
        change_price_fen: kind === 3 ? 100000 : 0,
        deposit_fen: 0,
        pay_fen: 100000,
        status,
        consignee: '张三',
        consignee_phone: '13812345678',
        consignee_city: '广东省深圳市南山区',
        consignee_address: '科技园1号',
      })),
    );
  }
  return ids;
}

/**
 * Takes the world as an argument because each row builds its own, with its own express id.
 */
const parcel = (w: World) => ({ seller_express_id: w.dict.express, seller_express_no: 'SF1234567890' });

// Each operation from each status: only the listed statuses move, to the listed status; every other one is
// refused and left as it was.
const operations: [string, 1 | 3, Record<number, number>, (w: World, id: number) => Promise<{ code: number }>][] = [
  ['seller ships to the platform', 1, { 2: 3 }, (w, id) => w.call('seller', '/api/sell/sellDeliver', { order_id: id, ...parcel(w), address_id: w.users.seller.addressId })],
  ['seller corrects the shipment', 1, { 3: 3 }, (w, id) => w.call('seller', '/api/sell/changeDeliver', { order_id: id, ...parcel(w) })],
  ['platform receives', 1, { 3: 4 }, (w, id) => w.ops('/ops/orders/receive', { order_id: id })],
  ['platform passes the card', 1, { 4: 5 }, (w, id) => w.ops('/ops/orders/inspect', { order_id: id, pass: true })],
  ['platform fails the card', 1, { 4: 8 }, (w, id) => w.ops('/ops/orders/inspect', { order_id: id, pass: false })],
  ['platform ships to the buyer', 1, { 5: 6 }, (w, id) => w.ops('/ops/orders/ship', { order_id: id, express_id: w.dict.express, express_no: 'JD1234567890' })],
  ['buyer confirms receipt', 1, { 6: 7 }, (w, id) => w.call('buyer', '/api/buy/buyerOrderEdit', { type: 1, order_id: id })],
  ['platform receives a bid order', 3, {}, (w, id) => w.ops('/ops/orders/receive', { order_id: id })],
  ['platform ships a bid order', 3, { 3: 5 }, (w, id) => w.ops('/ops/orders/ship', { order_id: id, express_id: w.dict.express, express_no: 'JD1234567890' })],
  ['buyer confirms a bid order', 3, { 5: 6 }, (w, id) => w.call('buyer', '/api/buy/buyerOrderEdit', { type: 3, order_id: id })],
];

describe('the order tables', () => {
  it.each(operations)('%s', async (_name, kind, moves, operate) => {
    const w = await smallMarket();
    for (const [from, id] of (await orderInEveryStatus(w, kind))) {
      const r = await operate(w, id);
      // Undefined for a status the row doesn't list. With { 2: 3 }, status 2 gives 3 and the other
      // eight give undefined; with {} all nine must be refused.
      const to = moves[from];
      // The starting status is part of the compared pair, so a failure shows which order broke the
      // rule.
      expect([from, r.code]).toEqual([from, to === undefined ? 0 : 1]);
      // For { 3: 3 } the status reads 3 whether the call was taken or refused, so there the code
      // above is what tells them apart.
      expect([from, (await orderById(w.ctx, id))?.status]).toEqual([from, to ?? from]);
    }
  });
});
