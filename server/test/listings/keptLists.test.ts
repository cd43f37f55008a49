// The market's list answers are kept whole while the market stays as it was: a change of what a list shows,
// whoever writes it, is in the very next answer; what changes nothing a list shows keeps the kept answer.
import { describe, expect, it, vi } from 'vitest';
import { randomBytes } from 'node:crypto';
import { sql } from '../../src/platform/db.js';
import { SEARCH_REPEAT_MS } from '../../src/areas/listings/market.js';
import { ENGINE, smallMarket, testServer, type World } from '../harness.js';

const reads = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../src/areas/listings/market.js', async (importOriginal) => {
  const market = await importOriginal<typeof import('../../src/areas/listings/market.js')>();
  return {
    ...market,
    marketPage: (...args: Parameters<typeof market.marketPage>) => {
      reads.count += 1;
      return market.marketPage(...args);
    },
  };
});

interface Entry {
  id: number;
  price: string;
  favorites: number;
  total_num: number;
}

const LIST = { type: 1, order: 'pricelow', page: 1 };
const list = async (w: World, body: object = LIST): Promise<Entry[]> => {
  const r = await w.call('buyer', '/api/buy/getProductList', body);
  expect(r.code).toBe(1);
  return r.data.data as Entry[];
};

describe('kept list answers', () => {
  it('read the market once while it is unchanged, whoever asks; a visit or a search changes nothing', async () => {
    const w = await smallMarket();
    await w.listing({ price_fen: 100000 });
    const first = await list(w);
    const before = reads.count;
    expect(await list(w)).toEqual(first);
    expect((await w.call('seller', '/api/buy/getProductList', LIST)).data.data).toEqual(first);
    expect((await w.call('buyer', '/api/buy/getProductDetail', { type: 1, product_id: first[0].id })).code).toBe(1);
    expect(await list(w)).toEqual(first);
    expect(reads.count).toBe(before);
    // Another page, order or filter is another answer.
    await list(w, { ...LIST, page: 2 });
    await list(w, { ...LIST, order: 'pricehigh' });
    expect(reads.count).toBe(before + 2);
  });

  it("log a signed-in user's searches, also those answered from the kept list, and a search repeated at once once", async () => {
    const w = await smallMarket();
    await w.listing({ name: '七彩虹 RTX 4090 24GB' });
    const logged = () => sql(w.ctx).values('SELECT keyword FROM search_log ORDER BY id');
    // The pages of one search, and the same search again, repeat the log's newest entry: it is written once.
    for (let i = 0; i < 3; i++) expect(await list(w, { ...LIST, keyword: '4090' })).toHaveLength(1);
    await list(w, { ...LIST, keyword: '4090', page: 2 });
    await list(w, { ...LIST, keyword: '七彩虹' });
    await list(w, { ...LIST, keyword: '4090' });
    expect(await logged()).toEqual(['4090', '七彩虹', '4090']);
    w.clock.advance(SEARCH_REPEAT_MS);
    await list(w, { ...LIST, keyword: '4090' });
    expect(await logged()).toEqual(['4090', '七彩虹', '4090', '4090']);
    expect((await w.call('buyer', '/api/buy/getSearchLog')).data).toEqual(['4090', '七彩虹']);
  });

  // Each write a list shows, through the API or straight into the table (as the back office's process writes).
  const writes: [string, (w: World, id: number) => Promise<unknown>, (entries: Entry[], id: number) => void][] = [
    ['a new listing', (w) => w.listing({ price_fen: 50000 }), (e) => expect(e.map((x) => x.price)).toEqual(['500.00', '1000.00'])],
    [
      'the last unit bought',
      (w, id) => w.call('buyer', '/api/buy/createOrder', { order_type: 1, product_id: id, address_id: w.users.buyer.addressId, total_num: 1, pay_type: 'wechat' }),
      (e) => expect(e).toEqual([]),
    ],
    ['a favourite', (w, id) => w.call('buyer', '/api/user/addCollect', { id, order_type: 1 }), (e) => expect(e[0].favorites).toBe(1)],
    ['a new price', (w, id) => w.call('seller', '/api/sell/sellOrderEdit', { order_id: id, total_num: '', price: '950.5', status: 1 }), (e) => expect(e[0].price).toBe('950.50')],
    ['taken off sale', (w, id) => w.call('seller', '/api/sell/sellOrderEdit', { order_id: id, total_num: '', price: '', status: 4 }), (e) => expect(e).toEqual([])],
    ['a write outside the server', (w, id) => sql(w.ctx).run('UPDATE products SET total_num = 7 WHERE id = ?', id), (e) => expect(e[0].total_num).toBe(7)],
  ];
  it.each(writes)('show %s in the next answer', async (name, write, check) => {
    const w = await smallMarket();
    const id = await w.listing({ price_fen: 100000 });
    expect(await list(w)).toHaveLength(1);
    await write(w, id);
    // PostgreSQL hears of a write outside this instance's own functions by a notification, moments after it commits.
    const within = ENGINE === 'postgres' && name === 'a write outside the server' ? 3000 : 0;
    for (const until = Date.now() + within; ; await new Promise((r) => setTimeout(r, 20))) {
      try {
        check(await list(w), id);
        return;
      } catch (error) {
        if (Date.now() >= until) throw error;
      }
    }
  });
});

describe.skipIf(ENGINE !== 'postgres')('kept list answers on two instances', () => {
  it('show a purchase through the other instance within moments', async () => {
    const file = `kept-${randomBytes(4).toString('hex')}`;
    const a = await smallMarket({ file });
    const b = await testServer({ file, demo: false, settings: { dataDir: a.ctx.settings.dataDir } });
    const id = await a.listing({ total_num: 1 });
    const onB = async () => (await b.post<{ total: number }>('/api/buy/getProductList', LIST, a.users.buyer.token)).data.total;
    expect(await onB()).toBe(1);
    expect((await a.call('buyer', '/api/buy/createOrder', { order_type: 1, product_id: id, address_id: a.users.buyer.addressId, total_num: 1, pay_type: 'wechat' })).code).toBe(1);
    const at = Date.now();
    await expect.poll(onB, { timeout: 3000, interval: 20 }).toBe(0);
    expect(Date.now() - at).toBeLessThan(1000);
  });
});
