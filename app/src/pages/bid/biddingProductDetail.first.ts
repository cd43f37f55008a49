// The bidding item's record is asked for as the detail is opened, while its code loads.
import type { Query } from '@/kit';
import { sendListing } from '@/behaviours/listingRequest';

export const firstRequest = (query: Query): Promise<void> => sendListing(3, query.id ?? '');
