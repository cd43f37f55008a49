// The bodies of the sandbox routes.
import { body, scalarBody, text, typedBody } from '../../platform/schema.js';

export const prelogin = body({});
export const authorize = body({});
export const oneTapLogin = typedBody<{ openid: string; access_token: string }>({ openid: text(100), access_token: text(200) }, ['openid', 'access_token']);

/** The payment sheet names its payment order; the payments area checks the id. */
export const payment = scalarBody({ pay_id: 100 }, (b) => ({ payId: b.pay_id }));
