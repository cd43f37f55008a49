// Demo trade data: listings and bidding items of every brand, and for the two demo users orders, counter-offers,
// bids and recycling orders in every status, favourites, footprints and searches. Runs once, after the core seed.
import type { Ctx } from '../platform/context.js';
import { createUser, userByMobile } from '../domain/accounts.js';
import { changeBalance } from '../domain/wallet.js';
import { capacitiesOfModel, listGroup, modelsOfBrand, type DictItem } from '../domain/dictionary.js';
import { configValue } from '../domain/config.js';
import { applyRatio } from '../platform/money.js';
import { lowestOfferFen, newValueFen, recyclingEstimate, usedValueFen } from '../domain/pricing.js';
import { sellerIncomeFen } from '../domain/orders.js';
import { chinaDay, nowSec } from '../domain/tradeCommon.js';

/**
 * Builds a site path, not a file path. Rows store these strings as they are, and images() joins
 * several of them with commas, so a name must not contain a comma.
 */
const pic = (name: string): string => `/uploads/seed/${name}.png`;
const two = (n: number): string => String(n).padStart(2, '0');
const DAY = 86400;
const HOUR = 3600;

/** A small deterministic generator, so every fresh start shows the same market. */
function random(seed: number): () => number {
  // The whole state is this one 32-bit number. The `| 0` and Math.imul keep the arithmetic in 32
  // bits, and the final `>>> 0` divided by 2^32 gives a value from 0 up to but not including 1,
  // which pick() and int() rely on.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const REMARKS = [
  '个人自用，一直在机箱里没拆过，温度正常，带原包装和发票。',
  '换新卡出掉，玩游戏为主，从未超频，成色如图。',
  '京东购入，还有保修，支持平台验机，接受还价。',
  '工作室淘汰下来的，满载稳定，风扇无异响。',
  '买来没怎么用，几乎全新，配件齐全。',
  '轻度使用，背板有一点点使用痕迹，不影响使用。',
  '功能一切正常，跑分截图可看详情图，诚心出。',
  '升级显卡换下来的，保护得很好，无拆无修。',
];
const EXTRAS = ['个人自用', '带原包装', '在保', '无拆无修', '支持验机', '配件齐全'];
/**
 * The order of the tests matters: a name containing "RX" is settled first, as GDDR6. "RTX 4090"
 * has no "RX" in it because of the T, so it goes on to the second test, matches 40[89]0 and
 * becomes GDDR6X.
 */
const MEMORY_TYPE = (model: string): string => (/RX/.test(model) ? 'GDDR6' : /40[89]0|3080|3070 Ti/.test(model) ? 'GDDR6X' : 'GDDR6');

interface Dicts {
  brands: DictItem[];
  degrees: DictItem[];
  efficacies: DictItem[];
  express: DictItem[];
}

/**
 * One sellable combination from the dictionary. The smallest capacity travels along because the
 * pricing functions take it beside the card's own capacity.
 */
interface Card {
  brand: DictItem;
  model: DictItem;
  capacity: DictItem;
  smallest: DictItem;
}

/**
 * Does nothing once the products table holds a row, so a restart adds no second set. The whole run
 * is one transaction: an exception anywhere in it removes every row, and the next start finds the
 * table empty and tries again.
 */
export function seedTrade(ctx: Ctx): void {
  if ((ctx.db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number) > 0) return;
  const dicts: Dicts = {
    brands: listGroup(ctx, 'brand'),
    degrees: listGroup(ctx, 'degree'),
    efficacies: listGroup(ctx, 'efficacy'),
    express: listGroup(ctx, 'express'),
  };
  // degree() and efficacy() fall back to the first entry and card() divides by the number of
  // brands, so these three lists must not be empty. The express list may be, since expressId()
  // then gives null.
  if (!dicts.brands.length || !dicts.degrees.length || !dicts.efficacies.length) return;
  ctx.db.transaction(() => new TradeSeed(ctx, dicts).run())();
}

class TradeSeed {
  /**
   * All draws share this one sequence, so the order of calls is part of the data. Adding, removing
   * or moving a single draw changes every random value after it.
   */
  private readonly rnd = random(20261201);
  /**
   * Read once, in seconds, so that all ages, shipments and end times in the run are measured from
   * the same instant.
   */
  private readonly now: number;
  private cardNo = 0;
  private expressNo = 0;

