// The shipping area's face: what other areas may use. Its data.ts and states.ts are its own.
export { PARCEL_COLUMNS, UNSHIPPED, moveReturned, moveWithParcel } from './data.js';
export type { Parcel, ParcelColumns, ReturnAddress } from './data.js';
export { defaultReturnCompany, expressCompany, platformReceiver, readParcel, returnParcelNo } from './express.js';
export type { ParcelInput } from './express.js';
