// Records the server sends and the screens read: the contract's records as the client holds them
// (@liwan/contract/client), so a field renamed or retyped in the contract fails here.

/** The JSON body of every server answer (defined with the kit, whose sandbox answers alike). */
export type { ApiResult } from '@/kit/types';

export type * from '@liwan/contract/client';

/** Load-more indicator states. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore';