  constructor(
    private readonly ctx: Ctx,
    private readonly d: Dicts,
  ) {
    this.now = nowSec(ctx);
  }

  /**
   * The draw stays below 1, so the index stays inside the list. An empty list would give undefined
   * in spite of the return type.
   */
  private pick<T>(list: T[]): T {
    return list[Math.floor(this.rnd() * list.length)];
  }

  /**
   * Both ends are included: int(2, 5) can return 2, 3, 4 or 5.
   */
  private int(min: number, max: number): number {
    return min + Math.floor(this.rnd() * (max - min + 1));
  }

  private degree(name: string): DictItem {
    return this.d.degrees.find((x) => x.name === name) ?? this.d.degrees[0];
  }

  private efficacy(name: string): DictItem {
    return this.d.efficacies.find((x) => x.name === name) ?? this.d.efficacies[0];
  }

  /**
   * Both indexes wrap, so callers may count past the end of a list. The model index also picks the
   * capacity: index 3 with two models and three capacities gives the second model and, if that
   * model has those three, its first capacity. The result is undefined when the brand has no
   * models or the model no capacities.
   */
  private card(brandIndex: number, modelIndex: number): Card | undefined {
    const brand = this.d.brands[brandIndex % this.d.brands.length];
    const models = modelsOfBrand(this.ctx, brand.id);
    if (!models.length) return undefined;
    const model = models[modelIndex % models.length];
    const caps = capacitiesOfModel(this.ctx, model.id);
    if (!caps.length) return undefined;
    return { brand, model, capacity: caps[modelIndex % caps.length], smallest: caps[0] };
  }

  /**
   * Returns four paths joined by commas and moves the counter on, so neighbouring rows start with
   * different pictures. The first call gives card-01, config-04, config-06 and card-08. The second
   * card picture runs seven places ahead in a cycle of 16, so it never equals the main one.
   */
  private images(): string {
    this.cardNo += 1;
    const main = pic(`card-${two(((this.cardNo - 1) % 16) + 1)}`);
    const extra = [1, 2].map((k) => pic(`config-${two(((this.cardNo + k * 2) % 6) + 1)}`));
    const second = pic(`card-${two(((this.cardNo + 6) % 16) + 1)}`);
    return [main, ...extra, second].join(',');
  }

  /**
   * Each call moves the shared counter, so no number repeats within a run, whatever the prefix.
   * The first call with "SF" gives SF7306007919.
   */
  private nextExpress(prefix: string): string {
    this.expressNo += 1;
    return `${prefix}${String(7306000000 + this.expressNo * 7919).padStart(10, '0')}`;
  }

  private expressId(k: number): number | null {
    return this.d.express.length ? this.d.express[k % this.d.express.length].id : null;
  }

