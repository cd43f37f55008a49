// Demo price history: six months of completed sales of every model and the platform's recycling payouts, so
// that the price charts show something real on a fresh start. The sales are between demo accounts of their own
// (never the two demo users), on listings already taken off the market, so no one's lists, balances, messages
// or the market itself change.
import type { Ctx } from '../platform/context.js';
import { nowSec } from '../platform/clock.js';
import { formatDay } from '../platform/time.js';
import { createUser, userByMobile } from '../areas/accounts/index.js';
import { capacitiesOfModel, listGroup, type DictItem } from '../areas/catalogue/index.js';
import { brandOfModel, dictName } from '../areas/catalogue/index.js';
import { newValueFen, usedValueFen, RECYCLING_SHARE } from '../areas/catalogue/index.js';
import { insertListing } from '../areas/listings/index.js';
import { LISTING, LISTING_TYPE } from '../areas/listings/index.js';
import { insertOrder } from '../areas/orders/index.js';
import { BID_ORDER, ORDER, ORDER_KIND } from '../areas/orders/index.js';
import { insertRecycling } from '../areas/recycling/index.js';
import { RECYCLING } from '../areas/recycling/index.js';
import { recordCompletedSales, TREND_WEEKS, weekOf, weekStart } from '../areas/trends/index.js';
import { random } from './market.js';
import { pic } from './content.js';

const DAY = 86400;

/** The history's own accounts: numbers of a range no demo user or journey uses. */
const SELLERS = ['二手显卡严选', '老周显卡行', '极客回收站', '电竞装备二手铺'];
const BUYERS = ['装机爱好者', '学生党小刘', '游戏玩家', '工作室采购', '剪辑师阿峰', '云游戏开发者', '设计师小美', '显卡收藏家'];
const mobileOf = (n: number): string => `199000${String(n).padStart(5, '0')}`;

/** How often a chip changes hands: the mid-range cards most, flagships next, the rest least. */
function popularity(model: string): number {
  if (/3060|4060|4070|6750/.test(model)) return 3;
  if (/4080|4090|7900|7800|3070|3080/.test(model)) return 2;
  return 1;
}

/** Shares of sales by condition. */
const CONDITIONS: [string, number][] = [
  ['全新', 0.08],
  ['99新', 0.34],
  ['95新', 0.3],
  ['9成新', 0.18],
  ['8成新', 0.1],
];

