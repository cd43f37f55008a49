/*
 * Drives the market's endpoints as different users and checks what they answer: list pages, sort
 * orders, filters, the search log, product details, favourites, footprints and the state of a bid.
 * Each test builds its own server, so ids and counts start afresh. Within a test the order of
 * calls matters, because visits, favourites and the moved clock add up. The last suite calls no
 * endpoint and asks SQLite how it would run the list's query.
 */
import { describe, expect, it } from 'vitest';
import { marketQuery, SORTS } from '../../src/areas/listings/data.js';
import { ENGINE, smallMarket, testServer } from '../harness.js';
import { sql } from '../../src/platform/db.js';

describe('getProductList', () => {
  it('answers cumulative pages of 10 with the total of the whole list', async () => {
    const w = await smallMarket();
    // Prices step by one yuan from 1000.00 to 1022.00. No two are equal, so pricelow has exactly
    // one right order.
    for (let i = 0; i < 23; i++) await w.listing({ price_fen: 100000 + i * 100 });
    await w.listing({ status: 1 }); // under review: not in the market
    await w.listing({ total_num: 0, status: 3 }); // sold out
    const pages = [];
    // Page 4 lies past the end and still answers the full list, not an empty one.
    for (const page of [1, 2, 3, 4]) {
      const r = await w.call('buyer', '/api/buy/getProductList', { type: 1, is_recommended: '', keyword: '', order: 'pricelow', page });
      expect(r.code).toBe(1);
      expect(r.data.total).toBe(23);
      pages.push(r.data.data.map((x: { price: string }) => x.price));
    }
    // Page n holds the first 10 × n rows, capped at the total: 10, 20, then 23 twice.
    expect(pages.map((p) => p.length)).toEqual([10, 20, 23, 23]);
    // A later page repeats the earlier rows in the same order at its start.
    expect(pages[1].slice(0, 10)).toEqual(pages[0]);
    expect(pages[2][0]).toBe('1000.00');
    expect(pages[2][22]).toBe('1022.00');
  });

  // The 500.00 listing is the only recommended one and the 800.00 one is the newest. So createtime
  // gives 800, 500, 900, while default puts the recommended 500 ahead of the newer 800.
  it.each([
    ['pricelow', ['500.00', '800.00', '900.00']],
    ['pricehigh', ['900.00', '800.00', '500.00']],
    ['createtime', ['800.00', '500.00', '900.00']],
    ['default', ['500.00', '800.00', '900.00']],
  ])('sorts by %s', async (order, prices) => {
    const w = await smallMarket();
    // Creation times are set by hand, since listings made within the same second could not be told
    // apart by createtime.
    await w.listing({ price_fen: 90000, createtime: 100 });
    await w.listing({ price_fen: 50000, createtime: 200, is_recommended: 1 });
    await w.listing({ price_fen: 80000, createtime: 300 });
    const r = await w.call('buyer', '/api/buy/getProductList', { type: 1, order, page: 1 });
    expect(r.data.data.map((x: { price: string }) => x.price)).toEqual(prices);
  });

  it('filters by comma-joined id lists, keyword words and the recommended flag, and keeps the market types apart', async () => {
    const w = await smallMarket();
    const a = await w.listing({ name: '七彩虹 RTX 4090 火神', is_recommended: 1 });
    const b = await w.listing({ name: '七彩虹 RTX 3060 战斧', model_id: w.dict.model2 });
    await w.bidItem({ name: '七彩虹 RTX 4090 竞价' });
    // sort() without a comparator orders numbers as text. The expected arrays with more than one
    // id use the same sort(), so both sides agree whatever the ids are.
    const ids = async (body: object) =>
      (await w.call('buyer', '/api/buy/getProductList', { type: 1, page: 1, ...body })).data.data.map((x: { id: number }) => x.id).sort();
    // Ids within one list are alternatives: a listing of either model matches.
    expect(await ids({ model_id: `${w.dict.model},${w.dict.model2}` })).toEqual([a, b].sort());
    expect(await ids({ model_id: String(w.dict.model2) })).toEqual([b]);
    // Both listings contain RTX, but only the first has 火神 too, so words are joined by "and". The
    // double space must not produce an empty word that changes the result.
    expect(await ids({ keyword: 'rtx  火神' })).toEqual([a]);
    expect(await ids({ is_recommended: 1 })).toEqual([a]);
    // An empty string means no filter, the same as leaving the field out.
    expect(await ids({ brand_id: '', capacity_id: '', degree_id: '', efficacy_id: '' })).toEqual([a, b].sort());
    // The bidding item shares its brand and chip words with the first listing, yet it appears only
    // when type 3 is asked for.
    const bids = await w.call('buyer', '/api/buy/getProductList', { type: 3, page: 1 });
    expect(bids.data.data.map((x: { name: string }) => x.name)).toEqual(['七彩虹 RTX 4090 竞价']);
  });

  // One bad id in "1,x" refuses the whole request; the list is not quietly filtered by the 1
  // alone.
  it.each([
    [{ type: 2 }, '商品类型无效'],
    [{ type: 1, model_id: '1,x' }, '型号筛选无效'],
    [{ type: 1, order: 'cheap' }, '排序方式无效'],
    [{ type: 1, keyword: 'x'.repeat(51) }, '搜索内容过长'],
  ])('refuses bad filters %j', async (body, msg) => {
    const w = await smallMarket();
    const r = await w.call('buyer', '/api/buy/getProductList', body);
    expect(r).toMatchObject({ code: 0, msg });
  });

  it('records keyword searches: newest first, without repeats', async () => {
    const w = await smallMarket();
    // The empty keyword leaves no entry. 4090 is searched twice and is listed once, at the place
    // of its latest search, ahead of 3060.
    for (const keyword of ['4090', '3060', '4090', '', '七彩虹']) await w.call('buyer', '/api/buy/getProductList', { type: 1, keyword, page: 1 });
    const r = await w.call('buyer', '/api/buy/getSearchLog');
    expect(r.data).toEqual(['七彩虹', '4090', '3060']);
    // The log belongs to the user who searched, so the seller's stays empty.
    expect((await w.call('seller', '/api/buy/getSearchLog')).data).toEqual([]);
  });
});

