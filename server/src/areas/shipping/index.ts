// The shipping area's face: what other areas may use. Its data.ts and states.ts are its own.
export { PARCEL_COLUMNS, UNSHIPPED, moveReturned, moveWithParcel } from './data.js';
export type { Parcel, ParcelColumns, ReturnAddress } from './data.js';
export { defaultReturnCarrier, activeCarrier, platformReceiver, readParcel, returnParcelNo } from './parcels.js';
export type { ParcelInput } from './parcels.js';
