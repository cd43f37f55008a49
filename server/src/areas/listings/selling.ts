// The seller's listings: publish (under review) or keep as a draft, the five edit operations, the review.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { transaction } from '../../platform/db.js';
import { yuan } from '../../platform/money.js';
import { pageOf } from '../../platform/paging.js';
import { cardChoice, cardColumns, cardName, type CardIds } from '../catalogue/index.js';
import { choiceFields } from '../catalogue/index.js';
import { lowestOfferFen, newValueFen } from '../catalogue/index.js';
import { sendMessage } from '../messages/index.js';
import { firstImage, requireOwnPictures, splitImages } from '../uploads/index.js';
import * as data from './data.js';
import type { ListingRow } from './data.js';
import { listingById } from './market.js';
import { leftSale } from './leaving.js';
import { LISTING, LISTING_TEXT, listingStates, LISTING_TYPE } from './states.js';

/**
 * Takes a seller's listing from its first saving through review, edits and removal from sale.
 * createListing chooses the first status; later moves ask listingStates for the next status, given
 * the present one and an event, and write it through data.ts. Where a listing leaves sale,
 * leftSale is called after that write, so the handlers of other areas receive the row as it now
 * stands. Edits and reviews open their own transaction, while takeOffMarket relies on its caller
 * for one.
 */
export interface NewListing {
  /** Publish for review, or keep as a draft. */
  publish: boolean;
  card: CardIds;
  images: string[];
  /**
   * In fen, a hundredth of a yuan.
   */
  priceFen: number;
  /**
   * The reader allows 1 to 999 and takes 1 when the field is absent.
   */
  stock: number;
  remark: string;
}

/** createSellProduct: published listings wait for review; drafts wait for the seller. */
export async function createListing(ctx: Ctx, userId: number, input: NewListing): Promise<{ id: number; status: number }> {
  // The card and the pictures are checked before the transaction opens, so a refusal here comes
  // before anything is inserted.
  const card = await cardChoice(ctx, input.card);
  await requireOwnPictures(ctx, userId, input.images);
  const status = input.publish ? LISTING.review : LISTING.draft;
  return await transaction(ctx, async () => {
    // Features are stored as a JSON array of names, which features() in market.ts parses for the
    // lists, and the pictures as one comma-joined string. When newValueFen has no value for the
    // card, the asking price also serves as the original price.
    const id = await data.insertListing(ctx, {
      type: LISTING_TYPE.sale,
      seller_id: userId,
      ...cardColumns(card),
      name: cardName(card),
      seller_remark: input.remark,
      detail_images: input.images.join(','),
      features: JSON.stringify([card.capacity.name, card.degree.name, card.efficacy.name]),
      price_fen: input.priceFen,
      original_price_fen: newValueFen(card.model.name, card.capacity.name, card.smallest) ?? input.priceFen,
      start_bargaining_fen: lowestOfferFen(input.priceFen),
      total_num: input.stock,
      status,
    });
    // Sent inside the transaction: if it throws, the new listing is rolled back too.
    if (input.publish) await sendMessage(ctx, userId, '商品已提交审核', `您发布的「${cardName(card)}」已提交，平台审核通过后即可上架出售。`);
    return { id, status };
  });
}

/** The user's latest listing draft, or null. */
export async function listingDraft(ctx: Ctx, userId: number) {
  const p = await data.latestDraft(ctx, userId);
  if (!p) return null;
  return {
    id: p.id,
    ...(await choiceFields(ctx, p)),
    seller_remark: p.seller_remark,
    price: yuan(p.price_fen),
    total_num: p.total_num,
    detail_images: p.detail_images,
    fullpath_detail_images: splitImages(p.detail_images),
  };
}

/** sellOrderList: the seller's listings in one status (0 = all). */
export async function sellerListings(ctx: Ctx, userId: number, input: { status: number; page: unknown }) {
  // The || matters: status 0 must become undefined, which ?? would not do.
  return await pageOf(
    data.sellerRows(ctx, userId, input.status || undefined, (p) => ({
      id: p.id,
      status: p.status,
      status_text: LISTING_TEXT[p.status] ?? '',
      name: p.name,
      fullpath_image: firstImage(p.detail_images),
      price: yuan(p.price_fen),
      total_num: p.total_num,
      refuse: p.refuse,
      createtime: p.createtime,
    })),
    input.page,
  );
}

/** sellOrderEdit: 1 stock and price, 2 back on sale, 3 cancel review, 4 off sale, 5 delete a draft. */
export type ListingEdit = { productId: number } & ({ op: 1; stock?: number; priceFen?: number } | { op: 2 | 3 | 4 | 5 });

/**
 * The keys are operation codes, not listing statuses, though the request carries them in a field
 * named status.
 */
const EDIT_EVENT = { 1: 'edit', 2: 'relist', 3: 'withdraw', 4: 'takeDown', 5: 'discard' } as const;

