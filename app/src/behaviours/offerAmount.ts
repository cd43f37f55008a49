// The checks a counter-offer and a bid pass before the cash register: an address to ship to, an amount
// typed, and the amount within the listing's bounds, told in the server's own words so the user hears
// it here rather than at the cash register. The two forms name their amount differently.
import { toFen } from '@/utils/money';

/** The most any amount may be: the server takes up to ￥999999.99. */
export const MAX_AMOUNT = '999999.99';
export const TOO_LARGE_TEXT = `金额不能超过￥${MAX_AMOUNT}`;

export interface OfferTexts {
  /** No amount typed (or nothing but zero). */
  none: string;
  /** Under the minimum. */
  low: string;
  /** Over the maximum. */
  high: string;
}

export interface OfferBounds {
  minimum: unknown;
  /** Absent or unreadable: no bound of the listing's own, only the server's limit. */
  maximum?: unknown;
}

/** What to tell the user instead of going on, or null when the offer may go to the cash register. */
export function offerRefusal(addressId: unknown, typed: string | number, bounds: OfferBounds, texts: OfferTexts): string | null {
  if (!addressId) return '请填写地址';
  const amount = Number(typed);
  if (String(typed).trim() === '' || !amount || !Number.isFinite(amount)) return texts.none;
  if (amount < Number(bounds.minimum)) return texts.low;
  const fen = toFen(typed);
  if (fen > toFen(bounds.maximum)) return texts.high;
  if (fen > toFen(MAX_AMOUNT)) return TOO_LARGE_TEXT;
  return null;
}
