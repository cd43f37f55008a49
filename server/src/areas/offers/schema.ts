// The readers of the counter-offer and bid routes' bodies (whose schemas are the contract's): each field refuses with its own message.
import { refuse } from '../../platform/result.js';
import { codeOf, readId, readInt, readMoney } from '../../platform/fields.js';
import { reader } from '../../platform/schema.js';
import { providerOf } from '../payments/index.js';
import type { AnswerInput, OfferInput } from './offers.js';
import { OFFER, OFFER_KIND } from './states.js';

/**
 * The kind is settled first because the price message and the quantity rule both depend on it.
 */
export const bargaining = reader((b): OfferInput => {
  const kind = codeOf(b.order_type);
  if (kind !== OFFER_KIND.counter && kind !== OFFER_KIND.bid) refuse('订单类型无效');
  // A bid is for one unit whatever total_num says. A counter-offer without total_num also counts
  // as one, otherwise 1 to 999.
  return {
    kind,
    provider: providerOf(b.pay_type),
    productId: readId(b.product_id, '商品不存在或已下架'),
    addressId: readId(b.address_id, '请填写地址'),
    priceFen: readMoney(b.bargaining_price, kind === OFFER_KIND.counter ? '请输入还价' : '请出价'),
    quantity: kind === OFFER_KIND.counter ? readInt(b.total_num ?? 1, 1, 999, '还价数量无效') : 1,
  };
});

export const payBalance = reader((b) => ({ offerId: readId(b.id, '记录不存在'), provider: providerOf(b.pay_type) }));

export const bargainingList = reader((b) => ({ page: b.page }));

/**
 * The body's order_id carries a product id here, hence the rename.
 */
export const sellBargainList = reader((b) => ({ productId: readId(b.order_id, '商品不存在'), page: b.page }));

export const sellerAgreeBargaining = reader((b): AnswerInput => {
  const offerId = readId(b.bargaining_id, '还价不存在');
  const answer = codeOf(b.status);
  // Without this check any other code, such as 1, would give agree = false below and pass as a
  // refusal. Status 2 gives true, 3 gives false.
  if (answer !== OFFER.agreed && answer !== OFFER.refused) refuse('请选择同意或不同意');
  return { offerId, agree: answer === OFFER.agreed };
});
