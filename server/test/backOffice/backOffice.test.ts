/*
 * Drives the back-office routes through test servers: sending messages, listing users and
 * withdrawals, and the four yes/no decisions on listings, recycling orders and orders. For the
 * decisions, waitingForDecisions puts one record in the status each route accepts and returns a
 * table of routes, fields and bodies; the tests add the decision field to each body. One test
 * sends malformed values and compares statuses and row counts before and after, the other sends
 * valid ones and reads the resulting status from the database. Expected statuses are matched to
 * that table by position, so its order matters.
 */
import { describe, expect, it } from 'vitest';
import { smallMarket, testServer, type World } from '../harness.js';
import { insertOrder } from '../../src/areas/orders/data.js';
import { insertRecycling } from '../../src/areas/recycling/data.js';
import { sql } from '../../src/platform/db.js';

describe('back office', () => {
  it('sends a message to a user named by number', async () => {
    const s = await testServer();
    const token = await s.login('13900139000');
    // The notice count need not start at zero, so the check is relative. Of the two sends that
    // follow, the second names a number without a user and fails, so the count may rise by one,
    // not two.
    const before = (await s.get<{ userinfo: { notice: number } }>('/api/user/getUserInfo', token)).data.userinfo.notice;
    expect((await s.ops('/ops/messages/send', { mobile: '13900139000', title: '活动通知', content: '本周回收加价 5%' })).code).toBe(1);
    expect((await s.ops('/ops/messages/send', { mobile: '13000000000', title: 'x', content: 'y' })).code).toBe(0);
    expect((await s.get<{ userinfo: { notice: number } }>('/api/user/getUserInfo', token)).data.userinfo.notice).toBe(before + 1);
  });

  it('lists users and withdrawals', async () => {
    const s = await testServer();
    const users = await s.ops('/ops/users/list', {});
    expect(users.data.data.map((u: { mobile: string }) => u.mobile)).toEqual(['13800138000', '13900139000']);
    const pending = await s.ops('/ops/withdrawals/list', { status: 0 });
    expect(pending.data.data.map((w: { status_text: string }) => w.status_text)).toEqual(['审核中']);
  });
});

/** A record waiting for each yes/no decision of the back office: its route, field, table and id. */
async function waitingForDecisions(w: World) {
  const card = { brand_id: w.dict.brand, model_id: w.dict.model, capacity_id: w.dict.capacity, degree_id: w.dict.degree, efficacy_id: w.dict.efficacy };
  // Resolves to the new row's id, which goes straight into a request body below.
  const recycling = (status: number, sn: string) =>
    insertRecycling(w.ctx, { order_sn: sn, user_id: w.users.seller.id, ...card, name: '七彩虹 RTX 4090 24GB', detail_images: '/uploads/2026/ab12cd.png', seller_remark: '', status, change_price_fen: 990000 });
  // Status 4 is what the order inspection takes: a pass moves this order to 5, a fail to 8.
  const order = await insertOrder(w.ctx, {
    order_sn: 'LW-AT-PLATFORM',
    kind: 1,
    product_id: (await w.listing()),
    buyer_id: w.users.buyer.id,
    seller_id: w.users.seller.id,
    offer_id: null,
    total_num: 1,
    price_fen: 100000,
    deal_price_fen: 100000,
    change_price_fen: 0,
    deposit_fen: 0,
    pay_fen: 100000,
    status: 4,
    consignee: '张三',
    consignee_phone: '13812345678',
    consignee_city: '广东省深圳市南山区',
    consignee_address: '科技园1号',
  });
  return [
    { path: '/ops/listings/review', field: 'approve', table: 'products', body: { product_id: (await w.listing({ status: 1 })) } },
    { path: '/ops/recycling/review', field: 'approve', table: 'recycling_orders', body: { id: (await recycling(1, 'HS-REVIEW')) } },
    { path: '/ops/orders/inspect', field: 'pass', table: 'orders', body: { order_id: order } },
    { path: '/ops/recycling/inspect', field: 'pass', table: 'recycling_orders', body: { id: (await recycling(4, 'HS-INSPECT')) } },
  ];
}

describe('the yes/no of the back office', () => {
  it('is required and exactly true or false (or 1 or 0): anything else is refused and decides nothing', async () => {
    const w = await smallMarket();
    const decisions = await waitingForDecisions(w);
    const q = sql(w.ctx);
    const state = async () => [await q.values('SELECT status FROM products ORDER BY id'), await q.values('SELECT status FROM orders ORDER BY id'), await q.values('SELECT status FROM recycling_orders ORDER BY id')];
    // Money and messages are counted beside the statuses, since a refused decision must neither
    // book an amount nor notify anyone.
    const before = [await state(), (await w.count('inspections')), (await w.count('money_log')), (await w.count('messages'))];
    for (const { path, field, body } of decisions) {
      for (const [value, msg] of [
        [undefined, `缺少参数 ${field}`],
        ['', `缺少参数 ${field}`],
        ['true', `参数 ${field} 应为 true 或 false`],
        ['false', `参数 ${field} 应为 true 或 false`],
        ['yes', `参数 ${field} 应为 true 或 false`],
        [null, `参数 ${field} 应为 true 或 false`],
        [2, `参数 ${field} 应为 true 或 false`],
      ] as const) {
        // An absent field and an empty string are answered as missing, while null is answered as a
        // wrong value. The words 'true' and 'false' are refused as text, although the string '1'
        // is accepted in the next test.
        expect(await w.ops(path, { ...body, [field]: value }), `${path} ${JSON.stringify(value)}`).toMatchObject({ code: 0, msg });
      }
    }
    expect([(await state()), (await w.count('inspections')), (await w.count('money_log')), (await w.count('messages'))]).toEqual(before);
  });

  // Positions follow the list of decisions. With true, the listing goes from 1 to 2, the reviewed
  // recycling order from 1 to 2, the order from 4 to 5 and the inspected recycling order from 4 to
  // 6.
  it.each([
    [true, [2, 2, 5, 6]],
    ['1', [2, 2, 5, 6]],
    [false, [6, 9, 8, 7]],
    [0, [6, 9, 8, 7]],
  ])('%j decides each the same way', async (value, statuses) => {
    const w = await smallMarket();
    const decisions = await waitingForDecisions(w);
    for (const [i, { path, field, table, body }] of decisions.entries()) {
      expect((await w.ops(path, { ...body, [field]: value })).code, path).toBe(1);
      // The id is the sole entry of each body, whatever its key is called, so the first value
      // finds the row; another key placed before it would break this lookup.
      expect((await sql(w.ctx).value(`SELECT status FROM ${table} WHERE id = ?`, Object.values(body)[0])), path).toBe(statuses[i]);
    }
  });
});
