// The readers of the sandbox routes' bodies (whose schemas are the contract's).
import { reader, typedBody } from '../../platform/schema.js';

export const oneTapLogin = typedBody<{ openid: string; access_token: string }>();

/** The payment sheet names its payment order; the payments area checks the id. */
export const payment = reader((b) => ({ payId: b.pay_id }));
