import { defineAsyncComponent } from 'vue';

/** The listing cards' code: asked for by the list that shows them, and early by the skeleton that stands for them. */
export const loadListingCards = () => import('./ListingCards.vue');

export const ListingCards = defineAsyncComponent(loadListingCards);