describe('product detail, favourites and footprints', () => {
  it('counts a visit, leaves one footprint per day grouped newest day first, and shows the favourite mark', async () => {
    const w = await smallMarket();
    const a = await w.listing();
    const b = await w.listing();
    const first = await w.call('buyer', '/api/buy/getProductDetail', { type: 1, product_id: a });
    expect(first.data).toMatchObject({ id: a, visit: 1, is_collect: false, degree_text: '99新', model_id: w.dict.model, price: '10000.00' });
    expect(first.data.fullpath_detail_images).toHaveLength(2);
    // However often one user opens it in a day, the visit counts once; another user's counts too.
    const repeats = await Promise.all(Array.from({ length: 20 }, () => w.call('buyer', '/api/buy/getProductDetail', { type: 1, product_id: a })));
    // The twenty requests run at the same time and each must answer 1, so the once-a-day rule has
    // to hold under concurrent opens as well.
    expect(repeats.map((r) => r.data.visit)).toEqual(Array(20).fill(1));
    expect((await w.call('other', '/api/buy/getProductDetail', { type: 1, product_id: a })).data.visit).toBe(2);
    // Moves the clock to the next day, so the same user's visit to the first listing may count
    // again.
    w.clock.advance(24 * 3600 * 1000);
    await w.call('buyer', '/api/buy/getProductDetail', { type: 1, product_id: b });

    // Adding a favourite must come before the next detail call, which checks both the mark and the
    // count.
    const fav = await w.call('buyer', '/api/user/addCollect', { id: a, order_type: 1 });
    expect(fav.data.is_collect).toBe(true);
    const again = await w.call('buyer', '/api/buy/getProductDetail', { type: 1, product_id: a });
    // Two visits from the first day plus the buyer's first of the new day make 3. Opening it once
    // more on that day leaves it at 3.
    expect(again.data).toMatchObject({ is_collect: true, favorites: 1, visit: 3 });
    expect((await w.call('buyer', '/api/buy/getProductDetail', { type: 1, product_id: a })).data.visit).toBe(3);

    const visits = await w.call('buyer', '/api/user/visitList', { page: 1 });
    expect(visits.data.total).toBe(2);
    const days = Object.keys(visits.data.data);
    // Keys that are dates keep the order in which the answer lists them, so this also checks that
    // the newest day comes first.
    expect(days).toEqual(['2026-12-02', '2026-12-01']);
    // The first listing was opened after the second on this day, so it leads: within a day the
    // latest visit comes first.
    expect(visits.data.data['2026-12-02'].map((v: { product_id: number }) => v.product_id)).toEqual([a, b]);
    expect(visits.data.data['2026-12-01'].map((v: { product_id: number }) => v.product_id)).toEqual([a]);
    // With no footprints, data is an empty array and not an empty object keyed by day.
    expect((await w.call('seller', '/api/user/visitList', { page: 1 })).data).toEqual({ data: [], total: 0 });
  });

  it('toggles a favourite on and off, keeps the count, and checks the favourite type', async () => {
    const w = await smallMarket();
    const a = await w.listing();
    const bid = await w.bidItem();
    // A favourite's order_type has to fit the product: a bidding item is refused under 1 and
    // accepted under 2, although its market type is 3.
    expect((await w.call('buyer', '/api/user/addCollect', { id: bid, order_type: 1 })).code).toBe(0);
    await w.call('buyer', '/api/user/addCollect', { id: bid, order_type: 2 });
    await w.call('buyer', '/api/user/addCollect', { id: a, order_type: 1 });
    let list = await w.call('buyer', '/api/user/collectList', { page: 1 });
    expect(list.data.total).toBe(2);
    // The latest favourite comes first, so the listing added second leads the list.
    expect(list.data.data[0]).toMatchObject({ product_id: a, order_type: 1, product_price: '10000.00' });
    expect(list.data.data[1]).toMatchObject({ product_id: bid, order_type: 2 });
    // The same call adds and removes: sent again for a listing already kept, it takes the
    // favourite away.
    const off = await w.call('buyer', '/api/user/addCollect', { id: a, order_type: 1 });
    expect(off.data.is_collect).toBe(false);
    list = await w.call('buyer', '/api/user/collectList', { page: 1 });
    expect(list.data.total).toBe(1);
    // Read as another user, since the count is part of the listing and not of the buyer's own
    // view.
    const detail = await w.call('other', '/api/buy/getProductDetail', { type: 1, product_id: a });
    expect(detail.data.favorites).toBe(0);
  });

  it('takes no favourite of a listing not on the market, and shows a favourite taken off since without picture or price', async () => {
    const w = await smallMarket();
    const hidden = [];
    // None of these statuses is on the market, and each is refused with the same message.
    for (const status of [1, 5, 6]) hidden.push(await w.listing({ status }));
    const a = await w.listing();
    for (const id of hidden) expect(await w.call('buyer', '/api/user/addCollect', { id, order_type: 1 })).toMatchObject({ code: 0, msg: '商品不存在或已下架' });
    expect((await w.count('favourites'))).toBe(0);
    // Its own seller may keep one of a listing under review.
    expect((await w.call('seller', '/api/user/addCollect', { id: hidden[0], order_type: 1 })).data.is_collect).toBe(true);

    await w.call('buyer', '/api/user/addCollect', { id: a, order_type: 1 });
    // The status changes only after the favourite exists, because a listing already off the market
    // could not have been added.
    (await sql(w.ctx).run('UPDATE products SET status = 4 WHERE id = ?', a));
    const list = await w.call('buyer', '/api/user/collectList', { page: 1 });
    // The entry stays in the list with its status, so the user can still see and remove it, but
    // picture and price are blank.
    expect(list.data.data).toEqual([expect.objectContaining({ product_id: a, product_image: '', product_price: '', status: 4 })]);
    // Removing works though the listing is off the market; only adding is refused. Otherwise the
    // entry could never be cleared.
    expect((await w.call('buyer', '/api/user/addCollect', { id: a, order_type: 1 })).data.is_collect).toBe(false);
  });

  it('hides listings that are not on the market from other users, and answers sameModel for the type', async () => {
    const w = await smallMarket();
    // Has the same default model as the next listing, so sameModel below must leave it out for its
    // status alone.
    const draft = await w.listing({ status: 5 });
    const a = await w.listing();
    await w.listing({ model_id: w.dict.model2 });
    expect(await w.call('buyer', '/api/buy/getProductDetail', { type: 1, product_id: draft })).toMatchObject({ code: 0, msg: '商品不存在或已下架' });
    // The seller can still open their own listing while others cannot.
    expect((await w.call('seller', '/api/buy/getProductDetail', { type: 1, product_id: draft })).code).toBe(1);
    // The type asked for must match the product's: a listing for sale requested as type 3 is
    // refused.
    expect((await w.call('buyer', '/api/buy/getProductDetail', { type: 3, product_id: a })).code).toBe(0);
    const same = await w.call('buyer', '/api/buy/sameModel', { type: 1, model_id: w.dict.model });
    expect(same.data.map((x: { id: number }) => x.id)).toEqual([a]);
  });
});

