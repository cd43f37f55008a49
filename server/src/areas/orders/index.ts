// The orders area's face: what other areas may use. Its data.ts and states.ts are its own.
export { insertOrder, openOrdersOfOffer, setCheckId } from './data.js';
export { expireStaleOrders, expireUnpaidOrder, insertUnpaidOrder, opsInspect, opsOrderList, opsReceive, opsShip, ordersUnderWay, sellerIncomeFen, staleOrdersDue, whenOrderPaid } from './orders.js';
export { BID_ORDER, ORDER, ORDER_KIND } from './states.js';
