/*
 * Drives the seller's side through the HTTP API: market listings, recycling orders and parcel
 * tracking. Every test starts from its own world, moves a record along with calls by the seller,
 * the buyer or the back office, and then reads the status from an endpoint or straight from the
 * database. The order of the calls matters, since most operations are accepted only from certain
 * statuses. Many steps are tried first by the wrong user or too early, to show that the refusal
 * leaves the record usable for the correct call that follows.
 */
import { describe, expect, it } from 'vitest';
import { makeWorld, type World } from './fixture.js';

/**
 * A complete, valid card form built from the world's dictionary ids. extra is spread last, so a
 * test can replace a single field and keep the rest valid.
 */
const card = (w: World, extra: object = {}) => ({
  brand_id: w.dict.brand,
  model_id: w.dict.model,
  capacity_id: w.dict.capacity,
  degree_id: w.dict.degree,
  efficacy_id: w.dict.efficacy,
  detail_images: '/uploads/2026/ab12cd.png,/uploads/2026/ef34.jpg',
  seller_remark: '自用一年',
  ...extra,
});
/**
 * Gives undefined when the row no longer exists, which the tests use to recognise a deleted
 * listing.
 */
const statusOf = (w: World, id: number) => w.ctx.db.prepare('SELECT status FROM products WHERE id = ?').pluck().get(id);

