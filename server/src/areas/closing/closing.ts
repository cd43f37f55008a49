// Closing an account: refused while it has business under way with others or money left; otherwise its market
// presence ends with it, so nobody else's money waits on an account that is gone.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { transaction } from '../../platform/db.js';
import { yuan } from '../../platform/money.js';
import { ordersUnderWay } from '../orders/index.js';
import { offersUnderWay, refuseWaitingOffers } from '../offers/index.js';
import { recyclingUnderWay } from '../recycling/index.js';
import { balanceOf, withdrawalsUnderReview } from '../wallet/index.js';
import { takeOffMarket } from '../listings/index.js';
import { revokeAllTokens } from '../accounts/index.js';
import { closeUser } from '../accounts/index.js';

/** Why the account cannot be closed now, as one sentence; undefined when it can. */
async function closingProblem(ctx: Ctx, userId: number): Promise<string | undefined> {
  const underWay = [
    (await ordersUnderWay(ctx, userId)) > 0 && '进行中的订单',
    (await offersUnderWay(ctx, userId)) > 0 && '进行中的议价或竞价',
    (await recyclingUnderWay(ctx, userId)) > 0 && '进行中的回收订单',
    (await withdrawalsUnderReview(ctx, userId)) > 0 && '审核中的提现',
  ].filter((x): x is string => x !== false);
  const balance = await balanceOf(ctx, userId);
  const parts = [underWay.length > 0 && `还有${underWay.join('、')}，请完成后再注销`, balance > 0 && `账户余额还有￥${yuan(balance)}，请先提现`].filter(
    (x): x is string => x !== false,
  );
  return parts.length ? `账号暂不能注销：${parts.join('；')}` : undefined;
}

/**
 * cancelAccount: closes the account. Its listings leave the market, counter-offers waiting for its answer are
 * refused with their deposits refunded, every token stops working, and the number may later start a fresh account.
 */
export async function closeAccount(ctx: Ctx, userId: number): Promise<void> {
  await transaction(ctx, async () => {
    const problem = await closingProblem(ctx, userId);
    if (problem) refuse(problem);
    await takeOffMarket(ctx, userId);
    await refuseWaitingOffers(ctx, userId);
    await closeUser(ctx, userId);
    await revokeAllTokens(ctx, userId);
  });
}
