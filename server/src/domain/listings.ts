// The seller's listings: publish (under review) or keep as a draft, the five edit operations, review.
import type { Ctx } from '../platform/context.js';
import { refuse } from '../platform/result.js';
import { yuan } from '../platform/money.js';
import { sendMessage } from './messages.js';
import { brandOfModel, capacitiesOfModel, dictItem, type DictGroup } from './dictionary.js';
import { pageOf, sqlRows } from '../platform/paging.js';
import { productById, type ProductRow } from './market.js';
import { lowestOfferFen, newValueFen } from './pricing.js';
import { firstImage, idField, imageListField, inTransaction, intField, moneyField, nowSec, splitImages, textField, type Body } from './tradeCommon.js';

/**
 * The keys are the values of products.status. In this module review moves 1 to 2 or 6, cancelling
 * moves 1 to 5, taking off sale moves 2 to 4, and stock decides between 2 and 3. No operation in
 * editListing accepts status 6.
 */
export const LISTING_STATUS_TEXT: Record<number, string> = { 1: '审核中', 2: '出售中', 3: '已售完', 4: '已下架', 5: '草稿箱', 6: '不通过' };

export const MAX_IMAGES = 12;

/**
 * smallest is the name of the model's first active capacity, which createListing passes to
 * newValueFen with the chosen one.
 */
export interface CardChoice {
  brand: { id: number; name: string };
  model: { id: number; name: string };
  capacity: { id: number; name: string };
  degree: { id: number; name: string };
  efficacy: { id: number; name: string };
  smallest: string;
}

/** The five dictionary choices of a card: each must exist, the model must be the brand's and the capacity the model's. */
export function cardChoice(ctx: Ctx, body: Body): CardChoice {
  // An id that matches no active item of the group is refused with the same label that idField is
  // given, so the user is told which choice to make again.
  const get = (group: DictGroup, field: string, label: string) => {
    const item = dictItem(ctx, group, idField(body[field], `请选择${label}`));
    if (!item) refuse(`请选择${label}`);
    return item;
  };
  const brand = get('brand', 'brand_id', '品牌');
  const model = get('model', 'model_id', '型号');
  // A model without a brand gives undefined here, which equals no brand id, so it is refused as
  // well.
  if (brandOfModel(ctx, model.id) !== brand.id) refuse('型号与品牌不符');
  const capacity = get('capacity', 'capacity_id', '显存容量');
  const caps = capacitiesOfModel(ctx, model.id);
  if (!caps.some((c) => c.id === capacity.id)) refuse('显存容量与型号不符');
  const degree = get('degree', 'degree_id', '成色');
  const efficacy = get('efficacy', 'efficacy_id', '功能状态');
  // The check above has proved that caps holds at least the chosen capacity, so the fallback
  // serves the type checker only.
  return { brand, model, capacity, degree, efficacy, smallest: caps[0]?.name ?? capacity.name };
}

export const cardName = (c: CardChoice): string => `${c.brand.name} ${c.model.name} ${c.capacity.name}`;