describe('listings', () => {
  it('publishes under review, ops approve puts it on the market; a draft is served and deleted on import', async () => {
    const w = await makeWorld();
    const published = await w.call('seller', '/api/sell/createSellProduct', { ...card(w), price: '8888.8', total_num: 2, status: '1' });
    expect(published.data.status).toBe(1);
    const id = published.data.id;
    // The listing is still in status 1 here, so the market must stay empty until the review below
    // approves it.
    expect((await w.call('buyer', '/api/buy/getProductList', { type: 1, page: 1 })).data.total).toBe(0);
    expect((await w.ops('/ops/listings/review', { product_id: id, approve: true })).code).toBe(1);
    const market = await w.call('buyer', '/api/buy/getProductList', { type: 1, page: 1 });
    expect(market.data.data[0]).toMatchObject({ id, name: '七彩虹 RTX 4090 24GB', price: '8888.80', features_list: ['24GB', '99新', '功能完好'] });
    const detail = await w.call('buyer', '/api/buy/getProductDetail', { type: 1, product_id: id });
    // 8888.80 × 0.8 is 7111.04, and the expected starting price is 7111.00, with no fen left over.
    expect(detail.data).toMatchObject({ start_bargaining_price: '7111.00', total_num: 2, seller_remark: '自用一年' });

    // No draft yet, although the seller already has a listing: the one published above must not be
    // served as a draft.
    expect((await w.call('seller', '/api/sell/getdraftData', { type: 1 })).data).toBeNull();
    const draft = await w.call('seller', '/api/sell/createSellProduct', { ...card(w), price: 100, total_num: 1, status: '5' });
    const served = await w.call('seller', '/api/sell/getdraftData', { type: 1 });
    expect(served.data).toMatchObject({ id: draft.data.id, price: '100.00', detail_images: '/uploads/2026/ab12cd.png,/uploads/2026/ef34.jpg' });
    expect(served.data.fullpath_detail_images).toHaveLength(2);
    expect((await w.call('buyer', '/api/sell/getdraftData', { type: 1 })).data).toBeNull();
    // The same request is sent twice, first by a user who does not own the draft and then by its
    // owner. The first must leave the draft in place, or the second could not succeed. Status 5
    // here is the delete operation, not the draft status that happens to share its number.
    expect((await w.call('buyer', '/api/sell/sellOrderEdit', { order_id: draft.data.id, total_num: '', price: '', status: 5 })).code).toBe(0);
    expect((await w.call('seller', '/api/sell/sellOrderEdit', { order_id: draft.data.id, total_num: '', price: '', status: 5 })).code).toBe(1);
    expect((await w.call('seller', '/api/sell/getdraftData', { type: 1 })).data).toBeNull();
  });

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
    const w = await makeWorld();
    // extra comes after the valid price, quantity and status, so each row breaks one field of a
    // form that would otherwise be accepted. That is what ties the expected message to that field.
    const r = await w.call('seller', '/api/sell/createSellProduct', { ...card(w), price: 100, total_num: 1, status: '1', ...extra });
    expect(r).toMatchObject({ code: 0, msg });
    expect(w.ctx.db.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBe(0);
  });

  // Each operation from each status: only the legal source statuses change anything.
  const legal: Record<number, [number, number]> = { 1: [2, 2], 2: [4, 2], 3: [1, 5], 4: [2, 4], 5: [5, -1] };
  // Crosses 5 operations with 6 starting statuses into 30 cases. In legal, the key is the
  // operation and the pair is the status it needs and the status it leaves; -1 stands for a
  // deleted row. Operation 2, for example, takes a listing from 4 to 2 and is refused from the
  // other five.
  it.each([1, 2, 3, 4, 5].flatMap((op) => [1, 2, 3, 4, 5, 6].map((from) => [op, from] as const)))('sellOrderEdit %i from status %i', async (op, from) => {
    const w = await makeWorld();
    // A listing in status 3 is created with no stock, the others with 2.
    const id = w.listing({ status: from, total_num: from === 3 ? 0 : 2 });
    const r = await w.call('seller', '/api/sell/sellOrderEdit', { order_id: id, total_num: op === 1 ? 3 : '', price: '', status: op });
    // Operation 1 has a second legal source that the table cannot hold: status 3. There the edit
    // raises the stock from 0 to 3, and the listing must end in legal[1][1], which is 2, so
    // restocking puts it back on sale.
    const ok = legal[op][0] === from || (op === 1 && from === 3);
    expect(r.code).toBe(ok ? 1 : 0);
    if (!ok) expect(statusOf(w, id)).toBe(from);
    else if (op === 5) expect(statusOf(w, id)).toBeUndefined();
    else expect(statusOf(w, id)).toBe(legal[op][1]);
  });

  it('edits stock and price, keeps the other when one is left empty, and lists by status', async () => {
    const w = await makeWorld();
    const id = w.listing({ price_fen: 100000, total_num: 2 });
    w.listing({ status: 4 });
    // An empty string means "leave as it is", so a request with both fields empty has nothing to
    // change and is refused.
    expect((await w.call('seller', '/api/sell/sellOrderEdit', { order_id: id, total_num: '', price: '', status: 1 })).msg).toBe('请填写库存或单价');
    await w.call('seller', '/api/sell/sellOrderEdit', { order_id: id, total_num: '', price: '950.5', status: 1 });
    // Only the price was sent, 950.5, so it comes back as 950.50 while the stock is still the
    // original 2. The second listing, in status 4, is filtered out by status 2 and appears in the
    // next call, where status 0 lists both.
    const list = await w.call('seller', '/api/sell/sellOrderList', { status: 2, page: 1 });
    expect(list.data).toMatchObject({ total: 1, data: [{ id, price: '950.50', total_num: 2, status_text: '出售中' }] });
    expect((await w.call('seller', '/api/sell/sellOrderList', { status: 0, page: 1 })).data.total).toBe(2);
    expect((await w.call('buyer', '/api/sell/sellOrderList', { status: 0, page: 1 })).data.total).toBe(0);
    // A listing of another seller gets the answer for a product that does not exist, so the reply
    // does not reveal that the id is in use.
    expect((await w.call('buyer', '/api/sell/sellOrderEdit', { order_id: id, total_num: 9, price: '', status: 1 })).msg).toBe('商品不存在');
  });
});

