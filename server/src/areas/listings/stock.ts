// The stock of a listing: taken by a purchase or an agreed counter-offer (the last unit takes it off sale), given
// back when an order lapses.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import * as data from './data.js';
import { LISTING } from './states.js';
import { leftSale } from './leaving.js';

/** Takes quantity units of a listing on sale, never below zero; a listing left empty becomes sold out. */
export function reserveStock(ctx: Ctx, productId: number, quantity: number): void {
  if (!data.takeStock(ctx, productId, quantity)) refuse(data.productById(ctx, productId)?.status === LISTING.offSale ? '商品已下架' : '库存不足');
  if (data.productById(ctx, productId)?.status === LISTING.soldOut) leftSale(ctx, productId);
}

export const releaseStock = (ctx: Ctx, productId: number, quantity: number): void => data.giveBackStock(ctx, productId, quantity);
