// Listing statuses (listings for sale, type 1) and bidding item statuses (type 3), and their transitions.
import { StateMachine } from '../../platform/states.js';

export const LISTING_TYPE = { sale: 1, bidding: 3 } as const;
export type ListingType = (typeof LISTING_TYPE)[keyof typeof LISTING_TYPE];

/** A bidding item uses three of them: open (onSale), won (soldOut), ended without a bid (offSale). */
export const LISTING = { review: 1, onSale: 2, soldOut: 3, offSale: 4, draft: 5, rejected: 6 } as const;

export const LISTING_TEXT: Record<number, string> = { 1: '审核中', 2: '出售中', 3: '已售完', 4: '已下架', 5: '草稿箱', 6: '不通过' };

const sellerMay = (s: number): string => `${LISTING_TEXT[s] ?? '当前'}的商品不能执行该操作`;
const { review, onSale, soldOut, offSale, draft, rejected } = LISTING;

export const listingStates = new StateMachine<number, ListingEvent>('listing', {
  // The back office reviews a submitted listing.
  approve: { from: [review], to: [onSale], refusal: '该商品不在审核中' },
  reject: { from: [review], to: [rejected], refusal: '该商品不在审核中' },
  // The seller's five edit operations (sellOrderEdit); a cancelled submission goes back to the drafts.
  edit: { from: [onSale, soldOut], to: [onSale, soldOut], refusal: sellerMay },
  relist: { from: [offSale], to: [onSale, soldOut], refusal: sellerMay },
  withdraw: { from: [review], to: [draft], refusal: sellerMay },
  takeDown: { from: [onSale], to: [offSale], refusal: sellerMay },
  // A draft is deleted with its footprints and favourites.
  discard: { from: [draft], to: [draft], refusal: sellerMay },
  // Stock: a purchase or an agreed counter-offer takes units (the last one sells it out); a lapsed order gives
  // them back. Both are conditional updates in the data module, which hold the same rule.
  sell: { from: [onSale], to: [onSale, soldOut] },
  restock: { from: [onSale, soldOut], to: [onSale] },
  // A bidding item ends: won by the highest bid, or off the market without one.
  settle: { from: [onSale], to: [soldOut, offSale] },
});

export type ListingEvent = 'approve' | 'reject' | 'edit' | 'relist' | 'withdraw' | 'takeDown' | 'discard' | 'sell' | 'restock' | 'settle';

/** Statuses in which other users see a listing in the market. */
export const SHOWN_STATUSES: readonly number[] = [onSale, soldOut];
