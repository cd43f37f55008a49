/*
 * Checks that a keyword finds the same products whichever plan the market runs. A plain LIKE scan
 * of the table gives the reference, marketQuery is run directly under both plans, and the list
 * endpoint shows what a keyword becomes when a user types it. The second suite changes products by
 * direct SQL and through the data functions and searches after the changes. Its steps build on one
 * another, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { deleteDraft, marketQuery, moveListing, setStockAndPrice, takeStock, type MarketFilter, type MarketPlan } from '../../src/areas/listings/data.js';
import { marketVersion } from '../../src/areas/listings/marketVersion.js';
import { containsPattern, sql, sqlRows } from '../../src/platform/db.js';
import { smallMarket, type World } from '../harness.js';

/**
 * Empty lists filter nothing, so the words alone narrow the result.
 */
const noIds: MarketFilter['ids'] = { brand_id: [], model_id: [], capacity_id: [], degree_id: [], efficacy_id: [] };

// The market's keyword condition as a plain scan of the table states it: what every plan must answer.
async function scanned(w: World, words: string[]): Promise<number[]> {
  // A word may stand in either column, but every word has to be found somewhere in the row. Only
  // the columns are lowered here, so the words must arrive in lower case.
  const each = words.map(() => "(lower(name) LIKE ? ESCAPE '\\' OR lower(seller_remark) LIKE ? ESCAPE '\\')");
  // The pattern is given twice per word to match the placeholders in order: rtx and 4090 bind as
  // rtx, rtx, 4090, 4090.
  const params = words.flatMap((x) => [containsPattern(x), containsPattern(x)]);
  return (await sql(w.ctx).values<number>(`SELECT id FROM products WHERE type = 1 AND status = 2 AND total_num > 0 ${each.map((c) => `AND ${c}`).join(' ')} ORDER BY id`, ...params)).sort((a, b) => a - b);
}

/**
 * Forces the given plan instead of leaving the choice to the market, so both get tested even on a
 * table this small. Sorting by id drops the price order: only the set of rows is compared with the
 * scan.
 */
async function through(w: World, words: string[], plan: MarketPlan): Promise<number[]> {
  const q = marketQuery({ type: 1, recommendedOnly: false, ids: noIds, words }, 'pricelow', { engine: w.ctx.db.engine, plan });
  return (await sqlRows<{ id: number }>(w.ctx, q.select, q.count, q.params).rows(100, 0)).map((r) => r.id).sort((a, b) => a - b);
}

/**
 * Goes through the endpoint, so parsing of the keyword and the kept answers take part. It reads
 * page 1 only, which is enough while a search matches at most ten listings.
 */
async function search(w: World, keyword: string): Promise<number[]> {
  const r = await w.call('buyer', '/api/buy/getProductList', { type: 1, keyword, order: 'pricehigh', page: 1 });
  return r.data.data.map((x: { id: number }) => x.id).sort((a: number, b: number) => a - b);
}

// A small market of titles and remarks with every kind of word (its servers last one test each).
async function keywordMarket(): Promise<{ w: World; id: Record<string, number> }> {
  const w = await smallMarket();
  const id: Record<string, number> = {};
  const make = async (key: string, name: string, remark: string, fields: Parameters<World['listing']>[0] = {}) => {
    id[key] = await w.listing({ name, ...fields });
    // The remark is written by an update after the insert, so finding a word in a remark also
    // needs the keyword index to follow updates.
    await sql(w.ctx).run('UPDATE products SET seller_remark = ? WHERE id = ?', remark, id[key]);
  };
  await make('colorful', '七彩虹 RTX 4090 火神 24GB', '自用一年，无拆无修');
  await make('nvidia', 'NVIDIA GeForce rtx 3060 12G', '矿卡勿扰');
  // This title has RX and XTX but no rtx, and 4090 stands only in the remark. So 4090 finds the
  // listing, while rtx with 4090 does not.
  await make('asus', '华硕 RX 7900 XTX', '送原装包装盒 4090同款散热');
  // Holds the LIKE wildcards as plain text. If % were not escaped, a search for it would match
  // every listing on the market.
  await make('percent', '100%新 显卡', 'under_score 全新未拆');
  await make('quotes', `It's "RTX" 4070`, '');
  // These last three carry the same words as the first listing but differ in status, stock or
  // type. A plan that lost one of those conditions would return an extra id.
  await make('review', '七彩虹 RTX 4090 审核中', '', { status: 1 });
  await make('soldOut', '七彩虹 RTX 4090 售罄', '', { status: 3, total_num: 0 });
  await w.bidItem({ name: '七彩虹 RTX 4090 竞价' });
  return { w, id };
}