describe('bidState', () => {
  it('answers the highest standing bid and the end without counting a visit, ended once the end has passed', async () => {
    const w = await smallMarket();
    const item = await w.bidItem({ price_fen: 50000 });
    // Reads the column directly, because opening the detail page would add a visit of its own.
    const visits = () => sql(w.ctx).value('SELECT visit FROM products WHERE id = ?', item);
    const before = await w.call('other', '/api/buy/bidState', { product_id: item });
    // Without a standing bid the price is an empty string, not zero. The end is given in seconds,
    // one hour from now.
    expect(before.data).toMatchObject({ lowest_bargaining_price: '', ended: false, end_time: w.now() + 3600 });
    expect(before.data.end_time_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Places a bid of 650 over a starting price of 500.00, leaving its payment open.
    const r = await w.call('bidder', '/api/buy/bargaining', { order_type: 3, product_id: item, address_id: w.users.bidder.addressId, bargaining_price: '650', pay_type: 'wechat' });
    // An unpaid bid does not stand yet.
    expect((await w.call('other', '/api/buy/bidState', { product_id: item })).data.lowest_bargaining_price).toBe('');
    // Confirming the payment is what makes the bid stand, so the same question now answers 650.00.
    await w.call('bidder', '/sandbox/payment/confirm', { pay_id: r.data.payment.pay_id });
    expect((await w.call('other', '/api/buy/bidState', { product_id: item })).data.lowest_bargaining_price).toBe('650.00');
    // Several bidState calls have been made by now, and neither the counter nor the visits table
    // may show a trace of them.
    expect((await visits())).toBe(0);
    expect((await sql(w.ctx).value('SELECT COUNT(*) FROM visits'))).toBe(0);
    // One hour brings the clock to end_time, which already counts as ended. The highest bid is
    // still shown afterwards.
    w.clock.advance(3600 * 1000);
    expect((await w.call('other', '/api/buy/bidState', { product_id: item })).data).toMatchObject({ ended: true, lowest_bargaining_price: '650.00' });
  });

  it.each([
    ['a listing for sale', 'listing'],
    ['an unknown id', 'unknown'],
  ])('refuses %s', async (_case, kind) => {
    const w = await smallMarket();
    // A listing for sale does exist, yet it gets the same refusal as an id that does not, because
    // bidState answers for bidding items only.
    const id = kind === 'listing' ? (await w.listing()) : 999999;
    expect(await w.call('buyer', '/api/buy/bidState', { product_id: id })).toMatchObject({ code: 0, msg: '商品不存在或已下架' });
  });
});

// EXPLAIN QUERY PLAN and its wording belong to SQLite, so other engines skip this suite.
describe.skipIf(ENGINE !== 'sqlite')('the market list', () => {
  const noFilter = { brand_id: [], model_id: [], capacity_id: [], degree_id: [], efficacy_id: [] };
  // Each sort key gives two cases, without and with the recommended filter, so a key added to
  // SORTS is tested without a change here.
  it.each(Object.keys(SORTS).flatMap((sort) => [[sort, false], [sort, true]] as const))('sorted by %j (recommended only: %s) reads an index in its order', async (sort, recommendedOnly) => {
    const s = await testServer({ demo: false });
    const q = marketQuery({ type: 1, recommendedOnly, ids: noFilter, words: [] }, sort as keyof typeof SORTS);
    // Explaining does not run the query. All steps are joined into one text, so a sort in any of
    // them is noticed.
    const plan = ((await sql(s.ctx).all(`EXPLAIN QUERY PLAN ${q.select} LIMIT 10`, ...q.params)) as { detail: string }[]).map((r) => r.detail).join('; ');
    expect(plan).toMatch(/USING INDEX products_market_/);
    // SQLite reports a separate sort as a temporary b-tree. With one, it would have to read every
    // matching row before it could give the first ten.
    expect(plan).not.toContain('TEMP B-TREE');
  });
});
