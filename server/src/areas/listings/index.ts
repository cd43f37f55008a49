// The listings area's face: what other areas may use. Its data.ts and states.ts are its own.
export { bumpBidVersion } from './bidVersions.js';
export { addFavourite, addFootprint, closeBidding, countListings, endBiddingBy, endedBiddingItems, endedBiddingLook, insertListing, insertSearch } from './data.js';
export { whenLeavingSale } from './leaving.js';
export { listingById, standingBidFrom } from './market.js';
export type { ListingRow } from './market.js';
export { opsListingList, reviewListing, takeOffMarket } from './selling.js';
export { LISTING, LISTING_TYPE, SHOWN_STATUSES, listingStates } from './states.js';
export { releaseStock, reserveStock } from './stock.js';