describe('lightning recycling', () => {
  // Takes a card from draft to a submitted recycling order in status 1 and returns the order's id.
  // Creation gives two ids that must not be mixed up: productmax wants product_id, while
  // editRecycling and the back office want id. The submitted quantity of 2 and price of 10000 are
  // what the later assertions build on.
  async function submitted(w: World) {
    const made = await w.call('seller', '/api/sell/createRecyclingProduct', { ...card(w), status: 8 });
    expect(made.data).toMatchObject({ name: '七彩虹 RTX 4090 24GB', fullpath_image: '/uploads/2026/ab12cd.png' });
    // The compare_price expected below is 3% of the estimate: 9936.00 × 0.03 = 298.08.
    const est = await w.call('seller', '/api/sell/productmax', { id: made.data.product_id });
    // 13500 new × 0.92 (99新) × 0.8
    expect(est.data).toEqual({ price: '9936.00', compare_price: '298.08' });
    expect((await w.call('buyer', '/api/sell/productmax', { id: made.data.product_id })).code).toBe(0);
    // The change_price of 1 is deliberately far from the estimate, so a later read shows which of
    // the two was stored.
    const edit = { id: made.data.id, address_id: w.users.seller.addressId, seller_remark: '', seller_express_id: '', seller_express_no: '', change_price: '1', total_num: 2, price: '10000', type: 1 };
    expect((await w.call('seller', '/api/sell/editRecycling', edit)).code).toBe(1);
    return made.data.id as number;
  }

  it('runs submit, review, shipment, receipt and inspection, paying the deal price × quantity to the balance', async () => {
    const w = await makeWorld();
    const id = await submitted(w);
    const row = await w.call('seller', '/api/sell/sellRecyclingList', { status: 1, page: 1 });
    // The estimate is the server's, not the client's change_price.
    expect(row.data.data[0]).toMatchObject({ id, status_text: '审核中', price: '10000.00', change_price: '9936.00', total_num: 2 });
    const ship = { id, address_id: w.users.seller.addressId, seller_remark: '', seller_express_id: w.dict.express, seller_express_no: 'SF1112223334', change_price: '', total_num: '', price: '', type: 2 };
    // Shipping is refused while the order is under review. The same body is accepted after the
    // approval, which shows that the status was the obstacle and not the form.
    expect((await w.call('seller', '/api/sell/editRecycling', ship)).code).toBe(0);
    expect((await w.ops('/ops/recycling/review', { id, approve: true })).code).toBe(1);
    expect((await w.call('buyer', '/api/sell/editRecycling', ship)).msg).toBe('回收订单不存在');
    expect((await w.call('seller', '/api/sell/editRecycling', ship)).code).toBe(1);
    // Once the parcel is on its way the order can no longer be cancelled with type 3, but type 4
    // still replaces the tracking number. The detail read at the end must show the new number.
    expect((await w.call('seller', '/api/sell/editRecycling', { ...ship, type: 3 })).code).toBe(0);
    expect((await w.call('seller', '/api/sell/editRecycling', { ...ship, type: 4, address_id: '', seller_express_no: 'YT2223334445' })).code).toBe(1);
    await w.ops('/ops/recycling/receive', { id });
    const inspected = await w.ops('/ops/recycling/inspect', { id, pass: true, deal_price: '9800' });
    expect(inspected.code).toBe(1);
    // The balance is in fen: 9800.00 yuan × 2 cards = 19600.00 yuan = 1960000. The inspected deal
    // price counts, not the 10000 the seller asked for.
    expect(w.balance(w.users.seller.id)).toBe(1960000);
    const detail = await w.call('seller', '/api/sell/sellOrderDetail', { type: 2, order_id: id });
    expect(detail.data).toMatchObject({ status: 6, deal_price: '9800.00', seller_express_no: 'YT2223334445', check_id: inspected.data.check_id });
    expect((await w.call('seller', '/api/sell/checkDetail', { type: 2, check_id: inspected.data.check_id })).data.status_text).toBe('检测通过');
    // A report opens only for the right user and under the right type. The buyer is refused with
    // the correct type, and the seller is refused when asking for this recycling report as type 1.
    expect((await w.call('buyer', '/api/sell/checkDetail', { type: 2, check_id: inspected.data.check_id })).code).toBe(0);
    expect((await w.call('seller', '/api/sell/checkDetail', { type: 1, check_id: inspected.data.check_id })).code).toBe(0);
  });

  // Each row holds the back office steps to run first, the type of the edit, and the status the
  // order must have afterwards. An order starts at 1 after submission and stands at 2 after
  // approval, so a row that expects its starting status expects a refusal.
  it.each([
    ['cancel under review', [] as string[], 3, 10],
    ['cancel before shipment', ['review'], 3, 10],
    ['ship before approval', [], 2, 1],
    ['change a shipment never sent', ['review'], 4, 2],
    ['submit twice', [], 1, 1],
  ])('%s', async (_name, steps, type, expected) => {
    const w = await makeWorld();
    const id = await submitted(w);
    if (steps.includes('review')) await w.ops('/ops/recycling/review', { id, approve: true });
    // One body carries the fields for every type in the table, so a refusal comes from the order's
    // status and not from a field left out.
    const r = await w.call('seller', '/api/sell/editRecycling', {
      id,
      address_id: w.users.seller.addressId,
      seller_express_id: w.dict.express,
      seller_express_no: 'SF1112223334',
      price: '9000',
      total_num: 1,
      type,
    });
    const status = w.ctx.db.prepare('SELECT status FROM recycling_orders WHERE id = ?').pluck().get(id);
    expect(status).toBe(expected);
    // Status 10 is reached only by the two cancelling rows, and those are the only ones that
    // succeed, so the expected status also decides the expected code.
    expect(r.code).toBe(expected === 10 ? 1 : 0);
  });

  it('serves the latest draft and a failed inspection returns the card without paying', async () => {
    const w = await makeWorld();
    await w.call('seller', '/api/sell/createRecyclingProduct', { ...card(w), status: 8 });
    const draft = await w.call('seller', '/api/sell/getdraftData', { type: 2 });
    expect(draft.data).toMatchObject({ brand_text: '七彩虹', model_text: 'RTX 4090', capacity_text: '24GB', degree_text: '99新', efficacy_text: '功能完好' });
    // Creates a second recycling order; the draft made at the top of the test stays behind
    // untouched.
    const id = await submitted(w);
    await w.ops('/ops/recycling/review', { id, approve: true });
    await w.call('seller', '/api/sell/editRecycling', { id, address_id: w.users.seller.addressId, seller_express_id: w.dict.express, seller_express_no: 'SF1112223334', type: 2 });
    await w.ops('/ops/recycling/receive', { id });
    await w.ops('/ops/recycling/inspect', { id, pass: false, refuse: '核心有维修痕迹' });
    const detail = await w.call('seller', '/api/sell/sellOrderDetail', { type: 2, order_id: id });
    expect(detail.data).toMatchObject({ status: 7, refuse: '核心有维修痕迹' });
    // The failed inspection must also leave a tracking number for the way back, which the seller
    // never entered.
    expect(detail.data.return_express_no).not.toBe('');
    expect(w.balance(w.users.seller.id)).toBe(0);
  });
});

