// Demo users: the two demo numbers with addresses, balance history, withdrawals in every status, and messages.
import type { Ctx } from '../platform/context.js';
import { nowSec } from '../platform/clock.js';
import { createUser } from '../areas/accounts/index.js';
import { changeBalance, createWithdrawal, settleWithdrawal } from '../areas/wallet/index.js';
import { sendMessage } from '../areas/messages/index.js';
import { markRead } from '../areas/messages/index.js';
import { createAddress } from '../areas/addresses/index.js';
import { pic } from './content.js';

/**
 * The market writer looks these two accounts up by the same numbers written out as literals, so a
 * change here must be made there too; otherwise it stops after the bidding items.
 */
export const DEMO_MOBILES = { bidder: '13800138000', buyer: '13900139000' } as const;

/**
 * Milliseconds, to match ctx.clock.now(); the market's DAY is in seconds.
 */
const DAY = 24 * 3600 * 1000;

/** A context whose clock reads a given time, so the demo rows carry past times. */
const at = (ctx: Ctx, ms: number): Ctx => ({ ...ctx, clock: { now: () => ms } });

/** The two demo users with addresses, balance history, withdrawals and messages; inside the caller's transaction. */
export async function writeDemoUsers(ctx: Ctx): Promise<void> {
  const now = ctx.clock.now();
  // Builds a context set back in time without touching the caller's clock: ago(1, 3) reads 27
  // hours before now. Calls that take their time from the context thus write past rows.
  const ago = (days: number, hours = 0): Ctx => at(ctx, now - days * DAY - hours * 3600 * 1000);

  // The account must be older than everything attached to it; its first address and message follow
  // a day later.
  const bidder = await createUser(ago(120), DEMO_MOBILES.bidder, { nickname: '显卡老王', avatar: pic('avatar'), group_id: 2 });
  const buyer = await createUser(ago(60), DEMO_MOBILES.buyer, { nickname: '小林的装机日记', group_id: 1 });

  // Addresses: the default one first.
  await createAddress(ago(119), bidder.id, { name: '王建国', phone: '13800138000', city: '广东省深圳市南山区', address: '科技园南区深南大道 9988 号 A 栋 1203', is_default: 1 });
  await createAddress(ago(100), bidder.id, { name: '王建国', phone: '13800138000', city: '广东省深圳市福田区', address: '华强北路 1002 号赛格广场 18 楼', is_default: 0 });
  await createAddress(ago(30), bidder.id, { name: '李秀兰', phone: '13612345678', city: '湖南省长沙市岳麓区', address: '麓谷街道麓松路 459 号 3 栋 402', is_default: 0 });
  await createAddress(ago(59), buyer.id, { name: '林晓', phone: '13900139000', city: '浙江省杭州市西湖区', address: '文三路 478 号华星时代广场 B 座 906', is_default: 1 });
  await createAddress(ago(20), buyer.id, { name: '林晓', phone: '13900139000', city: '上海市上海市浦东新区', address: '张江路 665 号 2 号楼 501 室', is_default: 0 });

  // Balance history, withdrawals in every status.
  await changeBalance(ago(90), bidder.id, 285000, '出售收入');
  await changeBalance(ago(75), bidder.id, 120000, '回收收入');
  // Amounts here are in fen, and the minus sign takes money out. These 32000 fen, returned two
  // days later, are the 320.00 yuan named in the message about the refused offer.
  await changeBalance(ago(60), bidder.id, -32000, '议价保证金');
  await changeBalance(ago(58), bidder.id, 32000, '议价保证金退回');
  // Withdrawal amounts are in yuan, as text or number, unlike changeBalance. The credits come
  // first, so the balance has reached 405000 fen, or 4050 yuan, before 500 is requested.
  const paid = await createWithdrawal(ago(45), bidder.id, { type: 1, money: '500', account_image: pic('avatar'), name: '王建国' });
  await settleWithdrawal(ago(44), paid, true, '');
  const refused = await createWithdrawal(ago(20), bidder.id, { type: 3, money: 300, name: '王建国', account: '6222 0212 3456 7890 123', bank: '中国工商银行深圳科技园支行' });
  // `false` refuses the request and passes the reason; the accepted ones pass an empty text.
  await settleWithdrawal(ago(19), refused, false, '开户行名称与卡号不符，请核对后重新提交');
  await changeBalance(ago(10), bidder.id, 45650, '出售收入');
  // Left unsettled on purpose, so that one request is still waiting beside a paid and a refused
  // one.
  await createWithdrawal(ago(1), bidder.id, { type: 2, money: '200.50', account_image: pic('avatar'), name: '王建国' });

  await changeBalance(ago(40), buyer.id, 38000, '回收收入');
  const buyerPaid = await createWithdrawal(ago(35), buyer.id, { type: 3, money: '150', name: '林晓', account: '6217001234567890', bank: '中国建设银行杭州文三路支行' });
  await settleWithdrawal(ago(33), buyerPaid, true, '');

  // Messages: older ones read, recent ones unread.
  const read = async (c: Ctx, userId: number, title: string, content: string) => {
    // Sending comes first because markRead needs its result. The read time is ten minutes after
    // the message's own past time, not after now.
    await markRead(c, (await sendMessage(c, userId, title, content)), nowSec(c) + 600);
  };
  await read(ago(119), bidder.id, '欢迎加入栎湾', '欢迎来到栎湾二手显卡交易平台！所有显卡均经验机中心检测后发货，买得放心，卖得安心。');
  await read(ago(90), bidder.id, '订单已完成', '您出售的 iGame RTX 4080 SUPER Advanced OC 买家已确认收货，货款 2850.00 元已转入您的余额。');
  await read(ago(60), bidder.id, '议价已拒绝', '您对 ROG STRIX RTX 4090 OC 的议价卖家未同意，保证金 320.00 元将退回至您的余额。');
  // Sent without the read helper, so this message and the two after it stay unread.
  await sendMessage(ago(2), bidder.id, '商品审核通过', '您发布的 RTX 4070 Ti Ultra W OC 已通过审核，现已上架出售。');
  await sendMessage(ago(1, 3), bidder.id, '检测报告已出', '您购买的 RX 7900 XTX 超白金 OC 已完成检测，检测结果：合格。可在订单详情中查看检测报告。');
  await sendMessage(ago(0, 5), bidder.id, '竞价即将结束', '您参与的 RTX 4090 HOF 竞价将于今日结束，当前您的出价为最高价。');
  await read(ago(59), buyer.id, '欢迎加入栎湾', '欢迎来到栎湾二手显卡交易平台！所有显卡均经验机中心检测后发货，买得放心，卖得安心。');
  await sendMessage(ago(3), buyer.id, '订单已发货', '您购买的 RTX 3060 Ultra W OC 已由验机中心发出，快递：顺丰速运，请注意查收。');
}
