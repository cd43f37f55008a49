// The bodies of the address routes.
import { flagField, id, pageBody, text, textOrNumber, typedBody } from '../../platform/schema.js';
import type { AddressInput } from './addresses.js';

/**
 * Describes the bodies the address routes read: create and edit share the same five form fields,
 * and edit also requires the id of the address to change.
 */
const addressFields = { name: text(100), phone: textOrNumber(20), city: text(200), address: text(300), is_default: flagField };

export const addressList = pageBody;
/**
 * No field is listed as required, so a missing name gets its message from checkAddress.
 */
export const createAddress = typedBody<AddressInput>(addressFields);
export const editAddress = typedBody<AddressInput & { id: number }>({ id, ...addressFields }, ['id']);
export const delAddress = typedBody<{ id: number }>({ id }, ['id']);
