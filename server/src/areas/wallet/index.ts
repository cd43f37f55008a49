// The wallet area's face: what other areas may use. Its data.ts and states.ts are its own.
export { balanceOf, changeBalance, createWithdrawal, opsWithdrawalList, payWithdrawal, refuseWithdrawal, settleWithdrawal, withdrawalsUnderReview } from './wallet.js';
