// The accounts area's face: what other areas may use. Its data.ts and states.ts are its own.
export { BIDDING_GROUP, closeUser, createUser, namedUser, opsUserList, setUserGroup, userById, userByMobile } from './accounts.js';
export { countUsers } from './data.js';
export { issueTicket, maskMobile, normalizeMobile } from './signInProof.js';
export { authenticate, revokeAllTokens, tokenOf } from './tokens.js';
