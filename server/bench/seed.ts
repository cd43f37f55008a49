// The bench's database: the demo data of a first start, then generated listings up to the size asked for, written
// with multi-row inserts into the products table itself (its triggers and indexes apply as to any listing), a
// bidding item for the followers, and the users the load signs in with.
import type { Ctx } from '../src/platform/context.js';
import { optimize, placeholders, sql, transaction } from '../src/platform/db.js';
import { installDemoPictures, writeDemo } from '../src/demo/index.js';
import { random, REMARKS as DEMO_REMARKS } from '../src/demo/market.js';
import { createUser } from '../src/areas/accounts/accounts.js';
import { issueToken } from '../src/areas/accounts/tokens.js';
import { insertAddress } from '../src/areas/addresses/data.js';
import { insertListing } from '../src/areas/listings/data.js';

export interface Prepared {
  /** Listings and bidding items in the products table. */
  products: number;
  /** A signed-in buyer (group 1) for the lists and details. */
  buyerToken: string;
  /** A member of the bidding group with an address, who bids on the followed item. */
  bidderToken: string;
  bidderAddressId: number;
  /** The tokens the followers poll with (each a user of its own). */
  followerTokens: string[];
  /** The bidding item the followers follow, and the price the first bid must reach (fen). */
  biddingId: number;
  biddingStartFen: number;
  /** Ids of listings on sale, for the detail's load. */
  onSaleIds: number[];
}


const REMARKS = [
  ...DEMO_REMARKS,
  '白色主题机箱拆下，RGB 灯效正常，送显卡支架。',
  'Stable Diffusion 跑图用过三个月，显存无报错。',
  '3DMark Time Spy 跑分正常，FurMark 烤机半小时不掉驱动。',
  '公司 IT 统一更换，发票抬头可开，批量可谈。',
  '只在周末打打 Cyberpunk 2077，平时基本不开机。',
  '换了 4K 显示器，这张卡带不动了，便宜出。',
  '矿卡勿扰，本卡从未挖矿，个人一手。',
  '散热硅脂上个月刚换过，满载 70 度左右。',
];
const EXTRAS = ['个人自用', '带原包装', '在保', '无拆无修', '支持验机', '配件齐全', '发票齐全', '一手'];

/** A fresh card's price in fen, by the model's tier, for prices that spread as a market's do. */
function freshFen(model: string): number {
  const tiers: [RegExp, number][] = [
    [/4090/, 1_450_000],
    [/4080/, 850_000],
    [/7900 XTX/, 720_000],
    [/4070 Ti/, 600_000],
    [/7900/, 520_000],
    [/4070/, 450_000],
    [/3080|7800/, 380_000],
    [/4060 Ti|3070/, 300_000],
    [/4060|7700|6750/, 240_000],
    [/3060|7600|6650|6600/, 180_000],
  ];
  return tiers.find(([re]) => re.test(model))?.[1] ?? 100_000;
}

// The columns of a generated listing, in the order of the insert's values.
const COLUMNS = [
  'type', 'seller_id', 'brand_id', 'model_id', 'capacity_id', 'degree_id', 'efficacy_id', 'name', 'seller_remark', 'detail_images', 'features',
  'price_fen', 'original_price_fen', 'start_bargaining_fen', 'total_num', 'status', 'is_recommended', 'favorites', 'visit', 'end_time',
  'settled', 'refuse', 'createtime', 'updatetime',
] as const;
const BATCH = 500;

interface Dict {
  id: number;
  name: string;
}

