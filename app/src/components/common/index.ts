// The shared display components; none of them calls the server.
export { default as Box } from './Box.vue';
export { default as productTitle } from './productTitle.vue';
export { default as OrderProduct } from './OrderProduct.vue';
export { default as BuyOrderInfo } from './BuyOrderInfo.vue';
export { default as SellOrderInfo } from './SellOrderInfo.vue';
export { default as OrderAddress } from './OrderAddress.vue';
export { default as BuyerNotice } from './BuyerNotice.vue';
export { default as SellerNotice } from './SellerNotice.vue';
export { default as BiddingNotice } from './BiddingNotice.vue';
export { default as reportItem } from './reportItem.vue';
