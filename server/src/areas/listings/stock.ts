// The stock of a listing: taken by a purchase or an agreed counter-offer (the last unit takes it off sale), given
// back when an order lapses.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import * as data from './data.js';
import { LISTING } from './states.js';
import { leftSale } from './leaving.js';

/** Takes quantity units of a listing on sale, never below zero; a listing left empty becomes sold out. */
export async function reserveStock(ctx: Ctx, productId: number, quantity: number): Promise<void> {
  if (!(await data.takeStock(ctx, productId, quantity))) refuse((await data.listingById(ctx, productId))?.status === LISTING.offSale ? '商品已下架' : '库存不足');
  if ((await data.listingById(ctx, productId))?.status === LISTING.soldOut) await leftSale(ctx, productId);
}

export const releaseStock = (ctx: Ctx, productId: number, quantity: number): Promise<void> => data.giveBackStock(ctx, productId, quantity);
