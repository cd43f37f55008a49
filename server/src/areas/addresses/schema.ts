// The readers of the address routes' bodies (whose schemas are the contract's): a checked body is the input.
import { typedBody, pageBody } from '../../platform/schema.js';
import type { AddressInput } from './addresses.js';

export const addressList = pageBody;
export const createAddress = typedBody<AddressInput>();
export const editAddress = typedBody<AddressInput & { id: number }>();
export const delAddress = typedBody<{ id: number }>();
