// Order statuses and their transitions. A bought order (kind 1) goes through the platform's inspection; an
// order from a won bid (kind 3) is shipped by the platform, which holds the card already.
import { StateMachine } from '../../platform/states.js';

export const ORDER_KIND = { purchase: 1, bid: 3 } as const;
export type OrderKind = (typeof ORDER_KIND)[keyof typeof ORDER_KIND];

/** Kind 1. */
export const ORDER = { unpaid: 1, toShip: 2, toPlatform: 3, atPlatform: 4, passed: 5, toBuyer: 6, completed: 7, returned: 8, expired: 9 } as const;
/** Kind 3. */
export const BID_ORDER = { unpaid: 1, toShip: 3, toBuyer: 5, completed: 6, expired: 9 } as const;

export const ORDER_TEXT: Record<OrderKind, Record<number, string>> = {
  1: { 1: '待付款', 2: '待发货', 3: '平台收货', 4: '待检测', 5: '平台发货', 6: '待收货', 7: '已完成', 8: '已退回', 9: '已过期' },
  3: { 1: '待付款', 3: '待发货', 5: '待收货', 6: '已完成', 9: '已过期' },
};

export type OrderEvent = 'pay' | 'lapse' | 'sellerShip' | 'changeShipment' | 'receive' | 'pass' | 'fail' | 'ship' | 'confirm';

const RECEIVE = '当前订单状态不能收货';
const INSPECT = '当前订单状态不能检测';
const SHIP = '当前订单状态不能发货';
const CONFIRM = '当前订单状态不能确认收货';

export const purchaseStates = new StateMachine<number, OrderEvent>('order', {
  pay: { from: [ORDER.unpaid], to: [ORDER.toShip] },
  lapse: { from: [ORDER.unpaid], to: [ORDER.expired] },
  // The seller sends the card to the platform, and may correct the shipment until the platform has it.
  sellerShip: { from: [ORDER.toShip], to: [ORDER.toPlatform], refusal: '当前订单状态不能填写物流' },
  changeShipment: { from: [ORDER.toPlatform], to: [ORDER.toPlatform], refusal: '当前订单状态不能修改物流' },
  receive: { from: [ORDER.toPlatform], to: [ORDER.atPlatform], refusal: RECEIVE },
  pass: { from: [ORDER.atPlatform], to: [ORDER.passed], refusal: INSPECT },
  // A failed card goes back to the seller and the buyer is refunded.
  fail: { from: [ORDER.atPlatform], to: [ORDER.returned], refusal: INSPECT },
  ship: { from: [ORDER.passed], to: [ORDER.toBuyer], refusal: SHIP },
  confirm: { from: [ORDER.toBuyer], to: [ORDER.completed], refusal: CONFIRM },
});

export const bidOrderStates = new StateMachine<number, OrderEvent>('bid order', {
  pay: { from: [BID_ORDER.unpaid], to: [BID_ORDER.toShip] },
  lapse: { from: [BID_ORDER.unpaid], to: [BID_ORDER.expired] },
  sellerShip: { from: [], to: [], refusal: '当前订单状态不能填写物流' },
  changeShipment: { from: [], to: [], refusal: '当前订单状态不能修改物流' },
  receive: { from: [], to: [], refusal: RECEIVE },
  pass: { from: [], to: [], refusal: INSPECT },
  fail: { from: [], to: [], refusal: INSPECT },
  ship: { from: [BID_ORDER.toShip], to: [BID_ORDER.toBuyer], refusal: SHIP },
  confirm: { from: [BID_ORDER.toBuyer], to: [BID_ORDER.completed], refusal: CONFIRM },
});

export const orderStates = (kind: number): StateMachine<number, OrderEvent> => (kind === ORDER_KIND.bid ? bidOrderStates : purchaseStates);

/** Statuses the buyer's and seller's lists may filter by: every one but unpaid. */
export const LISTED_STATUSES: Record<OrderKind, number[]> = {
  1: [2, 3, 4, 5, 6, 7, 8, 9],
  3: [3, 5, 6, 9],
};