/** Builds the market; `say` reports its progress. */
export async function prepare(ctx: Ctx, listings: number, followerUsers: number, say: (line: string) => void): Promise<Prepared> {
  const started = Date.now();
  // The demo data names its pictures, as on a first start.
  installDemoPictures(ctx.settings.dataDir);
  await writeDemo(ctx);
  const q = sql(ctx);
  const group = (grp: string) => q.all<Dict>('SELECT id, name FROM dict_items WHERE grp = ? AND status = 1 ORDER BY id', grp);
  const brands = await group('brand');
  const degrees = await group('degree');
  const efficacies = await group('efficacy');
  const models = await q.all<Dict & { brand_id: number }>("SELECT id, name, brand_id FROM dict_items WHERE grp = 'model' AND status = 1 ORDER BY id");
  const links = await q.all<{ model_id: number; id: number; name: string }>(
    'SELECT mc.model_id, c.id, c.name FROM model_capacities mc JOIN dict_items c ON c.id = mc.capacity_id ORDER BY c.id',
  );
  const capacitiesOf = new Map<number, Dict[]>();
  for (const l of links) capacitiesOf.set(l.model_id, [...(capacitiesOf.get(l.model_id) ?? []), { id: l.id, name: l.name }]);
  const brandName = new Map(brands.map((b) => [b.id, b.name]));

  const now = Math.floor(Date.now() / 1000);
  const rnd = random(20_000);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

  // Sellers: a few hundred, as a market of this size has.
  const sellers = await transaction(ctx, async () => {
    const ids: number[] = [];
    for (let i = 0; i < 400; i++) ids.push((await createUser(ctx, `1360${String(i).padStart(7, '0')}`, { nickname: `卖家${i + 1}` })).id);
    return ids;
  });

  const existing = (await q.value<number>('SELECT COUNT(*) FROM products')) ?? 0;
  const toMake = Math.max(0, listings - existing);
  const text = `INSERT INTO products (${COLUMNS.join(', ')}) VALUES ${Array.from({ length: BATCH }, () => `(${placeholders(COLUMNS.length)})`).join(', ')}`;
  const row = (i: number): unknown[] => {
    const model = pick(models);
    const capacity = pick(capacitiesOf.get(model.id) ?? [{ id: 0, name: '8GB' }]);
    const degree = degrees[Math.min(degrees.length - 1, Math.floor(rnd() * rnd() * degrees.length))];
    const efficacy = rnd() < 0.9 ? efficacies[0] : pick(efficacies);
    const fresh = freshFen(model.name);
    const priceFen = Math.max(1000, Math.round((fresh * (0.45 + 0.4 * rnd())) / 100) * 100);
    // One in a hundred is a bidding item of the platform; the rest are listings, most of them on sale.
    const bidding = i % 100 === 37;
    const roll = rnd();
    const status = roll < 0.86 ? 2 : roll < 0.93 ? 3 : roll < 0.97 ? 4 : 1;
    const created = now - Math.floor(rnd() * 180 * 86400);
    const endTime = bidding ? (status === 2 ? now + 86400 + Math.floor(rnd() * 7 * 86400) : created + 3 * 86400) : null;
    const picture = `/uploads/seed/card-${String(1 + (model.id % 12)).padStart(2, '0')}.png`;
    const title = `${brandName.get(model.brand_id) ?? ''} ${model.name} ${capacity.name}${rnd() < 0.5 ? ` ${degree.name}` : ''}`;
    return [
      bidding ? 3 : 1,
      bidding ? null : sellers[i % sellers.length],
      model.brand_id,
      model.id,
      capacity.id,
      degree.id,
      efficacy.id,
      title,
      `${pick(REMARKS)}${rnd() < 0.3 ? pick(REMARKS) : ''}`,
      picture,
      JSON.stringify([capacity.name, degree.name, pick(EXTRAS)]),
      priceFen,
      fresh,
      bidding ? 0 : Math.round(priceFen * 0.85),
      bidding ? 1 : status === 3 ? 0 : rnd() < 0.8 ? 1 : 2 + Math.floor(rnd() * 4),
      status,
      !bidding && rnd() < 0.12 ? 1 : 0,
      Math.floor(rnd() * rnd() * 40),
      Math.floor(rnd() * 500),
      endTime,
      bidding && status !== 2 ? 1 : 0,
      '',
      created,
      created + Math.floor(rnd() * 86400),
    ];
  };
  // Batches in one transaction each, so a PostgreSQL run shows its progress and holds no giant transaction.
  for (let done = 0; done < toMake; ) {
    const n = Math.min(BATCH, toMake - done);
    const values: unknown[] = [];
    for (let k = 0; k < n; k++) values.push(...row(done + k));
    await transaction(ctx, async () => {
      if (n === BATCH) await q.run(text, ...values);
      else await q.run(`INSERT INTO products (${COLUMNS.join(', ')}) VALUES ${Array.from({ length: n }, () => `(${placeholders(COLUMNS.length)})`).join(', ')}`, ...values);
    });
    done += n;
    if (done % 20_000 === 0 || done === toMake) say(`  ${existing + done} products (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  }

  const users = await transaction(ctx, async () => {
    const buyer = await createUser(ctx, '13700000002', { nickname: '压测买家' });
    const bidder = await createUser(ctx, '13700000003', { nickname: '压测竞价', group_id: 2 });
    const bidderAddressId = await insertAddress(ctx, bidder.id, { name: '李四', phone: '13700000003', city: '广东省深圳市南山区', address: '科技园2号', is_default: 1 });
    const startFen = 800_000;
    // The followed item: on sale, ending long after the bench, with no bid yet.
    const biddingId = await insertListing(ctx, {
      type: 3,
      seller_id: null,
      brand_id: brands[0].id,
      model_id: models[0].id,
      capacity_id: capacitiesOf.get(models[0].id)?.[0]?.id ?? 0,
      degree_id: degrees[0].id,
      efficacy_id: efficacies[0].id,
      name: `${brands[0].name} ${models[0].name} 竞价压测`,
      seller_remark: '平台竞价商品',
      detail_images: '/uploads/seed/card-01.png',
      features: '[]',
      price_fen: startFen,
      original_price_fen: 1_450_000,
      start_bargaining_fen: 0,
      total_num: 1,
      status: 2,
      end_time: now + 2 * 86400,
      createtime: now,
      updatetime: now,
    });
    const followerTokens: string[] = [];
    for (let i = 0; i < followerUsers; i++) followerTokens.push(await issueToken(ctx, (await createUser(ctx, `1350${String(i).padStart(7, '0')}`, {})).id));
    return { buyerToken: await issueToken(ctx, buyer.id), bidderToken: await issueToken(ctx, bidder.id), bidderAddressId, biddingId, biddingStartFen: startFen, followerTokens };
  });
  await optimize(ctx.db);
  const onSaleIds = await q.values<number>('SELECT id FROM products WHERE type = 1 AND status = 2 AND total_num > 0 ORDER BY id LIMIT 20000');
  const products = (await q.value<number>('SELECT COUNT(*) FROM products')) ?? 0;
  say(`  ready: ${products} products in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { products, onSaleIds, ...users };
}