/** createSellProduct: status "1" publishes (under review), "5" keeps a draft. */
export function createListing(ctx: Ctx, userId: number, body: Body): { id: number; status: number } {
  // Both 1 and "1" are accepted. A missing status becomes '' and is refused.
  const status = String(body.status ?? '');
  if (status !== '1' && status !== '5') refuse('发布状态无效');
  // Drafts go through the same checks as published listings, so a draft also needs a full set of
  // card choices and a price.
  const card = cardChoice(ctx, body);
  const images = imageListField(body.detail_images, MAX_IMAGES);
  const price = moneyField(body.price, '请输入单价');
  // Only a missing or null total_num defaults to 1; an empty text is passed on to intField as it
  // is.
  const stock = intField(body.total_num ?? 1, 1, 999, '数量应在1到999之间');
  const remark = textField(body.seller_remark, 500, '描述最多500字');
  const now = nowSec(ctx);
  return inTransaction(ctx, () => {
    // The values passed to run must follow the column order, starting at seller_id because type is
    // fixed at 1, the type the other seller functions here filter on. Images are stored as one
    // comma-joined text and features as a JSON array of three names. When newValueFen has no
    // value, the original price equals the asking price.
    const info = ctx.db
      .prepare(
        `INSERT INTO products (type, seller_id, brand_id, model_id, capacity_id, degree_id, efficacy_id, name, seller_remark, detail_images,
           features, price_fen, original_price_fen, start_bargaining_fen, total_num, status, createtime, updatetime)
         VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        card.brand.id,
        card.model.id,
        card.capacity.id,
        card.degree.id,
        card.efficacy.id,
        cardName(card),
        remark,
        images.join(','),
        JSON.stringify([card.capacity.name, card.degree.name, card.efficacy.name]),
        price,
        newValueFen(card.model.name, card.capacity.name, card.smallest) ?? price,
        lowestOfferFen(price),
        stock,
        Number(status),
        now,
        now,
      );
    const id = Number(info.lastInsertRowid);
    // Drafts send no message, since nothing has been submitted for review.
    if (status === '1') sendMessage(ctx, userId, '商品已提交审核', `您发布的「${cardName(card)}」已提交，平台审核通过后即可上架出售。`);
    return { id, status: Number(status) };
  });
}

/**
 * Names are looked up by id alone, so a stopped dictionary item still shows its name in the draft.
 * An id with no row gives ''. The images are returned both as the stored text and as split by
 * splitImages.
 */
function draftOf(ctx: Ctx, p: ProductRow) {
  const name = (id: number) => (ctx.db.prepare('SELECT name FROM dict_items WHERE id = ?').pluck().get(id) as string | undefined) ?? '';
  return {
    id: p.id,
    brand_id: p.brand_id,
    model_id: p.model_id,
    capacity_id: p.capacity_id,
    degree_id: p.degree_id,
    efficacy_id: p.efficacy_id,
    brand_text: name(p.brand_id),
    model_text: name(p.model_id),
    capacity_text: name(p.capacity_id),
    degree_text: name(p.degree_id),
    efficacy_text: name(p.efficacy_id),
    seller_remark: p.seller_remark,
    price: yuan(p.price_fen),
    total_num: p.total_num,
    detail_images: p.detail_images,
    fullpath_detail_images: splitImages(p.detail_images),
  };
}

/** The user's latest listing draft, or null. */
export function listingDraft(ctx: Ctx, userId: number) {
  // updatetime comes from nowSec, so two drafts can share a value; the higher id then wins.
  const p = ctx.db.prepare('SELECT * FROM products WHERE seller_id = ? AND type = 1 AND status = 5 ORDER BY updatetime DESC, id DESC LIMIT 1').get(userId) as
    | ProductRow
    | undefined;
  return p ? draftOf(ctx, p) : null;
}

/** sellOrderList: the seller's listings by status (0 = all). */
export function sellerListings(ctx: Ctx, userId: number, body: Body) {
  // Text that is no number becomes NaN, which has no entry in LISTING_STATUS_TEXT and is refused
  // on the next line.
  const status = body.status === undefined || body.status === '' ? 0 : Number(body.status);
  if (status !== 0 && !LISTING_STATUS_TEXT[status]) refuse('商品状态无效');
  // The rows and the count share this condition and params, so each placeholder added here needs
  // its value in params at the same position.
  const where = `seller_id = ? AND type = 1 ${status ? 'AND status = ?' : ''}`;
  const params = status ? [userId, status] : [userId];
  return pageOf(
    sqlRows<ProductRow, Record<string, unknown>>(
      ctx,
      `SELECT * FROM products WHERE ${where} ORDER BY updatetime DESC, id DESC`,
      `SELECT COUNT(*) FROM products WHERE ${where}`,
      params,
      (p) => ({
        id: p.id,
        status: p.status,
        status_text: LISTING_STATUS_TEXT[p.status] ?? '',
        name: p.name,
        fullpath_image: firstImage(p.detail_images),
        price: yuan(p.price_fen),
        total_num: p.total_num,
        refuse: p.refuse,
        createtime: p.createtime,
      }),
    ),
    body.page,
  );
}

/**
 * Zero counts as "not filled in", so operation 1 leaves the stock or price alone when it receives
 * 0 and cannot be used to set stock to zero.
 */
const blank = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 0 || v === '0';

/** sellOrderEdit: 1 stock and price, 2 back on sale, 3 cancel review, 4 off sale, 5 delete a draft. */
export function editListing(ctx: Ctx, userId: number, body: Body): string {
  const op = Number(body.status);
  if (![1, 2, 3, 4, 5].includes(op)) refuse('操作无效');
  const id = idField(body.order_id, '商品不存在');
  return inTransaction(ctx, () => {
    const p = productById(ctx, id);
    // An unknown product, one of another type and one of another seller all get the same answer.
    if (!p || p.type !== 1 || p.seller_id !== userId) refuse('商品不存在');
    const now = nowSec(ctx);
    // The message is built from the current status: taking a draft off sale gives "草稿箱的商品不能执行该操作".
    const illegal = (): never => refuse(`${LISTING_STATUS_TEXT[p.status] ?? '当前'}的商品不能执行该操作`);
    switch (op) {
      case 1: {
        if (p.status !== 2 && p.status !== 3) illegal();
        const stock = blank(body.total_num) ? undefined : intField(body.total_num, 1, 999, '库存应在1到999之间');
        const price = blank(body.price) ? undefined : moneyField(body.price, '单价无效');
        if (stock === undefined && price === undefined) refuse('请填写库存或单价');
        // A sold-out listing needs new stock before it can change. A price alone is refused, while
        // a stock of 5 puts it back on sale with status 2.
        if (p.status === 3 && stock === undefined) refuse('请填写库存');
        const newStock = stock ?? p.total_num;
        const newPrice = price ?? p.price_fen;
        // The lowest offer is worked out again from the new price, so the two stay in step even
        // when only the stock was sent. The status follows from the stock, and original_price_fen
        // is not touched.
        ctx.db
          .prepare('UPDATE products SET total_num = ?, price_fen = ?, start_bargaining_fen = ?, status = ?, updatetime = ? WHERE id = ?')
          .run(newStock, newPrice, lowestOfferFen(newPrice), newStock > 0 ? 2 : 3, now, p.id);
        return '修改成功';
      }
      case 2:
        if (p.status !== 4) illegal();
        // A listing whose stock is 0 goes to sold out (3) instead of on sale, and then needs
        // operation 1 to add stock.
        ctx.db.prepare('UPDATE products SET status = ?, updatetime = ? WHERE id = ?').run(p.total_num > 0 ? 2 : 3, now, p.id);
        return '已上架';
      case 3:
        // A cancelled submission goes back to the drafts, so nothing typed is lost.
        if (p.status !== 1) illegal();
        ctx.db.prepare('UPDATE products SET status = 5, updatetime = ? WHERE id = ?').run(now, p.id);
        return '已取消发布';
      case 4:
        if (p.status !== 2) illegal();
        ctx.db.prepare('UPDATE products SET status = 4, updatetime = ? WHERE id = ?').run(now, p.id);
        return '已下架';
      default:
        if (p.status !== 5) illegal();
        // The visits and favourites go first, so no row is left pointing at a product that is
        // gone.
        ctx.db.prepare('DELETE FROM visits WHERE product_id = ?').run(p.id);
        ctx.db.prepare('DELETE FROM favourites WHERE product_id = ?').run(p.id);
        ctx.db.prepare('DELETE FROM products WHERE id = ? AND status = 5').run(p.id);
        return '已删除';
    }
  });
}

/** Back office: approve (1 → 2) or reject (1 → 6) a listing under review. */
export function opsReviewListing(ctx: Ctx, body: Body): void {
  // Every other value, a missing one included, means rejection.
  const approve = body.approve === true || body.approve === 1 || body.approve === '1';
  const reason = textField(body.reason, 200, '原因过长') || '商品信息不完整，请补充后重新提交';
  inTransaction(ctx, () => {
    const p = productById(ctx, idField(body.product_id, '商品不存在'));
    if (!p || p.type !== 1) refuse('商品不存在');
    // A second decision on the same listing stops here, so the seller is not told twice.
    if (p.status !== 1) refuse('该商品不在审核中');
    // Approval stores an empty reason, which also overwrites any earlier one; sellerListings shows
    // this column to the seller.
    ctx.db.prepare('UPDATE products SET status = ?, refuse = ?, updatetime = ? WHERE id = ?').run(approve ? 2 : 6, approve ? '' : reason, nowSec(ctx), p.id);
    // A product without a seller has nobody to notify.
    if (p.seller_id !== null) {
      if (approve) sendMessage(ctx, p.seller_id, '商品审核通过', `您发布的「${p.name}」已审核通过，现已上架出售。`);
      else sendMessage(ctx, p.seller_id, '商品审核未通过', `您发布的「${p.name}」未通过审核：${reason}`);
    }
  });
}

/**
 * Unlike sellerListings, this covers products of every seller and, unless filtered, of every type.
 */
export function opsListingList(ctx: Ctx, body: Body) {
  const status = body.status === undefined || body.status === '' ? 0 : intField(body.status, 0, 6, '商品状态无效');
  const type = body.type === undefined || body.type === '' ? 0 : intField(body.type, 1, 3, '商品类型无效');
  // "1 = 1" lets either filter be attached with AND. The values must keep this order, status
  // before type: status 2 with type 3 gives [2, 3], type 3 alone gives [3].
  const where = `1 = 1 ${status ? 'AND status = ?' : ''} ${type ? 'AND type = ?' : ''}`;
  const params = [...(status ? [status] : []), ...(type ? [type] : [])];
  return pageOf(
    sqlRows<ProductRow, Record<string, unknown>>(
      ctx,
      `SELECT * FROM products WHERE ${where} ORDER BY id DESC`,
      `SELECT COUNT(*) FROM products WHERE ${where}`,
      params,
      (p) => ({ id: p.id, type: p.type, seller_id: p.seller_id, name: p.name, status: p.status, price: yuan(p.price_fen), total_num: p.total_num, end_time: p.end_time }),
    ),
    body.page,
  );
}