  /**
   * Inserts one product and returns what orders and offers need from it. Type 3 rows are the
   * bidding items, with no seller and an end time; type 1 rows are ordinary listings. Fields left
   * out of f are drawn at random, so passing one explicitly can also shift the random sequence for
   * later rows.
   */
  private product(
    c: Card,
    f: { type: 1 | 3; seller: number | null; status: number; degree?: string; efficacy?: string; stock?: number; ageDays?: number; recommended?: boolean; endIn?: number; startFen?: number },
  ): { id: number; priceFen: number; name: string } {
    const degree = this.degree(f.degree ?? this.pick(['全新', '99新', '99新', '95新', '9成新', '8成新']));
    const efficacy = this.efficacy(f.efficacy ?? (this.rnd() < 0.85 ? '功能完好' : '轻微瑕疵'));
    const fresh = newValueFen(c.model.name, c.capacity.name, c.smallest.name) ?? 300000;
    const used = usedValueFen(fresh, degree.name, efficacy.name);
    // The asking price is 92% to 104% of the used value, rounded to 1000 fen and never below
    // 10000. With a used value of 234567 and a draw of 0.5, the factor is 0.98, the product
    // 229875.66 and the price 230000.
    const priceFen = f.startFen ?? Math.max(10000, Math.round((used * (0.92 + this.rnd() * 0.12)) / 1000) * 1000);
    const name = `${c.brand.name} ${c.model.name} ${c.capacity.name}`;
    const features = [`${c.capacity.name} ${MEMORY_TYPE(c.model.name)}`, degree.name, this.pick(EXTRAS)];
    // Up to 20000 seconds, about five and a half hours, are taken off on top of the age, so rows
    // given the same age don't share one creation time.
    const created = this.now - Math.floor((f.ageDays ?? this.rnd() * 20) * DAY) - this.int(0, 20000);
    // The values are positional and must follow the column list. Some depend on each other: status
    // 3 gets a stock of 0 unless one is given, only status 6 carries a refusal text, and a type 3
    // row whose end time is already reached is stored as settled.
    const info = this.ctx.db
      .prepare(
        `INSERT INTO products (type, seller_id, brand_id, model_id, capacity_id, degree_id, efficacy_id, name, seller_remark, detail_images,
           features, price_fen, original_price_fen, start_bargaining_fen, total_num, status, is_recommended, favorites, visit, end_time,
           settled, refuse, createtime, updatetime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        f.type,
        f.seller,
        c.brand.id,
        c.model.id,
        c.capacity.id,
        degree.id,
        efficacy.id,
        name,
        this.pick(REMARKS),
        this.images(),
        JSON.stringify(features),
        priceFen,
        fresh,
        lowestOfferFen(priceFen),
        f.stock ?? (f.status === 3 ? 0 : this.rnd() < 0.8 ? 1 : this.int(2, 5)),
        f.status,
        f.recommended ? 1 : 0,
        this.int(0, 60),
        this.int(20, 900),
        f.endIn === undefined ? null : this.now + f.endIn,
        f.type === 3 && f.endIn !== undefined && f.endIn <= 0 ? 1 : 0,
        f.status === 6 ? '图片与描述不符，请上传显卡实拍图后重新提交' : '',
        created,
        created,
      );
    return { id: Number(info.lastInsertRowid), priceFen, name };
  }

  /**
   * Prefers the user's default address, then the oldest row, and skips deleted ones. A user
   * without any gets a default address inserted, so callers can rely on a real id for offers and
   * on filled fields for orders.
   */
  private address(userId: number, mobile: string): { id: number; name: string; phone: string; city: string; address: string } {
    const row = this.ctx.db
      .prepare('SELECT id, name, phone, city, address FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id LIMIT 1')
      .get(userId) as { id: number; name: string; phone: string; city: string; address: string } | undefined;
    if (row) return row;
    const info = this.ctx.db
      .prepare("INSERT INTO addresses (user_id, name, phone, city, address, is_default, createtime) VALUES (?, '栎湾用户', ?, '广东省深圳市南山区', '科技园南区1栋101', 1, ?)")
      .run(userId, mobile, this.now);
    return { id: Number(info.lastInsertRowid), name: '栎湾用户', phone: mobile, city: '广东省深圳市南山区', address: '科技园南区1栋101' };
  }

  /**
   * Writes one report and returns its id for the caller's check_id. With kind 1 the refId is an
   * order, with kind 2 a recycling order. A failed report uses fixed texts and draws nothing from
   * the random sequence.
   */
  private inspection(kind: 1 | 2, refId: number, name: string, passed: boolean, at: number): number {
    const appearance = passed ? this.pick(['外观良好，无明显划痕磕碰', '背板轻微使用痕迹，整体成色与描述一致', '外观近新，PCB 无腐蚀无维修痕迹']) : '散热器有明显磕碰，PCB 有维修痕迹';
    const func = passed ? this.pick(['功能正常，3DMark 跑分正常，满载温度 72℃', '满载 30 分钟稳定，显存测试无报错', '各接口输出正常，风扇转速正常']) : '显存测试报错，满载约 5 分钟后黑屏';
    const info = this.ctx.db
      .prepare('INSERT INTO inspections (kind, ref_id, product_name, passed, appearance_text, function_text, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(kind, refId, name, passed ? 1 : 0, appearance, func, at);
    return Number(info.lastInsertRowid);
  }

  /** A bought order in a given status, with the shipments and report that status implies. */
  private order(
    p: { id: number; priceFen: number; name: string },
    buyer: { id: number; address: ReturnType<TradeSeed['address']> },
    seller: { id: number; address: ReturnType<TradeSeed['address']> } | null,
    status: number,
    kind: 1 | 3 = 1,
    extra: { dealFen?: number; depositFen?: number; offerId?: number; qty?: number; ageDays?: number } = {},
  ): number {
    const qty = extra.qty ?? 1;
    const deal = extra.dealFen ?? p.priceFen;
    // For a bidding item the deal price covers the whole lot, while for an ordinary order it is
    // per piece. A deal of 100000 with quantity 2 is worth 100000 for kind 3 and 200000 for kind
    // 1; pay_fen is this value less the deposit.
    const value = kind === 3 ? deal : deal * qty;
    const deposit = extra.depositFen ?? 0;
    // The default age grows with the status so that the later steps fit into the past. Status 7
    // and 8 have steps three days after creation and are made nine days old; status 5 and 6 need
    // the report at two days and are made four days old.
    const created = this.now - Math.floor((extra.ageDays ?? (status >= 7 ? 9 : status >= 5 ? 4 : 1.5)) * DAY);
    const sn = `LW${chinaDay(created).replace(/-/g, '')}${String(100000 + this.int(0, 899999))}${two(this.int(0, 99))}`;
    // Only ordinary orders have a seller's parcel, and only from status 3 to 8. Status 3 was sent
    // five hours ago; later ones were sent four hours after creation, so a status 4 order of 1.5
    // days was sent 32 hours ago. This value also decides whether the express and return address
    // columns are filled.
    const sellerShipped = kind === 1 && status >= 3 && status !== 9 ? (status === 3 ? this.now - 5 * HOUR : created + 4 * HOUR) : null;
    // Bidding orders skip the seller's parcel, so their numbers run one lower here: kind 3 in
    // status 5 and 6 ships like kind 1 in status 6 and 7. The earlier of the two left 20 hours
    // ago, the later three days after creation.
    const platformShipped =
      (kind === 1 && [6, 7].includes(status)) || (kind === 3 && [5, 6].includes(status)) ? (status === 7 || (kind === 3 && status === 6) ? created + 3 * DAY : this.now - 20 * HOUR) : null;
    // Addresses are copied into the row as text, so the order doesn't depend on the address row
    // afterwards. The return address is the seller's and appears only once the seller has shipped.
    // Status 8 of kind 1 adds the parcel back and the refusal, and status 9 has no payment time.
    const info = this.ctx.db
      .prepare(
        `INSERT INTO orders (order_sn, kind, product_id, buyer_id, seller_id, offer_id, total_num, price_fen, deal_price_fen, change_price_fen,
           deposit_fen, pay_fen, status, consignee, consignee_phone, consignee_city, consignee_address, seller_express_id, seller_express_no,
           seller_shipped_at, return_name, return_phone, return_city, return_address, platform_express_id, platform_express_no,
           platform_shipped_at, return_express_id, return_express_no, return_shipped_at, refuse, createtime, paid_at, updatetime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sn,
        kind,
        p.id,
        buyer.id,
        seller?.id ?? null,
        extra.offerId ?? null,
        qty,
        p.priceFen,
        deal,
        kind === 3 ? deal : 0,
        deposit,
        value - deposit,
        status,
        buyer.address.name,
        buyer.address.phone,
        buyer.address.city,
        buyer.address.address,
        sellerShipped ? this.expressId(0) : null,
        sellerShipped ? this.nextExpress('SF') : '',
        sellerShipped,
        seller && sellerShipped ? seller.address.name : '',
        seller && sellerShipped ? seller.address.phone : '',
        seller && sellerShipped ? seller.address.city : '',
        seller && sellerShipped ? seller.address.address : '',
        platformShipped ? this.expressId(1) : null,
        platformShipped ? this.nextExpress('JD') : '',
        platformShipped,
        status === 8 && kind === 1 ? this.expressId(0) : null,
        status === 8 && kind === 1 ? this.nextExpress('SF') : '',
        status === 8 && kind === 1 ? created + 3 * DAY : null,
        status === 8 && kind === 1 ? '显存测试报错，与商品描述“功能完好”不符' : '',
        created,
        status === 9 ? null : created + 60,
        created,
      );
    const orderId = Number(info.lastInsertRowid);
    // The report refers to the order's id, so the order has to be inserted first and linked to its
    // report afterwards. Only status 8 gets a failed one. Bidding orders get no report here.
    if (kind === 1 && status >= 5 && status <= 8) {
      const checkId = this.inspection(1, orderId, p.name, status !== 8, created + 2 * DAY);
      this.ctx.db.prepare('UPDATE orders SET check_id = ? WHERE id = ?').run(checkId, orderId);
    }
    // The seller's income is worked out from the full value, deposit included, not from pay_fen,
    // which lacks the part already covered by the deposit. The same holds for the buyer's refund
    // below.
    if (kind === 1 && status === 7 && seller) changeBalance(this.ctx, seller.id, sellerIncomeFen(value, configValue(this.ctx, 'fee')), `出售商品收入（${sn}）`);
    if (kind === 1 && status === 8) changeBalance(this.ctx, buyer.id, value, `订单退款（${sn}）`);
    return orderId;
  }

  private offer(
    orderType: 1 | 3,
    p: { id: number; priceFen: number },
    buyer: { id: number; address: { id: number } },
    sellerId: number | null,
    priceFen: number,
    status: number,
    qty = 1,
    before?: number,
  ): { id: number; depositFen: number } {
    // The deposit is a configured share of price times quantity and at least 1 fen, so a tiny
    // offer still has one. It is returned to the caller, which passes it to order() so that
    // pay_fen can be reduced by it.
    const deposit = Math.max(1, applyRatio(priceFen * qty, configValue(this.ctx, 'sell_margin_ratio')));
    // Places the offer 1 to 40 hours before the given moment. For an ended item that moment is its
    // end, so its bids can't be later than the end.
    const created = (before ?? this.now) - this.int(1, 40) * HOUR;
    const info = this.ctx.db
      .prepare(
        `INSERT INTO offers (order_type, product_id, buyer_id, seller_id, address_id, bargaining_price_fen, total_num, deposit_fen, deal_price_fen,
           status, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(orderType, p.id, buyer.id, sellerId, buyer.address.id, priceFen, qty, deposit, [2, 4].includes(status) ? priceFen : 0, status, created, created);
    // Status 3 is the unsuccessful offer, so its deposit goes back to the buyer's balance with a
    // text that fits the order type.
    if (status === 3) changeBalance(this.ctx, buyer.id, deposit, orderType === 1 ? '还价保证金退回' : '竞价保证金退回');
    return { id: Number(info.lastInsertRowid), depositFen: deposit };
  }

  private recycling(c: Card, user: { id: number; address: ReturnType<TradeSeed['address']> }, status: number): void {
    const degree = this.degree(this.pick(['99新', '95新', '9成新']));
    const efficacy = this.efficacy('功能完好');
    const estimate = recyclingEstimate({ model: c.model.name, capacity: c.capacity.name, smallest: c.smallest.name, degree: degree.name, efficacy: efficacy.name });
    // An estimate that can't be made is replaced by 100000 fen. The user's hoped-for price is 5%
    // above the estimate, rounded to 1000 fen, here 105000. Only status 6 has a deal price.
    const change = estimate?.priceFen ?? 100000;
    const hope = Math.round((change * 1.05) / 1000) * 1000;
    const deal = status === 6 ? change : null;
    const created = this.now - this.int(1, 12) * DAY;
    // Status 3 was sent six hours ago, the others a day after creation. Creation lies at least one
    // day back, so this time is never in the future.
    const shipped = [3, 4, 6, 7].includes(status) ? (status === 3 ? this.now - 6 * HOUR : created + DAY) : null;
    const name = `${c.brand.name} ${c.model.name} ${c.capacity.name}`;
    const sn = `HS${chinaDay(created).replace(/-/g, '')}${String(100000 + this.int(0, 899999))}`;
    // Status 8 is stored with quantity 1, price 0 and no changed price; the other statuses carry
    // both prices and a random quantity of 1 or 2. Only the first three of the four pictures are
    // kept.
    const info = this.ctx.db
      .prepare(
        `INSERT INTO recycling_orders (order_sn, user_id, brand_id, model_id, capacity_id, degree_id, efficacy_id, name, detail_images, seller_remark,
           status, total_num, price_fen, change_price_fen, deal_price_fen, return_name, return_phone, return_city, return_address,
           seller_express_id, seller_express_no, seller_shipped_at, return_express_id, return_express_no, return_shipped_at, refuse, createtime, updatetime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sn,
        user.id,
        c.brand.id,
        c.model.id,
        c.capacity.id,
        degree.id,
        efficacy.id,
        name,
        this.images().split(',').slice(0, 3).join(','),
        this.pick(['升级换代，卡况良好', '闲置半年，功能正常', '自用卡，带包装盒']),
        status,
        status === 8 ? 1 : this.int(1, 2),
        status === 8 ? 0 : hope,
        status === 8 ? null : change,
        deal,
        shipped ? user.address.name : '',
        shipped ? user.address.phone : '',
        shipped ? user.address.city : '',
        shipped ? user.address.address : '',
        shipped ? this.expressId(2) : null,
        shipped ? this.nextExpress('ZT') : '',
        shipped,
        status === 7 ? this.expressId(0) : null,
        status === 7 ? this.nextExpress('SF') : '',
        status === 7 ? created + 3 * DAY : null,
        status === 7 ? '实物成色与描述不符，核心有拆修痕迹' : status === 9 ? '图片不清晰，无法判断显卡型号' : '',
        created,
        created,
      );
    const id = Number(info.lastInsertRowid);
    if (status === 6 || status === 7) {
      const checkId = this.inspection(2, id, name, status === 6, created + 2 * DAY);
      this.ctx.db.prepare('UPDATE recycling_orders SET check_id = ? WHERE id = ?').run(checkId, id);
    }
    if (status === 6 && deal) {
      // The quantity was drawn inside the insert, so it is read back from the row. Drawing it
      // again could give another number and would shift the random sequence.
      const qty = this.ctx.db.prepare('SELECT total_num FROM recycling_orders WHERE id = ?').pluck().get(id) as number;
      changeBalance(this.ctx, user.id, deal * qty, `闪电回收收入（${sn}）`);
    }
  }

  /**
   * The order of the steps matters. Sellers come before the market, and listings come before the
   * orders, offers, favourites and visits that point at them by list position. Changing the number
   * or order of listings therefore changes which items the later steps use.
   */
  run(): void {
    const ctx = this.ctx;
    const sellerNames = ['显卡老王', '装机小李', '数码阿杰', '极客小陈', '游戏玩家阿明'];
    const sellers = sellerNames.map((nickname, i) => {
      const mobile = `1360013600${i + 1}`;
      // An account that already has the number is reused, so the seed doesn't create a second one
      // for it.
      const u = userByMobile(ctx, mobile) ?? createUser(ctx, mobile, { nickname, group_id: i < 2 ? 2 : 1 });
      return { id: u.id, address: this.address(u.id, mobile) };
    });

    // The market: five listings per brand by the demo sellers, some recommended.
    const market: { id: number; priceFen: number; name: string; seller: (typeof sellers)[number] }[] = [];
    this.d.brands.forEach((_, b) => {
      for (let k = 0; k < 5; k++) {
        const c = this.card(b, k);
        if (!c) continue;
        const seller = sellers[(b + k) % sellers.length];
        const p = this.product(c, { type: 1, seller: seller.id, status: 2, recommended: k === 0 || (k === 2 && b % 2 === 0) });
        market.push({ ...p, seller });
      }
    });

    // The bidding hall: one item per brand, ending from minutes to days after the start.
    const endIns = [4 * 60, 10 * 60, 25 * 60, HOUR, 2 * HOUR, 5 * HOUR, 12 * HOUR, DAY, DAY + 6 * HOUR, 2 * DAY, 3 * DAY, 4 * DAY, 5 * DAY, 7 * DAY];
    // A brand without a card leaves an undefined entry here, which is filtered out before the bids
    // are made. The end times are in seconds from now and start over after the fourteenth brand.
    const bidding = this.d.brands.map((_, b) => {
      const c = this.card(b, b + 1);
      return c ? this.product(c, { type: 3, seller: null, status: 2, endIn: endIns[b % endIns.length], degree: this.pick(['99新', '95新']), ageDays: 1 }) : undefined;
    });

    const u1row = userByMobile(ctx, '13800138000');
    const u2row = userByMobile(ctx, '13900139000');
    // Without both demo users only the market and the bidding hall are seeded. This returns
    // instead of throwing, so the rows written so far are committed.
    if (!u1row || !u2row) return;
    const u1 = { id: u1row.id, address: this.address(u1row.id, u1row.mobile) };
    const u2 = { id: u2row.id, address: this.address(u2row.id, u2row.mobile) };

    // Each demo user's own listings in every status.
    const own = (user: typeof u1, b: number) =>
      [1, 2, 2, 3, 4, 5, 6].map((status, k) => {
        // The cast relies on each brand reached here having models and capacities. An undefined
        // card would make product() throw and roll the whole seed back.
        const c = this.card(b + k, k + 1) as Card;
        return { ...this.product(c, { type: 1, seller: user.id, status, ageDays: 2 + k }), status, seller: user };
      });
    const u1Listings = own(u1, 0);
    const u2Listings = own(u2, 5);

    // Bought and sold orders in every status, both ways between the demo users, and from the market.
    for (const status of [2, 3, 4, 5, 6, 7, 8, 9]) {
      // Each user has three listings with status 2 or 3, in the order 2, 2, 3, so the remainder
      // always finds one. Status 4 gives 4 % 3 = 1, the second listing on sale, and status 5 gives
      // the sold one.
      const fromU2 = u2Listings.filter((p) => p.status === 2 || p.status === 3)[status % 3];
      const fromU1 = u1Listings.filter((p) => p.status === 2 || p.status === 3)[status % 3];
      this.order(fromU2, u1, u2, status, 1, { qty: status === 4 ? 2 : 1 });
      this.order(fromU1, u2, u1, status, 1);
    }
    for (const [k, status] of [2, 6, 7].entries()) {
      const p = market[k * 7 + 3];
      this.order(p, u1, p.seller, status);
    }

    // Counter-offers in every status, on the market and between the demo users.
    const counter = (buyer: typeof u1, p: (typeof market)[number], status: number, qty = 1) => {
      // Offers 88% of the price, rounded to 100 fen and at least 100: 230000 becomes 202400.
      const price = Math.max(100, Math.round((p.priceFen * 0.88) / 100) * 100);
      const o = this.offer(1, p, buyer, p.seller.id, price, status, qty);
      // An offer in status 4 has become an order, so the two rows must agree on price, quantity
      // and deposit, and the order keeps the offer's id.
      if (status === 4) this.order(p, buyer, p.seller, 2, 1, { dealFen: price, depositFen: o.depositFen, offerId: o.id, qty });
    };
    [1, 2, 3, 4].forEach((status, k) => counter(u1, market[k * 5 + 1], status));
    [1, 2, 3, 4].forEach((status, k) => counter(u2, market[k * 5 + 2], status));
    const u1OnSale = u1Listings.find((p) => p.status === 2) as (typeof u1Listings)[number];
    const u2OnSale = u2Listings.find((p) => p.status === 2) as (typeof u2Listings)[number];
    counter(u2, u1OnSale, 1);
    counter(sellers[0], u1OnSale, 1);
    counter(sellers[1], u1OnSale, 3);
    counter(u1, u2OnSale, 1);

    // Bids: a standing bid, won bids with the remainder due or paid, a lost bid.
    const running = bidding.filter((b): b is NonNullable<typeof b> => !!b);
    // With no brand left out, position 9 is the item that ends in two days. With fewer items the
    // last one is taken, and with none the bids are skipped.
    const longRun = running[9] ?? running[running.length - 1];
    if (longRun) {
      this.offer(3, longRun, sellers[0], null, longRun.priceFen, 1);
      this.offer(3, longRun, u1, null, longRun.priceFen + 20000, 1);
    }
    const ended = (b: number, ago: number) => {
      const c = this.card(b, b + 3) as Card;
      // The negative endIn puts the end in the past and makes product() store the item as settled.
      // The two extra days of age put its creation at least 48 hours before the end, ahead of the
      // earliest possible bid at 40 hours.
      return { ...this.product(c, { type: 3, seller: null, status: 3, endIn: -ago, ageDays: ago / DAY + 2, degree: '95新' }), endedAt: this.now - ago };
    };
    for (const [k, orderStatus] of [9, 3, 5, 6].entries()) {
      const item = ended(k + 2, (k + 1) * DAY);
      this.offer(3, item, sellers[1], null, item.priceFen, 3, 1, item.endedAt);
      // The winning bid is 30000 fen above the other one. It has status 2 while its order is
      // unpaid (status 9) and status 4 once paid.
      const won = this.offer(3, item, u1, null, item.priceFen + 30000, orderStatus === 9 ? 2 : 4, 1, item.endedAt);
      // The order is created twelve hours after the item's end: for k = 3 the end is 4 days ago
      // and the order 3.5. Its parcel, three days later, then left half a day ago.
      this.order(item, u1, null, orderStatus, 3, { dealFen: item.priceFen + 30000, depositFen: won.depositFen, offerId: won.id, ageDays: k + 0.5 });
    }
    const lost = ended(8, 2 * DAY);
    this.offer(3, lost, u1, null, lost.priceFen, 3, 1, lost.endedAt);
    const theirs = this.offer(3, lost, sellers[1], null, lost.priceFen + 50000, 4, 1, lost.endedAt);
    this.order(lost, sellers[1], null, 6, 3, { dealFen: lost.priceFen + 50000, depositFen: theirs.depositFen, offerId: theirs.id });

    // Lightning recycling in every status.
    for (const [k, status] of [1, 2, 3, 4, 6, 7, 8, 9, 10].entries()) {
      this.recycling(this.card(k, k) as Card, u1, status);
      this.recycling(this.card(k + 4, k + 1) as Card, u2, status);
    }

    // Favourites, footprints over several days, searches.
    const favourite = (userId: number, p: { id: number }, type: 1 | 2, ago: number) => {
      // The counter below goes up on every call, even when the insert is ignored, so call this
      // once per user and item.
      this.ctx.db.prepare('INSERT OR IGNORE INTO favourites (user_id, product_id, order_type, createtime) VALUES (?, ?, ?, ?)').run(userId, p.id, type, this.now - ago);
      this.ctx.db.prepare('UPDATE products SET favorites = favorites + 1 WHERE id = ?').run(p.id);
    };
    [0, 6, 12, 20, 33, 41].forEach((i, k) => {
      if (market[i]) favourite(u1.id, market[i], 1, k * HOUR);
    });
    [1, 4].forEach((i, k) => {
      if (running[i]) favourite(u1.id, running[i], 2, (k + 7) * HOUR);
    });
    [3, 9, 15, 27].forEach((i, k) => {
      if (market[i]) favourite(u2.id, market[i], 1, k * HOUR);
    });
    const visit = (userId: number, p: { id: number }, type: 1 | 2, ago: number) => {
      // The day is derived from the back-dated time, so a visit is filed under the day it stands
      // for and not under today.
      const at = this.now - ago;
      this.ctx.db
        .prepare('INSERT OR IGNORE INTO visits (user_id, product_id, order_type, day, createtime) VALUES (?, ?, ?, ?, ?)')
        .run(userId, p.id, type, chinaDay(at), at);
    };
    // Four visits a day, ten minutes further back each time: k = 5 lies one day and 3000 seconds
    // ago. Positions beyond the end of the market are skipped.
    for (let k = 0; k < 14; k++) if (market[k * 4 + 1]) visit(u1.id, market[k * 4 + 1], 1, Math.floor(k / 4) * DAY + k * 600);
    running.slice(0, 3).forEach((p, k) => visit(u1.id, p, 2, k * 900 + 300));
    for (let k = 0; k < 6; k++) if (market[k * 6 + 2]) visit(u2.id, market[k * 6 + 2], 1, Math.floor(k / 3) * DAY + k * 700);
    // The last word is the most recent, one hour ago; the first of four lies four hours back.
    const search = (userId: number, words: string[]) =>
      words.forEach((w, k) => this.ctx.db.prepare('INSERT INTO search_log (user_id, keyword, createtime) VALUES (?, ?, ?)').run(userId, w, this.now - (words.length - k) * HOUR));
    search(u1.id, ['3060', 'RX 7900 XTX', '七彩虹', '4090']);
    search(u2.id, ['华硕', '4070 SUPER']);
  }
}
