/*
 * Takes listings through the seller's half of their life: publishing under review, saving and
 * deleting a draft, editing stock or price, and moving between statuses. Each test builds its own
 * market with smallMarket, acts as a named user through w.call or as staff through w.ops, then
 * judges the answer by its code (1 done, 0 refused) and msg. Where the answer alone would not
 * prove a change, the products table is read directly with SQL.
 */
import { describe, expect, it } from 'vitest';
import { cardForm as card, smallMarket, type World } from '../harness.js';
import { sql } from '../../src/platform/db.js';
/**
 * Bypasses the API, so a deleted product shows up as undefined; the op 5 case below relies on
 * that.
 */
const statusOf = (w: World, id: number) => sql(w.ctx).value('SELECT status FROM products WHERE id = ?', id);

describe('listings', () => {
  it('publishes under review, ops approve puts it on the market; a draft is served and deleted on import', async () => {
    const w = await smallMarket();
    // The price goes in as the string '8888.8' and must come back with two decimals, '8888.80';
    // the string status '1' is stored as the number 1.
    const published = await w.call('seller', '/api/sell/createSellProduct', { ...card(w), price: '8888.8', total_num: 2, status: '1' });
    expect(published.data.status).toBe(1);
    const id = published.data.id;
    expect((await w.call('buyer', '/api/buy/getProductList', { type: 1, page: 1 })).data.total).toBe(0);
    expect((await w.ops('/ops/listings/review', { product_id: id, approve: true })).code).toBe(1);
    const market = await w.call('buyer', '/api/buy/getProductList', { type: 1, page: 1 });
    expect(market.data.data[0]).toMatchObject({ id, name: '七彩虹 RTX 4090 24GB', price: '8888.80', features_list: ['24GB', '99新', '功能完好'] });
    const detail = await w.call('buyer', '/api/buy/getProductDetail', { type: 1, product_id: id });
    expect(detail.data).toMatchObject({ start_bargaining_price: '7111.00', total_num: 2, seller_remark: '自用一年' });

    expect((await w.call('seller', '/api/sell/getdraftData', { type: 1 })).data).toBeNull();
    // Status '5' saves a draft instead of publishing. It goes through the same form and endpoint,
    // and a numeric price is accepted as well as a string.
    const draft = await w.call('seller', '/api/sell/createSellProduct', { ...card(w), price: 100, total_num: 1, status: '5' });
    const served = await w.call('seller', '/api/sell/getdraftData', { type: 1 });
    expect(served.data).toMatchObject({ id: draft.data.id, price: '100.00', detail_images: '/uploads/2026/ab12cd.png,/uploads/2026/ef34.jpg' });
    expect(served.data.fullpath_detail_images).toHaveLength(2);
    // A draft belongs to its author. The buyer neither sees nor deletes it, and the refused
    // attempt has to come before the seller's own delete, or there would be no draft left to
    // refuse.
    expect((await w.call('buyer', '/api/sell/getdraftData', { type: 1 })).data).toBeNull();
    expect((await w.call('buyer', '/api/sell/sellOrderEdit', { order_id: draft.data.id, total_num: '', price: '', status: 5 })).code).toBe(0);
    expect((await w.call('seller', '/api/sell/sellOrderEdit', { order_id: draft.data.id, total_num: '', price: '', status: 5 })).code).toBe(1);
    expect((await w.call('seller', '/api/sell/getdraftData', { type: 1 })).data).toBeNull();
  });

  // Each row spoils one field of an otherwise valid form, so the message identifies the check that
  // fired. A price with three decimals gets the same answer as a zero price.
  it.each([
    [{ status: '2' }, '发布状态无效'],
    [{ model_id: 99999 }, '请选择型号'],
    [{ detail_images: '' }, '请上传图片'],
    [{ detail_images: 'http://evil.example/x.png' }, '图片地址无效'],
    [{ detail_images: '/uploads/../../etc/passwd.png' }, '图片地址无效'],
    [{ price: '0' }, '请输入单价'],
    [{ price: '12.345' }, '请输入单价'],
    [{ total_num: 0 }, '数量应在1到999之间'],
  ])('refuses %j and creates nothing', async (extra, msg) => {
    const w = await smallMarket();
    const r = await w.call('seller', '/api/sell/createSellProduct', { ...card(w), price: 100, total_num: 1, status: '1', ...extra });
    expect(r).toMatchObject({ code: 0, msg });
    expect((await sql(w.ctx).value('SELECT COUNT(*) FROM products'))).toBe(0);
  });

  // Each operation from each status: only the legal source statuses change anything.
  const legal: Record<number, [number, number]> = { 1: [2, 2], 2: [4, 2], 3: [1, 5], 4: [2, 4], 5: [5, -1] };
  // Builds all 30 pairs of operation and starting status. An entry in legal is [required status,
  // resulting status]; the -1 for operation 5 is never compared, because that operation removes
  // the row. Status 6 is no operation's source, so all five must refuse it.
  it.each([1, 2, 3, 4, 5].flatMap((op) => [1, 2, 3, 4, 5, 6].map((from) => [op, from] as const)))('sellOrderEdit %i from status %i', async (op, from) => {
    const w = await smallMarket();
    // Status 3 is the sold-out state, so that listing starts with no stock, matching what a real
    // sale leaves behind.
    const id = await w.listing({ status: from, total_num: from === 3 ? 0 : 2 });
    const r = await w.call('seller', '/api/sell/sellOrderEdit', { order_id: id, total_num: op === 1 ? 3 : '', price: '', status: op });
    // Operation 1 has a second legal source that the table cannot hold: setting stock to 3 on a
    // sold-out listing puts it back on sale, from 3 to 2.
    const ok = legal[op][0] === from || (op === 1 && from === 3);
    expect(r.code).toBe(ok ? 1 : 0);
    if (!ok) expect((await statusOf(w, id))).toBe(from);
    else if (op === 5) expect((await statusOf(w, id))).toBeUndefined();
    else expect((await statusOf(w, id))).toBe(legal[op][1]);
  });

  it('edits stock and price, keeps the other when one is left empty, and lists by status', async () => {
    const w = await smallMarket();
    const id = await w.listing({ price_fen: 100000, total_num: 2 });
    // A second listing in another status makes the filter visible: status 2 must count one
    // listing, and status 0, which does not filter, must count both.
    await w.listing({ status: 4 });
    expect((await w.call('seller', '/api/sell/sellOrderEdit', { order_id: id, total_num: '', price: '', status: 1 })).msg).toBe('请填写库存或单价');
    // An empty string means "leave as it is", so the stock stays 2 while the price becomes 950.50.
    // Leaving both empty is refused just above.
    await w.call('seller', '/api/sell/sellOrderEdit', { order_id: id, total_num: '', price: '950.5', status: 1 });
    const list = await w.call('seller', '/api/sell/sellOrderList', { status: 2, page: 1 });
    expect(list.data).toMatchObject({ total: 1, data: [{ id, price: '950.50', total_num: 2, status_text: '出售中' }] });
    expect((await w.call('seller', '/api/sell/sellOrderList', { status: 0, page: 1 })).data.total).toBe(2);
    expect((await w.call('buyer', '/api/sell/sellOrderList', { status: 0, page: 1 })).data.total).toBe(0);
    // Editing someone else's listing gets the answer for a missing product, not one about
    // ownership.
    expect((await w.call('buyer', '/api/sell/sellOrderEdit', { order_id: id, total_num: 9, price: '', status: 1 })).msg).toBe('商品不存在');
  });
});