/** Runs inside the demo data's transaction, after the market; does nothing when the history is there already. */
export async function writeDemoHistory(ctx: Ctx): Promise<void> {
  if (await userByMobile(ctx, mobileOf(1))) return;
  const rnd = random(20260526);
  const now = nowSec(ctx);
  const degrees = await listGroup(ctx, 'degree');
  const efficacy = (await listGroup(ctx, 'efficacy'))[0];
  const models = await listGroup(ctx, 'model');
  if (!degrees.length || !efficacy || !models.length) return;

  const sellers: number[] = [];
  for (const [i, nickname] of SELLERS.entries()) sellers.push((await createUser(ctx, mobileOf(i + 1), { nickname })).id);
  const buyers: number[] = [];
  for (const [i, nickname] of BUYERS.entries()) buyers.push((await createUser(ctx, mobileOf(100 + i), { nickname })).id);

  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const condition = (): DictItem => {
    let r = rnd();
    for (const [name, share] of CONDITIONS) {
      r -= share;
      if (r < 0) return degrees.find((d) => d.name === name) ?? degrees[0];
    }
    return degrees[0];
  };
  const thisWeek = weekOf(now);
  let serial = 0;

  for (const [m, model] of models.entries()) {
    const brandId = await brandOfModel(ctx, model.id);
    const capacity = (await capacitiesOfModel(ctx, model.id))[0];
    const fresh = capacity && newValueFen(model.name, capacity.name, capacity.name);
    if (!brandId || !capacity || !fresh) continue;
    const brand = await dictName(ctx, brandId);
    const name = `${brand} ${model.name} ${capacity.name}`;
    const picture = pic(`card-${String((m % 16) + 1).padStart(2, '0')}`);
    const cardOf = (degree: DictItem) => ({ brand_id: brandId, model_id: model.id, capacity_id: capacity.id, degree_id: degree.id, efficacy_id: efficacy.id });
    // Used prices fall by 0.5 to 1.3 % a week, so half a year ago the same card sold for 13 to 34 % more.
    const fall = 0.005 + rnd() * 0.008;
    const perWeek = popularity(model.name) * 2;
    // One listing per condition, long taken off the market, carries the model's sales in that condition.
    const listings = new Map<number, { id: number; seller: number }>();
    const listingOf = async (degree: DictItem): Promise<{ id: number; seller: number }> => {
      let listing = listings.get(degree.id);
      if (listing === undefined) {
        const created = weekStart(thisWeek - TREND_WEEKS) - DAY;
        const seller = sellers[(m + degrees.indexOf(degree)) % sellers.length];
        const id = await insertListing(ctx, {
          type: LISTING_TYPE.sale,
          seller_id: seller,
          ...cardOf(degree),
          name,
          seller_remark: '',
          detail_images: picture,
          features: JSON.stringify([capacity.name, degree.name]),
          price_fen: usedValueFen(fresh, degree.name, efficacy.name),
          original_price_fen: fresh,
          start_bargaining_fen: 0,
          total_num: 0,
          status: LISTING.offSale,
          createtime: created,
          updatetime: created,
        });
        listings.set(degree.id, (listing = { id, seller }));
      }
      return listing;
    };

    for (let w = thisWeek - TREND_WEEKS + 1; w <= thisWeek; w++) {
      // Between none and twice the model's weekly rate, so that quiet models have weeks without a sale.
      const n = Math.floor(rnd() * (2 * perWeek + 1));
      const weeksAgo = thisWeek - w;
      for (let k = 0; k < n; k++) {
        const at = weekStart(w) + Math.floor(rnd() * 7 * DAY);
        if (at > now - 3600) continue;
        const degree = condition();
        const noise = 0.94 + rnd() * 0.12;
        const unit = Math.max(10000, Math.round((usedValueFen(fresh, degree.name, efficacy.name) * (1 + fall * weeksAgo) * noise) / 1000) * 1000);
        // One sale in eight was a counter-offer below the listing's price.
        const counterOffered = rnd() < 0.125;
        const listed = counterOffered ? Math.round((unit * 1.08) / 1000) * 1000 : unit;
        const listing = await listingOf(degree);
        const buyer = pick(buyers);
        const created = at - (4 + Math.floor(rnd() * 4)) * DAY;
        serial += 1;
        await insertOrder(ctx, {
          order_sn: `LW${formatDay(created).replace(/-/g, '')}${String(900000000 + serial)}`,
          kind: ORDER_KIND.purchase,
          product_id: listing.id,
          buyer_id: buyer,
          seller_id: listing.seller,
          offer_id: null,
          total_num: 1,
          price_fen: listed,
          deal_price_fen: unit,
          change_price_fen: 0,
          deposit_fen: 0,
          pay_fen: unit,
          status: ORDER.completed,
          consignee: '栎湾用户',
          consignee_phone: mobileOf(100 + buyers.indexOf(buyer)),
          consignee_city: '广东省深圳市南山区',
          consignee_address: '科技园南区1栋101',
          createtime: created,
          paid_at: created + 60,
          updatetime: at,
        });
      }
      // The platform buys about one card of a model every other week, at its share of the used value.
      if (rnd() < 0.5) {
        const at = weekStart(w) + Math.floor(rnd() * 7 * DAY);
        if (at > now - 3600) continue;
        const degree = condition();
        const deal = Math.max(100, Math.round((usedValueFen(fresh, degree.name, efficacy.name) * RECYCLING_SHARE * (1 + fall * weeksAgo)) / 100) * 100);
        const created = at - 6 * DAY;
        serial += 1;
        await insertRecycling(ctx, {
          order_sn: `HS${formatDay(created).replace(/-/g, '')}${String(900000000 + serial)}`,
          user_id: pick(sellers),
          ...cardOf(degree),
          name,
          detail_images: picture,
          seller_remark: '',
          status: RECYCLING.completed,
          total_num: 1,
          price_fen: deal,
          change_price_fen: deal,
          deal_price_fen: deal,
          createtime: created,
          updatetime: at,
        });
      }
    }
  }
  // Every completed sale of the demo data, the demo users' own included, enters the price history.
  await recordCompletedSales(ctx, { orderDone: [[ORDER_KIND.purchase, ORDER.completed], [ORDER_KIND.bid, BID_ORDER.completed]], recyclingDone: RECYCLING.completed });
}
