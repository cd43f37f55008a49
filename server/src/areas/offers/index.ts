// The offers area's face: what other areas may use. Its data.ts and states.ts are its own.
export { insertOffer } from './data.js';
export { endedBidsDue, expireStaleOffers, offersUnderWay, overdueOffersDue, refuseOverdueOffers, refuseWaitingOffers, settleBidding, settleEndedBids, staleOffersDue } from './offers.js';