export async function editListing(ctx: Ctx, userId: number, input: ListingEdit): Promise<string> {
  return await transaction(ctx, async () => {
    const p = await listingById(ctx, input.productId);
    // A missing listing, a bidding item and another seller's listing get the same answer.
    if (!p || p.type !== LISTING_TYPE.sale || p.seller_id !== userId) refuse('商品不存在');
    const event = EDIT_EVENT[input.op];
    // Checked for every operation before the switch, because the delete branch never calls next
    // and has no other check of the status here.
    listingStates.check(p.status, event);
    switch (input.op) {
      case 1: {
        if (input.stock === undefined && input.priceFen === undefined) refuse('请填写库存或单价');
        // Without this, a price-only edit of a sold-out listing would fall back to the stock
        // already on the row.
        if (p.status === LISTING.soldOut && input.stock === undefined) refuse('请填写库存');
        const stock = input.stock ?? p.total_num;
        const price = input.priceFen ?? p.price_fen;
        // The edit event can end in two statuses, so the stock picks one. A sold-out listing given
        // stock 3 and no price keeps its price and goes on sale with 3.
        const to = listingStates.next(p.status, 'edit', stock > 0 ? LISTING.onSale : LISTING.soldOut);
        // The lowest offer is worked out again from the resulting price, so the two can't drift
        // apart when the price changes.
        await data.setStockAndPrice(ctx, p.id, p.status, { total_num: stock, price_fen: price, start_bargaining_fen: lowestOfferFen(price), status: to });
        // Must follow the write, since leftSale reads the listing again before passing it to the
        // handlers.
        if (to === LISTING.soldOut) await leftSale(ctx, p.id);
        return '修改成功';
      }
      case 2:
        // Stock decides here as well: 4 left puts the listing on sale, 0 makes it sold out.
        await data.moveListing(ctx, p.id, p.status, listingStates.next(p.status, 'relist', p.total_num > 0 ? LISTING.onSale : LISTING.soldOut));
        return '已上架';
      case 3:
        // A cancelled submission goes back to the drafts, so nothing typed is lost.
        await data.moveListing(ctx, p.id, p.status, listingStates.next(p.status, 'withdraw'));
        return '已取消发布';
      case 4:
        await data.moveListing(ctx, p.id, p.status, listingStates.next(p.status, 'takeDown'));
        await leftSale(ctx, p.id);
        return '已下架';
      default:
        // Only operation 5 gets here, as the other four return above.
        await data.deleteDraft(ctx, p.id);
        return '已删除';
    }
  });
}

/** The seller is leaving: listings on sale are taken down, those under review go back to the drafts. */
export async function takeOffMarket(ctx: Ctx, sellerId: number): Promise<void> {
  // Sold-out listings, drafts and those already off sale are not selected and stay as they are.
  for (const p of (await data.sellerListingsIn(ctx, sellerId, [LISTING.onSale, LISTING.review]))) {
    await data.moveListing(ctx, p.id, p.status, listingStates.next(p.status, p.status === LISTING.onSale ? 'takeDown' : 'withdraw'));
    // p still holds the status read before the move, so this picks the listings that were on sale.
    // Those withdrawn from review were not, and skip the handlers.
    if (p.status === LISTING.onSale) await leftSale(ctx, p.id);
  }
}

// ---- back office ----

/** Approves (→ on sale) or rejects (→ not passed, with the reason) a listing under review. */
export async function reviewListing(ctx: Ctx, input: { productId: number; approve: boolean; reason: string }): Promise<void> {
  await transaction(ctx, async () => {
    const p = await listingById(ctx, input.productId);
    if (!p || p.type !== LISTING_TYPE.sale) refuse('商品不存在');
    // The next status comes from the one just read in this transaction, not from the caller's view
    // of the listing.
    const to = listingStates.next(p.status, input.approve ? 'approve' : 'reject');
    await data.moveListing(ctx, p.id, p.status, to, input.approve ? '' : input.reason);
    // A listing may have no seller; its review still takes effect, but nobody is messaged.
    if (p.seller_id !== null) {
      if (input.approve) await sendMessage(ctx, p.seller_id, '商品审核通过', `您发布的「${p.name}」已审核通过，现已上架出售。`);
      else await sendMessage(ctx, p.seller_id, '商品审核未通过', `您发布的「${p.name}」未通过审核：${input.reason}`);
    }
  });
}

/**
 * Gives the bare status code, where sellerListings adds its text.
 */
const opsEntry = (p: ListingRow) => ({
  id: p.id,
  type: p.type,
  seller_id: p.seller_id,
  name: p.name,
  status: p.status,
  price: yuan(p.price_fen),
  total_num: p.total_num,
  end_time: p.end_time,
});

/**
 * Status and type are passed on as given, 0 included, unlike in sellerListings, so allListingRows
 * has to interpret them.
 */
export const opsListingList = (ctx: Ctx, input: { status: number; type: number; page: unknown }) =>
  pageOf(data.allListingRows(ctx, input.status, input.type, opsEntry), input.page);
