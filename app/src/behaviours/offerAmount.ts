// The checks a counter-offer and a bid pass before the cash register: an address to ship to, an amount
// typed, and the amount not under the listing's minimum. The two forms name their amount differently.

export interface OfferTexts {
  /** No amount typed (or nothing but zero). */
  none: string;
  /** Under the minimum. */
  low: string;
}

/** What to tell the user instead of going on, or null when the offer may go to the cash register. */
export function offerRefusal(addressId: unknown, typed: string | number, minimum: unknown, texts: OfferTexts): string | null {
  if (!addressId) return '请填写地址';
  const amount = Number(typed);
  if (String(typed).trim() === '' || !amount || !Number.isFinite(amount)) return texts.none;
  if (amount < Number(minimum)) return texts.low;
  return null;
}
