// Lightning recycling statuses and their transitions: draft → review → shipment → inspection → paid or returned.
import { StateMachine } from '../../platform/states.js';

export const RECYCLING = { review: 1, toShip: 2, toPlatform: 3, atPlatform: 4, completed: 6, returned: 7, draft: 8, rejected: 9, cancelled: 10 } as const;

export const RECYCLING_TEXT: Record<number, string> = {
  1: '审核中',
  2: '待发货',
  3: '平台收货',
  4: '待检测',
  6: '已完成',
  7: '已退回',
  8: '草稿箱',
  9: '不通过',
  10: '已取消',
};

const ownerMay = (s: number): string => `${RECYCLING_TEXT[s] ?? '当前'}的回收订单不能执行该操作`;
const { review, toShip, toPlatform, atPlatform, completed, returned, draft, rejected, cancelled } = RECYCLING;

export type RecyclingEvent = 'submit' | 'cancel' | 'ship' | 'changeShipment' | 'approve' | 'reject' | 'receive' | 'pass' | 'fail';

export const recyclingStates = new StateMachine<number, RecyclingEvent>('recycling', {
  // The owner's operations (editRecycling).
  submit: { from: [draft], to: [review], refusal: ownerMay },
  cancel: { from: [review, toShip], to: [cancelled], refusal: ownerMay },
  ship: { from: [toShip], to: [toPlatform], refusal: ownerMay },
  changeShipment: { from: [toPlatform], to: [toPlatform], refusal: ownerMay },
  // The back office's.
  approve: { from: [review], to: [toShip], refusal: '该回收订单不在审核中' },
  reject: { from: [review], to: [rejected], refusal: '该回收订单不在审核中' },
  receive: { from: [toPlatform], to: [atPlatform], refusal: '当前订单状态不能收货' },
  // A passed card is paid deal price × quantity to the balance; a failed one goes back.
  pass: { from: [atPlatform], to: [completed], refusal: '当前订单状态不能检测' },
  fail: { from: [atPlatform], to: [returned], refusal: '当前订单状态不能检测' },
});
