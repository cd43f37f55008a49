// The addresses area's face: what other areas may use. Its data.ts and states.ts are its own.
export { createAddress, firstAddress, ownAddress } from './addresses.js';
export { insertAddress } from './data.js';
