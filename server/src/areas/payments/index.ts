// The payments area's face: what other areas may use. Its data.ts and states.ts are its own.
export { PAYMENT_TTL, cancelPayment, cancelPaymentsFor, confirmPayment, createPayment, expireDuePayments, handlePayments, paymentDetail, paymentsDue, providerOf } from './payments.js';
export type { PaymentInfo, Provider } from './payments.js';
