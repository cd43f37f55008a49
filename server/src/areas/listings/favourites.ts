// Favourites and footprints of the market's listings.
import type { FootprintPage, VisitRecord } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { transaction } from '../../platform/db.js';
import { yuan } from '../../platform/money.js';
import { pageNumber, pageOf, pageOfList, PAGE_SIZE } from '../../platform/paging.js';
import { firstImage } from '../uploads/index.js';
import * as data from './data.js';
import { favouriteType, NOT_SHOWN, listingById, shownTo } from './market.js';

/**
 * addCollect: switches the favourite mark; answers the new state. Only a listing the market shows the user can
 * become a favourite; one taken off the market since can still be removed.
 */
export async function toggleFavourite(ctx: Ctx, userId: number, input: { productId: number; kind: number }): Promise<{ is_collect: boolean }> {
  const { productId, kind } = input;
  const p = await listingById(ctx, productId);
  if (!p || favouriteType(p.type) !== kind) refuse('商品不存在');
  return await transaction(ctx, async () => {
    if ((await data.removeFavourite(ctx, userId, productId))) return { is_collect: false };
    if (!shownTo(p, userId)) refuse(NOT_SHOWN);
    await data.addFavourite(ctx, userId, productId, kind);
    return { is_collect: true };
  });
}

export async function favouriteList(ctx: Ctx, userId: number, page: unknown) {
  return await pageOf(
    data.favouriteRows(ctx, userId, (r) => {
      // A favourite taken off the market since keeps its place but shows neither picture nor price.
      const shown = shownTo(r, userId);
      return {
        id: r.id,
        product_id: r.id,
        order_type: r.fav_type,
        product_image: shown ? firstImage(r.detail_images) : '',
        product_name: r.name,
        product_price: shown ? yuan(r.price_fen) : '',
        status: r.status,
        createtime: r.fav_time,
      };
    }),
    page,
  );
}

/** visitList: footprints grouped by day, newest day first; pages count days (page N = the first N×10 days). */
export async function visitList(ctx: Ctx, userId: number, page: unknown): Promise<FootprintPage> {
  const days = await data.footprintDays(ctx, userId);
  const shown = pageOfList(days, pageNumber(page), PAGE_SIZE).data;
  if (shown.length === 0) return { data: [], total: 0 };
  const groups: Record<string, VisitRecord[]> = {};
  for (const day of shown) groups[day] = [];
  for (const r of (await data.footprintsSince(ctx, userId, shown[shown.length - 1]))) {
    groups[r.day]?.push({
      product_id: r.product_id,
      order_type: r.order_type,
      product_image: firstImage(r.detail_images),
      product_name: r.name,
      product_price: yuan(r.price_fen),
      createtime: r.createtime,
    });
  }
  return { data: groups, total: days.length };
}
