// Demo market: listings and bidding items of every brand, and for the two demo users orders, counter-offers,
// bids and recycling orders in every status, favourites, footprints and searches.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx } from '../platform/context.js';
import { nowSec } from '../platform/clock.js';
import { applyRatio } from '../platform/money.js';
import { formatDay } from '../platform/time.js';
import { createUser, userByMobile } from '../areas/accounts/index.js';
import { firstAddress } from '../areas/addresses/index.js';
import { insertAddress } from '../areas/addresses/index.js';
import { changeBalance } from '../areas/wallet/index.js';
import { capacitiesOfModel, listGroup, modelsOfBrand, type DictItem } from '../areas/catalogue/index.js';
import { configValue } from '../areas/catalogue/index.js';
import { lowestOfferFen, newValueFen, recyclingEstimate, usedValueFen } from '../areas/catalogue/index.js';
import { addFavourite, addFootprint, countListings, insertListing, insertSearch } from '../areas/listings/index.js';
import { insertOrder, setCheckId as setOrderCheckId } from '../areas/orders/index.js';
import { sellerIncomeFen } from '../areas/orders/index.js';
import { insertOffer } from '../areas/offers/index.js';
import { insertRecycling, setCheckId as setRecyclingCheckId } from '../areas/recycling/index.js';
import { fileReport, REPORT_KIND } from '../areas/inspections/index.js';
import { cardColumns } from '../areas/catalogue/index.js';
import { pic } from './content.js';

/**
 * Pads to at least two digits, so 7 becomes "07"; photo names and order numbers are built with it.
 */
const two = (n: number): string => String(n).padStart(2, '0');
const DAY = 86400;
const HOUR = 3600;

