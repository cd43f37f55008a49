// Counter-offer and bid statuses and their transitions. Both wait for their deposit first; a counter-offer is
// then answered by the seller, a bid by the end of its bidding.
import { StateMachine } from '../../platform/states.js';

export const OFFER_KIND = { counter: 1, bid: 3 } as const;
export type OfferKind = (typeof OFFER_KIND)[keyof typeof OFFER_KIND];

export const OFFER = { awaitingDeposit: 0, standing: 1, agreed: 2, refused: 3, done: 4, lapsed: 5 } as const;

/** What the buyer reads, by kind. */
export const BUYER_TEXT: Record<OfferKind, Record<number, string>> = {
  1: { 1: '待卖家确认', 2: '卖家已同意', 3: '卖家已拒绝', 4: '已成交' },
  3: { 1: '竞价中', 2: '竞价成功', 3: '竞价失败', 4: '已成交' },
};
export const SELLER_TEXT: Record<number, string> = { 1: '待处理', 2: '已同意', 3: '已拒绝', 4: '已成交' };
export const KIND_TEXT: Record<OfferKind, string> = { 1: '还价', 3: '竞价' };

/** The statuses the buyer and the seller see: a paid deposit and after. */
export const SHOWN = { from: OFFER.standing, to: OFFER.done } as const;

export type OfferEvent = 'depositPaid' | 'lapse' | 'agree' | 'refuse' | 'win' | 'lose' | 'complete';

export const offerStates = new StateMachine<number, OfferEvent>('offer', {
  depositPaid: { from: [OFFER.awaitingDeposit], to: [OFFER.standing] },
  lapse: { from: [OFFER.awaitingDeposit], to: [OFFER.lapsed] },
  // The seller answers a standing counter-offer; a refusal refunds the deposit.
  agree: { from: [OFFER.standing], to: [OFFER.agreed], refusal: '该还价已处理' },
  refuse: { from: [OFFER.standing], to: [OFFER.refused], refusal: '该还价已处理' },
  // When its bidding ends the highest standing bid wins, the others lose and get their deposits back.
  win: { from: [OFFER.standing], to: [OFFER.agreed] },
  lose: { from: [OFFER.standing], to: [OFFER.refused] },
  // The remainder is paid: the offer became an order.
  complete: { from: [OFFER.agreed], to: [OFFER.done], refusal: '当前状态不能支付尾款' },
});
