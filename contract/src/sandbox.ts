// The sandboxes of the outside services a phone talks to: the one-tap operator and the payment service.
import { Type } from 'typebox';
import { PaymentInfo } from './offers.js';
import { operation } from './operation.js';
import { SERVICE_ROUTES as ROUTES } from './routes.js';
import { emptyBody, scalarBody, text } from './wire.js';

/**
 * Built anew for each of the three payment operations. `scalarBody` makes `pay_id` optional and
 * lets a number, a boolean or null through, so a body without it still passes the schema.
 */
const payment = () => scalarBody({ pay_id: 100 });

/**
 * `ROUTES` here stands for `SERVICE_ROUTES`, which keeps these paths out of the client's
 * catalogue. The grant's two texts from `onetapAuthorize` are both required by `onetapLogin`.
 * Confirm and cancel each admit one literal status, while the detail's status is a plain string
 * whose four values stand only in its description.
 */
export const sandbox = {
  onetapPrelogin: operation(ROUTES.onetapPrelogin, 'The number the operator sees on this phone, masked.', emptyBody(), Type.Object({ masked: Type.String() })),
  onetapAuthorize: operation(ROUTES.onetapAuthorize, "The operator's grant once the user agreed.", emptyBody(), Type.Object({ openid: Type.String(), access_token: Type.String() })),
  onetapLogin: operation(
    ROUTES.onetapLogin,
    'Redeems a grant: the number and a sign-in ticket for it.',
    Type.Object({ openid: text(100), access_token: text(200) }),
    Type.Object({ phoneNumber: Type.String(), ticket: Type.String() }),
  ),
  paymentDetail: operation(
    ROUTES.paymentDetail,
    'A payment of the signed-in user, with its status.',
    payment(),
    Type.Object({ ...PaymentInfo.properties, status: Type.String({ description: 'pending, paid, cancelled or expired' }) }),
  ),
  paymentConfirm: operation(ROUTES.paymentConfirm, 'Pays a pending payment (once).', payment(), Type.Object({ status: Type.Literal('paid') })),
  paymentCancel: operation(ROUTES.paymentCancel, 'Cancels a pending payment.', payment(), Type.Object({ status: Type.Literal('cancelled') })),
};