/** A small deterministic generator, so every fresh start shows the same market. */
export function random(seed: number): () => number {
  // The state lives in this closure, so the nth call gives the same number for the same seed.
  // Adding, dropping or moving one draw shifts every later value.
  let a = seed;
  return () => {
    // `| 0` wraps the sum to a signed 32-bit integer, and Math.imul below multiplies in 32 bits
    // too, so the state stays exact instead of growing past what a double can hold.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned before it is divided by 2^32, so the number lies in 0 ≤ x
    // < 1. The index arithmetic in pick and int relies on 1 being out of reach.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The sellers' remarks of the demo listings (the bench's market takes them too). */
export const REMARKS = [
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
 * "RTX" does not match /RX/ because of the T in between, so only names such as "RX 7900 XTX" take
 * the first branch. "RTX 4090" matches 40[89]0 and gives GDDR6X; a name matching neither pattern
 * gives GDDR6.
 */
const MEMORY_TYPE = (model: string): string => (/RX/.test(model) ? 'GDDR6' : /40[89]0|3080|3070 Ti/.test(model) ? 'GDDR6X' : 'GDDR6');

interface Dicts {
  brands: DictItem[];
  degrees: DictItem[];
  efficacies: DictItem[];
  carriers: DictItem[];
}

interface Card {
  brand: DictItem;
  model: DictItem;
  capacity: DictItem;
  smallest: DictItem;
  /** The photo drawn for this brand and model ("card-BB-M"), when there is one. */
  photo?: string;
}

/**
 * Used only to test whether a card photo exists on disk; the stored path comes from pic.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), 'assets');

/** Runs inside the caller's transaction, after the catalogue and the demo users. */
export async function writeDemoMarket(ctx: Ctx): Promise<void> {
  // Any existing listing, whoever owns it, makes the whole call a no-op, so a second run adds no
  // second market and credits no balance twice.
  if ((await countListings(ctx)) > 0) return;
  const dicts: Dicts = {
    brands: (await listGroup(ctx, 'brand')),
    degrees: (await listGroup(ctx, 'degree')),
    efficacies: (await listGroup(ctx, 'efficacy')),
    carriers: (await listGroup(ctx, 'express')),
  };
  // These three groups must have entries: card takes a remainder by the number of brands, and
  // degree and efficacy fall back to entry 0. Carriers may be missing, since carrierId then
  // answers null.
  if (!dicts.brands.length || !dicts.degrees.length || !dicts.efficacies.length) return;
  await new DemoMarket(ctx, dicts).run();
}

/**
 * Writes the whole market through run, which makes the sellers and listings first and then hangs
 * orders, offers, recycling and visits on them. The helpers share one random generator, two
 * counters and one reading of the clock, so the order of the calls is part of the result: an extra
 * draw anywhere changes all the data after it.
 */
class DemoMarket {
  private readonly rnd = random(20261201);
  /**
   * Read once, in seconds, so that every age, shipment and end time is measured from the same
   * moment however long the writing takes.
   */
  private readonly now: number;
  private cardNo = 0;
  private parcels = 0;

  constructor(
    private readonly ctx: Ctx,
    private readonly d: Dicts,
  ) {
    this.now = nowSec(ctx);
  }

  private pick<T>(list: T[]): T {
    // The draw is below 1, so the index stays below the length. An empty list would give undefined
    // despite the return type; the lists passed here are non-empty literals.
    return list[Math.floor(this.rnd() * list.length)];
  }

  private int(min: number, max: number): number {
    // Both ends are included: int(2, 5) is 2 + floor(x * 4), which gives 2, 3, 4 or 5.
    return min + Math.floor(this.rnd() * (max - min + 1));
  }

  private degree(name: string): DictItem {
    // An unknown name falls back to the first entry rather than failing, so a renamed dictionary
    // entry changes the demo data without an error.
    return this.d.degrees.find((x) => x.name === name) ?? this.d.degrees[0];
  }

  private efficacy(name: string): DictItem {
    return this.d.efficacies.find((x) => x.name === name) ?? this.d.efficacies[0];
  }

  private async card(brandIndex: number, modelIndex: number): Promise<Card | undefined> {
    // Wraps around, so callers may pass b + k beyond the last brand.
    const b = brandIndex % this.d.brands.length;
    const brand = this.d.brands[b];
    const models = await modelsOfBrand(this.ctx, brand.id);
    if (!models.length) return undefined;
    const m = modelIndex % models.length;
    const model = models[m];
    const caps = await capacitiesOfModel(this.ctx, model.id);
    if (!caps.length) return undefined;
    // The photo is found by position, counted from 1: the first brand's third model is
    // "card-01-3". Reordering brands or models therefore pairs cards with other photos.
    const photo = `card-${two(b + 1)}-${m + 1}`;
    // The capacity wraps on the original modelIndex, not on m: index 4 with three models and two
    // capacities takes model 1 and capacity 0. The first capacity serves as the smallest in the
    // price calculations, so the order of the list matters.
    return {
      brand,
      model,
      capacity: caps[modelIndex % caps.length],
      smallest: caps[0],
      photo: existsSync(join(ASSETS, `${photo}.png`)) ? pic(photo) : undefined,
    };
  }

  /** The listing's photos: the card's own photo first (its brand and model), then pictures of the box and ports. */
  private images(c?: Card): string {
    // Advances even when the card has its own photo, so the extra pictures keep rotating from one
    // listing to the next.
    this.cardNo += 1;
    // Without its own photo the card takes one of sixteen general ones in turn; the 17th call
    // starts again at "card-01".
    const main = c?.photo ?? pic(`card-${two(((this.cardNo - 1) % 16) + 1)}`);
    // The two offsets, 2 and 4, differ within a cycle of six, so the pictures are never the same.
    // For cardNo 1 they are config-04 and config-06.
    const extra = [1, 2].map((k) => pic(`config-${two(((this.cardNo + k * 2) % 6) + 1)}`));
    return [main, ...extra].join(',');
  }

  private nextParcelNo(prefix: string): string {
    this.parcels += 1;
    // One counter serves all prefixes, so no two parcels share the digits. The first number is
    // 7306000000 + 7919, giving "7306007919" after the prefix.
    return `${prefix}${String(7306000000 + this.parcels * 7919).padStart(10, '0')}`;
  }

  private carrierId(k: number): number | null {
    return this.d.carriers.length ? this.d.carriers[k % this.d.carriers.length].id : null;
  }

  /**
   * Writes one listing (type 1) or bidding item (type 3) and returns what later orders and offers
   * need. Options left out are mostly drawn at random, so passing one also removes its draw and
   * shifts the sequence for whatever follows.
   */
  private async listing(
    c: Card,
    f: { type: 1 | 3; seller: number | null; status: number; degree?: string; efficacy?: string; stock?: number; ageDays?: number; recommended?: boolean; endIn?: number; startFen?: number },
  ): Promise<{ id: number; priceFen: number; name: string }> {
    // 99新 stands twice in the list, so it is drawn in two of six cases.
    const degree = this.degree(f.degree ?? this.pick(['全新', '99新', '99新', '95新', '9成新', '8成新']));
    const efficacy = this.efficacy(f.efficacy ?? (this.rnd() < 0.85 ? '功能完好' : '轻微瑕疵'));
    // With no known new price the card counts as 300000 fen, which also becomes its original
    // price.
    const fresh = newValueFen(c.model.name, c.capacity.name, c.smallest.name) ?? 300000;
    const used = usedValueFen(fresh, degree.name, efficacy.name);
    // Takes 92 to 104 percent of the used value, rounded to 1000 fen and held at 10000 or more. A
    // used value of 285300 with a draw of 0.5 gives 279594, stored as 280000.
    const priceFen = f.startFen ?? Math.max(10000, Math.round((used * (0.92 + this.rnd() * 0.12)) / 1000) * 1000);
    const name = `${c.brand.name} ${c.model.name} ${c.capacity.name}`;
    const features = [`${c.capacity.name} ${MEMORY_TYPE(c.model.name)}`, degree.name, this.pick(EXTRAS)];
    // The further 0 to 20000 seconds, up to about five and a half hours, keep listings of the same
    // age from sharing a creation time.
    const created = this.now - Math.floor((f.ageDays ?? this.rnd() * 20) * DAY) - this.int(0, 20000);
    // The remark, stock, favourites and visits are drawn while this object is built, so reordering
    // its fields changes the data. Status 3 gets a stock of 0 unless one is given. A bidding item
    // whose end has passed is written as settled, because run itself writes its bids with their
    // final statuses.
    const id = await insertListing(this.ctx, {
      type: f.type,
      seller_id: f.seller,
      ...cardColumns({ ...c, degree, efficacy }),
      name,
      seller_remark: this.pick(REMARKS),
      detail_images: this.images(c),
      features: JSON.stringify(features),
      price_fen: priceFen,
      original_price_fen: fresh,
      start_bargaining_fen: lowestOfferFen(priceFen),
      total_num: f.stock ?? (f.status === 3 ? 0 : this.rnd() < 0.8 ? 1 : this.int(2, 5)),
      status: f.status,
      is_recommended: f.recommended ? 1 : 0,
      favorites: this.int(0, 60),
      visit: this.int(20, 900),
      end_time: f.endIn === undefined ? null : this.now + f.endIn,
      settled: f.type === 3 && f.endIn !== undefined && f.endIn <= 0 ? 1 : 0,
      refuse: f.status === 6 ? '图片与描述不符，请上传显卡实拍图后重新提交' : '',
      createtime: created,
      updatetime: created,
    });
    return { id, priceFen, name };
  }

  private async address(userId: number, mobile: string): Promise<{ id: number; name: string; phone: string; city: string; address: string }> {
    // An address the user already has is kept; only a user without one gets the made-up default
    // below.
    const row = await firstAddress(this.ctx, userId);
    if (row) return row;
    const fields = { name: '栎湾用户', phone: mobile, city: '广东省深圳市南山区', address: '科技园南区1栋101' };
    return { id: (await insertAddress(this.ctx, userId, { ...fields, is_default: 1 })), ...fields };
  }

  private async inspection(kind: 1 | 2, refId: number, name: string, passed: boolean, at: number): Promise<number> {
    // A failed report uses fixed text and draws nothing, whereas a passed one takes two draws,
    // here and for the function text.
    const appearance = passed ? this.pick(['外观良好，无明显划痕磕碰', '背板轻微使用痕迹，整体成色与描述一致', '外观近新，PCB 无腐蚀无维修痕迹']) : '散热器有明显磕碰，PCB 有维修痕迹';
    const func = passed ? this.pick(['功能正常，3DMark 跑分正常，满载温度 72℃', '满载 30 分钟稳定，显存测试无报错', '各接口输出正常，风扇转速正常']) : '显存测试报错，满载约 5 分钟后黑屏';
    return await fileReport(this.ctx, kind === 1 ? REPORT_KIND.order : REPORT_KIND.recycling, refId, name, { passed, appearance, func }, at);
  }

  /** A bought order in a given status, with the shipments and report that status implies. */
  private async order(
    p: { id: number; priceFen: number; name: string },
    buyer: { id: number; address: Awaited<ReturnType<DemoMarket['address']>> },
    seller: { id: number; address: Awaited<ReturnType<DemoMarket['address']>> } | null,
    status: number,
    kind: 1 | 3 = 1,
    extra: { dealFen?: number; depositFen?: number; offerId?: number; qty?: number; ageDays?: number } = {},
  ): Promise<number> {
    const qty = extra.qty ?? 1;
    const deal = extra.dealFen ?? p.priceFen;
    // For a bidding order the deal price is already the total; otherwise it is a unit price. A
    // deal of 250000 with quantity 2 is worth 500000, and pay_fen is that less the deposit.
    const value = kind === 3 ? deal : deal * qty;
    const deposit = extra.depositFen ?? 0;
    // Later statuses need an older order so that their steps fit before now: 9 days from status 7
    // up, 4 days for 5 and 6, and 1.5 days below.
    const created = this.now - Math.floor((extra.ageDays ?? (status >= 7 ? 9 : status >= 5 ? 4 : 1.5)) * DAY);
    // The prefix is followed by the day without dashes, six digits that never start with 0 (100000
    // to 999999) and two more digits.
    const sn = `LW${formatDay(created).replace(/-/g, '')}${String(100000 + this.int(0, 899999))}${two(this.int(0, 99))}`;
    // Only kind 1 passes through a seller's shipment, at statuses 3 to 8. Status 3 was sent five
    // hours ago, the others four hours after the order was made. Null here also leaves the
    // carrier, parcel number and return address blank.
    const sellerShipped = kind === 1 && status >= 3 && status !== 9 ? (status === 3 ? this.now - 5 * HOUR : created + 4 * HOUR) : null;
    // The same stage has a different number per kind: 6 and 7 for kind 1 are 5 and 6 for kind 3.
    // The later of each pair left three days after creation, so a status 7 order made nine days
    // ago was sent six days ago; the earlier one left 20 hours ago.
    const platformShipped =
      (kind === 1 && [6, 7].includes(status)) || (kind === 3 && [5, 6].includes(status)) ? (status === 7 || (kind === 3 && status === 6) ? created + 3 * DAY : this.now - 20 * HOUR) : null;
    const withReturn = status === 8 && kind === 1;
    // price_fen keeps the listing's price while deal_price_fen holds the agreed one. Status 9 has
    // no paid_at; every other status counts as paid a minute after creation.
    const orderId = await insertOrder(this.ctx, {
      order_sn: sn,
      kind,
      product_id: p.id,
      buyer_id: buyer.id,
      seller_id: seller?.id ?? null,
      offer_id: extra.offerId ?? null,
      total_num: qty,
      price_fen: p.priceFen,
      deal_price_fen: deal,
      change_price_fen: kind === 3 ? deal : 0,
      deposit_fen: deposit,
      pay_fen: value - deposit,
      status,
      consignee: buyer.address.name,
      consignee_phone: buyer.address.phone,
      consignee_city: buyer.address.city,
      consignee_address: buyer.address.address,
      seller_express_id: sellerShipped ? this.carrierId(0) : null,
      seller_express_no: sellerShipped ? this.nextParcelNo('SF') : '',
      seller_shipped_at: sellerShipped,
      return_name: seller && sellerShipped ? seller.address.name : '',
      return_phone: seller && sellerShipped ? seller.address.phone : '',
      return_city: seller && sellerShipped ? seller.address.city : '',
      return_address: seller && sellerShipped ? seller.address.address : '',
      platform_express_id: platformShipped ? this.carrierId(1) : null,
      platform_express_no: platformShipped ? this.nextParcelNo('JD') : '',
      platform_shipped_at: platformShipped,
      return_express_id: withReturn ? this.carrierId(0) : null,
      return_express_no: withReturn ? this.nextParcelNo('SF') : '',
      return_shipped_at: withReturn ? created + 3 * DAY : null,
      refuse: withReturn ? '显存测试报错，与商品描述“功能完好”不符' : '',
      createtime: created,
      paid_at: status === 9 ? null : created + 60,
      updatetime: created,
    });
    // The report needs the order's id and the order needs the report's id, so the order is
    // inserted first and linked afterwards. Only status 8 gets a failed report.
    if (kind === 1 && status >= 5 && status <= 8) {
      const checkId = await this.inspection(1, orderId, p.name, status !== 8, created + 2 * DAY);
      await setOrderCheckId(this.ctx, orderId, checkId);
    }
    // Income is worked out on the full value, deposit included, not on pay_fen. An order without a
    // seller credits nobody.
    if (kind === 1 && status === 7 && seller) await changeBalance(this.ctx, seller.id, sellerIncomeFen(value, (await configValue(this.ctx, 'fee'))), `出售商品收入（${sn}）`);
    // The refund is the full value too, so it covers the deposit as well as the remainder.
    if (kind === 1 && status === 8) await changeBalance(this.ctx, buyer.id, value, `订单退款（${sn}）`);
    return orderId;
  }

  private async offer(
    orderType: 1 | 3,
    p: { id: number; priceFen: number },
    buyer: { id: number; address: { id: number } },
    sellerId: number | null,
    priceFen: number,
    status: number,
    qty = 1,
    before?: number,
  ): Promise<{ id: number; depositFen: number }> {
    // The deposit is a share of price times quantity, and at least 1 fen even where the ratio
    // comes to nothing.
    const deposit = Math.max(1, applyRatio(priceFen * qty, (await configValue(this.ctx, 'sell_margin_ratio'))));
    // `before` is the end of a finished auction; the bid then falls 1 to 40 hours before that end
    // instead of before now.
    const created = (before ?? this.now) - this.int(1, 40) * HOUR;
    const id = await insertOffer(this.ctx, {
      order_type: orderType,
      product_id: p.id,
      buyer_id: buyer.id,
      seller_id: sellerId,
      address_id: buyer.address.id,
      bargaining_price_fen: priceFen,
      total_num: qty,
      deposit_fen: deposit,
      deal_price_fen: [2, 4].includes(status) ? priceFen : 0,
      status,
      createtime: created,
      updatetime: created,
    });
    // Status 3 is the losing or refused case, and the only one in which the deposit goes back to
    // the buyer's balance.
    if (status === 3) await changeBalance(this.ctx, buyer.id, deposit, orderType === 1 ? '还价保证金退回' : '竞价保证金退回');
    return { id, depositFen: deposit };
  }

  private async recycling(c: Card, user: { id: number; address: Awaited<ReturnType<DemoMarket['address']>> }, status: number): Promise<void> {
    const degree = this.degree(this.pick(['99新', '95新', '9成新']));
    const efficacy = this.efficacy('功能完好');
    const estimate = recyclingEstimate({ model: c.model.name, capacity: c.capacity.name, smallest: c.smallest.name, degree: degree.name, efficacy: efficacy.name });
    // Without an estimate the offered price is 100000 fen.
    const change = estimate?.priceFen ?? 100000;
    // The user hopes for 5 percent more, rounded to 1000 fen: an offer of 212000 gives 222600,
    // stored as 223000.
    const hope = Math.round((change * 1.05) / 1000) * 1000;
    const deal = status === 6 ? change : null;
    const created = this.now - this.int(1, 12) * DAY;
    // Statuses 3, 4, 6 and 7 imply that the user has sent the card, and the address, carrier and
    // parcel fields below follow from this value.
    const shipped = [3, 4, 6, 7].includes(status) ? (status === 3 ? this.now - 6 * HOUR : created + DAY) : null;
    const name = `${c.brand.name} ${c.model.name} ${c.capacity.name}`;
    const sn = `HS${formatDay(created).replace(/-/g, '')}${String(100000 + this.int(0, 899999))}`;
    // Drawn in this order, so every fresh start shows the same orders.
    const images = this.images(c);
    const remark = this.pick(['升级换代，卡况良好', '闲置半年，功能正常', '自用卡，带包装盒']);
    const qty = status === 8 ? 1 : this.int(1, 2);
    // Status 8 is written without prices: 0 for the user's price, null for the offered one, and
    // one piece. Only status 7 carries a return shipment, while 7 and 9 each have their own reason
    // for refusal.
    const id = await insertRecycling(this.ctx, {
      order_sn: sn,
      user_id: user.id,
      ...cardColumns({ ...c, degree, efficacy }),
      name,
      detail_images: images,
      seller_remark: remark,
      status,
      total_num: qty,
      price_fen: status === 8 ? 0 : hope,
      change_price_fen: status === 8 ? null : change,
      deal_price_fen: deal,
      return_name: shipped ? user.address.name : '',
      return_phone: shipped ? user.address.phone : '',
      return_city: shipped ? user.address.city : '',
      return_address: shipped ? user.address.address : '',
      seller_express_id: shipped ? this.carrierId(2) : null,
      seller_express_no: shipped ? this.nextParcelNo('ZT') : '',
      seller_shipped_at: shipped,
      return_express_id: status === 7 ? this.carrierId(0) : null,
      return_express_no: status === 7 ? this.nextParcelNo('SF') : '',
      return_shipped_at: status === 7 ? created + 3 * DAY : null,
      refuse: status === 7 ? '实物成色与描述不符，核心有拆修痕迹' : status === 9 ? '图片不清晰，无法判断显卡型号' : '',
      createtime: created,
      updatetime: created,
    });
    if (status === 6 || status === 7) {
      const checkId = await this.inspection(2, id, name, status === 6, created + 2 * DAY);
      await setRecyclingCheckId(this.ctx, id, checkId);
    }
    // The deal price is per piece, so the credit is multiplied by the quantity.
    if (status === 6 && deal) {
      await changeBalance(this.ctx, user.id, deal * qty, `闪电回收收入（${sn}）`);
    }
  }

  async run(): Promise<void> {
    const ctx = this.ctx;
    const sellerNames = ['显卡老王', '装机小李', '数码阿杰', '极客小陈', '游戏玩家阿明'];
    const sellers: { id: number; address: Awaited<ReturnType<DemoMarket['address']>> }[] = [];
    for (const [i, nickname] of sellerNames.entries()) {
      const mobile = `1360013600${i + 1}`;
      // An account that already has the number is reused, so its nickname and group stay as they
      // are.
      const u = (await userByMobile(ctx, mobile)) ?? (await createUser(ctx, mobile, { nickname, group_id: i < 2 ? 2 : 1 }));
      sellers.push({ id: u.id, address: await this.address(u.id, mobile) });
    }

    // The market: five listings per brand by the demo sellers, some recommended.
    const market: { id: number; priceFen: number; name: string; seller: (typeof sellers)[number] }[] = [];
    for (const b of this.d.brands.keys()) {
      for (let k = 0; k < 5; k++) {
        // A brand without models or capacities is skipped, which moves all later positions in
        // `market` forward. With none skipped, brand b's listings sit at b * 5 to b * 5 + 4, as
        // the fixed indexes further down expect.
        const c = await this.card(b, k);
        if (!c) continue;
        // The shift by b gives each brand's five listings five different sellers and starts each
        // brand with the next one.
        const seller = sellers[(b + k) % sellers.length];
        const p = await this.listing(c, { type: 1, seller: seller.id, status: 2, recommended: k === 0 || (k === 2 && b % 2 === 0) });
        market.push({ ...p, seller });
      }
    }

    // The bidding hall: one item per brand, ending from minutes to days after the start.
    const endIns = [4 * 60, 10 * 60, 25 * 60, HOUR, 2 * HOUR, 5 * HOUR, 12 * HOUR, DAY, DAY + 6 * HOUR, 2 * DAY, 3 * DAY, 4 * DAY, 5 * DAY, 7 * DAY];
    const bidding: (Awaited<ReturnType<DemoMarket['listing']>> | undefined)[] = [];
    for (const b of this.d.brands.keys()) {
      const c = await this.card(b, b + 1);
      // The end times repeat after fourteen brands. A brand without a card leaves undefined here,
      // which is filtered out before the bids are placed.
      bidding.push(c ? await this.listing(c, { type: 3, seller: null, status: 2, endIn: endIns[b % endIns.length], degree: this.pick(['99新', '95新']), ageDays: 1 }) : undefined);
    }

    const u1row = await userByMobile(ctx, '13800138000');
    const u2row = await userByMobile(ctx, '13900139000');
    // Without both demo users the method stops here and keeps the sellers, market listings and
    // bidding items already written.
    if (!u1row || !u2row) return;
    const u1 = { id: u1row.id, address: (await this.address(u1row.id, u1row.mobile)) };
    const u2 = { id: u2row.id, address: (await this.address(u2row.id, u2row.mobile)) };

    // Each demo user's own listings in every status.
    const own = async (user: typeof u1, b: number) => {
      const listings = [];
      // Two listings of status 2 and one of status 3 make exactly the three that the order loop
      // below picks from.
      for (const [k, status] of [1, 2, 2, 3, 4, 5, 6].entries()) {
        const c = (await this.card(b + k, k + 1)) as Card;
        listings.push({ ...(await this.listing(c, { type: 1, seller: user.id, status, ageDays: 2 + k })), status, seller: user });
      }
      return listings;
    };
    const u1Listings = await own(u1, 0);
    const u2Listings = await own(u2, 5);

    // Bought and sold orders in every status, both ways between the demo users, and from the market.
    for (const status of [2, 3, 4, 5, 6, 7, 8, 9]) {
      // status % 3 is 0, 1 or 2 and the filter leaves three listings, so the lookup finds one:
      // status 5 takes the third, status 6 the first.
      const fromU2 = u2Listings.filter((p) => p.status === 2 || p.status === 3)[status % 3];
      const fromU1 = u1Listings.filter((p) => p.status === 2 || p.status === 3)[status % 3];
      await this.order(fromU2, u1, u2, status, 1, { qty: status === 4 ? 2 : 1 });
      await this.order(fromU1, u2, u1, status, 1);
    }
    for (const [k, status] of [2, 6, 7].entries()) {
      // Takes positions 3, 10 and 17, so the market must hold at least 18 listings.
      const p = market[k * 7 + 3];
      await this.order(p, u1, p.seller, status);
    }

    // Counter-offers in every status, on the market and between the demo users.
    const counter = async (buyer: typeof u1, p: (typeof market)[number], status: number, qty = 1) => {
      // Offers 88 percent of the price in whole yuan, at least one: 279000 gives 245520, stored as
      // 245500.
      const price = Math.max(100, Math.round((p.priceFen * 0.88) / 100) * 100);
      const o = await this.offer(1, p, buyer, p.seller.id, price, status, qty);
      // Status 4 also gets an order at the agreed price, with the deposit taken off what remains
      // to pay and the offer linked by its id.
      if (status === 4) await this.order(p, buyer, p.seller, 2, 1, { dealFen: price, depositFen: o.depositFen, offerId: o.id, qty });
    };
    // Offsets 1 here and 2 on the next line put the two users on different listings: 1, 6, 11, 16
    // against 2, 7, 12, 17.
    for (const [k, status] of [1, 2, 3, 4].entries()) await counter(u1, market[k * 5 + 1], status);
    for (const [k, status] of [1, 2, 3, 4].entries()) await counter(u2, market[k * 5 + 2], status);
    const u1OnSale = u1Listings.find((p) => p.status === 2) as (typeof u1Listings)[number];
    const u2OnSale = u2Listings.find((p) => p.status === 2) as (typeof u2Listings)[number];
    await counter(u2, u1OnSale, 1);
    await counter(sellers[0], u1OnSale, 1);
    await counter(sellers[1], u1OnSale, 3);
    await counter(u1, u2OnSale, 1);

    // Bids: a standing bid, won bids with the remainder due or paid, a lost bid.
    const running = bidding.filter((b): b is NonNullable<typeof b> => !!b);
    // Position 9 ends two days from now when no brand was skipped; with fewer items the last one
    // is used.
    const longRun = running[9] ?? running[running.length - 1];
    if (longRun) {
      await this.offer(3, longRun, sellers[0], null, longRun.priceFen, 1);
      await this.offer(3, longRun, u1, null, longRun.priceFen + 20000, 1);
    }
    const ended = async (b: number, ago: number) => {
      const c = (await this.card(b, b + 3)) as Card;
      // The item is created at least 48 hours before its end, and bids fall at most 40 hours
      // before it, so no bid is older than its item.
      return { ...(await this.listing(c, { type: 3, seller: null, status: 3, endIn: -ago, ageDays: ago / DAY + 2, degree: '95新' })), endedAt: this.now - ago };
    };
    for (const [k, orderStatus] of [9, 3, 5, 6].entries()) {
      const item = await ended(k + 2, (k + 1) * DAY);
      await this.offer(3, item, sellers[1], null, item.priceFen, 3, 1, item.endedAt);
      // Order status 9 goes with bid status 2, the remainder still due; the paid orders go with
      // bid status 4.
      const won = await this.offer(3, item, u1, null, item.priceFen + 30000, orderStatus === 9 ? 2 : 4, 1, item.endedAt);
      // The auction ended k + 1 days ago, so an age of k + 0.5 days puts the order half a day
      // after the end. For status 6 that is 3.5 days, enough for the dispatch on day three to lie
      // in the past.
      await this.order(item, u1, null, orderStatus, 3, { dealFen: item.priceFen + 30000, depositFen: won.depositFen, offerId: won.id, ageDays: k + 0.5 });
    }
    const lost = await ended(8, 2 * DAY);
    await this.offer(3, lost, u1, null, lost.priceFen, 3, 1, lost.endedAt);
    // This bid beats the demo user's by 50000 fen, and the order below goes to the winner.
    const theirs = await this.offer(3, lost, sellers[1], null, lost.priceFen + 50000, 4, 1, lost.endedAt);
    await this.order(lost, sellers[1], null, 6, 3, { dealFen: lost.priceFen + 50000, depositFen: theirs.depositFen, offerId: theirs.id });

    // Lightning recycling in every status.
    for (const [k, status] of [1, 2, 3, 4, 6, 7, 8, 9, 10].entries()) {
      await this.recycling((await this.card(k, k)) as Card, u1, status);
      await this.recycling((await this.card(k + 4, k + 1)) as Card, u2, status);
    }

    // Favourites, footprints over several days, searches.
    const favourite = async (userId: number, p: { id: number }, type: 1 | 2, ago: number) => {
      await addFavourite(this.ctx, userId, p.id, type, this.now - ago);
    };
    // Positions beyond the end of the market are skipped, so a small catalogue only means fewer
    // favourites.
    for (const [k, i] of [0, 6, 12, 20, 33, 41].entries()) if (market[i]) await favourite(u1.id, market[i], 1, k * HOUR);
    for (const [k, i] of [1, 4].entries()) if (running[i]) await favourite(u1.id, running[i], 2, (k + 7) * HOUR);
    for (const [k, i] of [3, 9, 15, 27].entries()) if (market[i]) await favourite(u2.id, market[i], 1, k * HOUR);
    const visit = async (userId: number, p: { id: number }, type: 1 | 2, ago: number) => {
      const at = this.now - ago;
      await addFootprint(this.ctx, userId, p.id, type, formatDay(at), at);
    };
    // Four visits fall on each day back, ten minutes apart: k = 5 is one day and 3000 seconds ago.
    for (let k = 0; k < 14; k++) if (market[k * 4 + 1]) await visit(u1.id, market[k * 4 + 1], 1, Math.floor(k / 4) * DAY + k * 600);
    for (const [k, p] of running.slice(0, 3).entries()) await visit(u1.id, p, 2, k * 900 + 300);
    for (let k = 0; k < 6; k++) if (market[k * 6 + 2]) await visit(u2.id, market[k * 6 + 2], 1, Math.floor(k / 3) * DAY + k * 700);
    const search = async (userId: number, words: string[]) => {
      // The last word is the newest: four words are stored as searched 4, 3, 2 and 1 hours ago.
      for (const [k, w] of words.entries()) await insertSearch(this.ctx, userId, w, this.now - (words.length - k) * HOUR);
    };
    await search(u1.id, ['3060', 'RX 7900 XTX', '七彩虹', '4090']);
    await search(u2.id, ['华硕', '4070 SUPER']);
  }
}