describe('parcel tracking', () => {
  it('adds steps as time passes, only for the parcels of the user own orders', async () => {
    const w = await makeWorld();
    const id = w.listing();
    // Tracking needs a parcel, and a parcel needs an order that is paid and then shipped, so these
    // three calls have to run in this order.
    const r = await w.call('buyer', '/api/buy/createOrder', { order_type: 1, product_id: id, address_id: w.users.buyer.addressId, total_num: 1, pay_type: 'wechat' });
    await w.call('buyer', '/sandbox/payment/confirm', { pay_id: r.data.payment.pay_id });
    await w.call('seller', '/api/sell/sellDeliver', { order_id: r.data.order_id, seller_express_id: w.dict.express, seller_express_no: 'SF1234567890', address_id: w.users.seller.addressId });
    const track = () => w.call('buyer', '/api/user/getLogistics', { express_no: 'SF1234567890', express_id: w.dict.express });
    let steps = await track();
    expect(steps.data.map((s: { status: string }) => s.status)).toEqual(['揽收']);
    expect(steps.data[0].context).toContain('深圳市');
    // The steps follow the world's clock, so moving it is enough to make new ones appear. Twelve
    // hours add two transit steps; two more days, 60 hours in total, complete the route through to
    // the signature. The newest step comes first, and the earlier ones stay in the list.
    w.clock.advance(12 * 3600 * 1000);
    steps = await track();
    expect(steps.data.map((s: { status: string }) => s.status)).toEqual(['运输中', '运输中', '揽收']);
    w.clock.advance(2 * 24 * 3600 * 1000);
    steps = await track();
    expect(steps.data.map((s: { status: string }) => s.status)).toEqual(['签收', '派送', '到达', '运输中', '运输中', '揽收']);
    expect(steps.data[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Knowing the number is not enough: a user without an order for the parcel is told there is no
    // information. The right user with the wrong courier id is refused as well.
    expect((await w.call('other', '/api/user/getLogistics', { express_no: 'SF1234567890', express_id: w.dict.express })).msg).toBe('暂无该单号的物流信息');
    expect((await w.call('buyer', '/api/user/getLogistics', { express_no: 'SF1234567890', express_id: 9999 })).code).toBe(0);
  });
});