describe('keyword search', () => {

  // Words as the list's reader passes them: lower case, split at spaces.
  it.each([
    ['Chinese', ['七彩虹'], ['colorful']],
    ['Latin, any case in the text', ['rtx'], ['colorful', 'nvidia', 'quotes']],
    ['digits, in a title or a remark', ['4090'], ['colorful', 'asus']],
    ['two words, each anywhere', ['rtx', '4090'], ['colorful']],
    ['a word only in a remark', ['原装包装'], ['asus']],
    ['a word in nothing', ['nomatch'], []],
    ['% as itself', ['100%'], ['percent']],
    ['% alone', ['%'], ['percent']],
    ['_ as itself, not one character', ['rtx_4090'], []],
    ['_ in a word', ['r_score'], ['percent']],
    ["'", ["it's"], ['quotes']],
    ['"', ['"rtx"'], ['quotes']],
    ['a two-character word', ['显卡'], ['percent']],
    ['a one-character word', ['x'], ['colorful', 'nvidia', 'asus', 'quotes']],
    ['a short word beside a long one', ['新', '100%'], ['percent']],
    ['a short word the long one rules out', ['x', '原装包装'], ['asus']],
  ])('%s: %j', async (_case, words, keys) => {
    const { w, id } = await keywordMarket();
    const expected = keys.map((k) => id[k]).sort((a, b) => a - b);
    // The reference scan is itself held against the hand-written keys before the plans are
    // compared with them.
    expect(await scanned(w, words)).toEqual(expected);
    // The plan's name is part of the compared value, so a failure tells which plan gave the wrong
    // ids.
    for (const plan of ['walk', 'candidates'] as const) expect({ plan, ids: await through(w, words, plan) }).toEqual({ plan, ids: expected });
  });

  it('reads the keyword as typed: mixed case and extra spaces', async () => {
    const { w, id } = await keywordMarket();
    expect(await search(w, '  Rtx   4090 ')).toEqual([id.colorful]);
    expect(await search(w, 'XTX')).toEqual([id.asus]);
  });

  it('ranks the candidates by the sort key', async () => {
    const { w, id } = await keywordMarket();
    // Prices now rise with the ids, so pricehigh must give the latest created match first.
    await sql(w.ctx).run('UPDATE products SET price_fen = id * 1000 WHERE type = 1');
    // Calls the endpoint directly, because search() sorts the ids and would hide the order.
    const r = await w.call('buyer', '/api/buy/getProductList', { type: 1, keyword: 'rtx', order: 'pricehigh', page: 1 });
    expect(r.data.data.map((x: { id: number }) => x.id)).toEqual([id.quotes, id.nvidia, id.colorful]);
    expect(r.data.total).toBe(3);
  });
});

describe('the keyword index follows every change of a product', () => {
  it('an edit, a status change, the stock and a deletion', async () => {
    const w = await smallMarket();
    const a = await w.listing({ name: '影驰 RTX 4080 金属大师', total_num: 1 });
    const b = await w.listing({ name: '影驰 RTX 4080 名人堂', status: 5 });
    expect(await search(w, '金属大师')).toEqual([a]);

    // A write straight into the table: PostgreSQL tells the kept lists of it by a notification after its commit.
    const before = await marketVersion(w.ctx);
    await sql(w.ctx).run('UPDATE products SET name = ?, seller_remark = ? WHERE id = ?', '影驰 RTX 4080 星曜', '带发票', a);
    // Waits until the version moves on from the one read before the write. Running out of time
    // does not fail here; the searches below then decide.
    for (const until = Date.now() + 3000; (await marketVersion(w.ctx)) === before && Date.now() < until; ) await new Promise((r) => setTimeout(r, 10));
    expect(await search(w, '金属大师')).toEqual([]);
    expect(await search(w, '星曜')).toEqual([a]);
    expect(await search(w, '带发票')).toEqual([a]);

    // The listing had one unit, so this empties its stock and the search must lose it until stock
    // and status are set again.
    expect(await takeStock(w.ctx, a, 1)).toBe(true);
    expect(await search(w, '星曜')).toEqual([]);
    expect(await setStockAndPrice(w.ctx, a, 3, { total_num: 2, price_fen: 100000, start_bargaining_fen: 0, status: 2 })).toBe(true);
    expect(await search(w, '星曜')).toEqual([a]);

    expect(await search(w, '名人堂')).toEqual([]);
    expect(await moveListing(w.ctx, b, 5, 2)).toBe(true);
    expect(await search(w, '名人堂')).toEqual([b]);
    // Leaving status 2 already hides the listing from the search, so the deletion is proved by the
    // row count below and not by the empty search.
    expect(await moveListing(w.ctx, b, 2, 5)).toBe(true);
    await deleteDraft(w.ctx, b);
    expect(await sql(w.ctx).value('SELECT COUNT(*) FROM products WHERE id = ?', b)).toBe(0);
    expect(await search(w, '名人堂')).toEqual([]);
    // A search cannot show an index entry whose product is gone, so SQLite's index table is read
    // itself: only the first listing may remain in it.
    if (w.ctx.db.engine === 'sqlite') expect(await sql(w.ctx).values('SELECT rowid FROM products_words ORDER BY rowid')).toEqual([a]);
  });
});
