// The listings area's face: what other areas may use. Its data.ts and states.ts are its own.
export { bumpBidVersion } from './bidVersions.js';
export { addFavourite, addFootprint, closeBidding, countProducts, endBiddingBy, endedBiddingItems, endedBiddingLook, insertProduct, insertSearch } from './data.js';
export { whenLeavingSale } from './leaving.js';
export { productById, standingBidFrom } from './market.js';
export type { ProductRow } from './market.js';
export { opsListingList, reviewListing, takeOffMarket } from './selling.js';
export { LISTING, PRODUCT_TYPE, SHOWN_STATUSES, listingStates } from './states.js';
export { releaseStock, reserveStock } from './stock.js';
