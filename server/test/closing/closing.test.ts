/*
 * Closes accounts in a small market of a seller, a buyer and a bidder, and checks what becomes of
 * their business. The first test covers a close that goes through: listings leave the market, and
 * a waiting counter-offer is refused with its deposit returned to the buyer's balance. The table
 * then sets up an obstacle per row, mostly through the client routes, and its shared body demands
 * a refusal with the exact message and unchanged users, listings and tokens. Statuses are read
 * straight from the database.
 */
import { describe, expect, it } from 'vitest';
import { cardForm, pay, smallMarket, type World } from '../harness.js';
import { changeBalance } from '../../src/areas/wallet/wallet.js';
import { sql } from '../../src/platform/db.js';

type Who = 'seller' | 'buyer' | 'bidder';

const close = (w: World, who: Who) => w.app.inject({ method: 'GET', url: '/api/user/cancelAccount', headers: { token: w.users[who].token } }).then((r) => r.json());
const buy = (w: World, product_id: number) =>
  w.call('buyer', '/api/buy/createOrder', { order_type: 1, product_id, address_id: w.users.buyer.addressId, bargaining_price: '0.01', total_num: 1, pay_type: 'wechat' });
const counter = (w: World, product_id: number, price: string) =>
  w.call('buyer', '/api/buy/bargaining', { order_type: 1, product_id, address_id: w.users.buyer.addressId, bargaining_price: price, total_num: 1, pay_type: 'wechat' });
const productStatus = (w: World, id: number) => sql(w.ctx).value('SELECT status FROM products WHERE id = ?', id);
/**
 * There is no WHERE, so this reads the right row just because the test using it makes a single
 * offer.
 */
const offerStatus = (w: World) => sql(w.ctx).value('SELECT status FROM offers');

describe('closing an account', () => {
  it('takes its listings off the market and refuses the counter-offers waiting for it, refunding their deposits', async () => {
    // With a ratio of 0.1, the counter-offer of 900 yuan carries a deposit of 90 yuan, the 9000
    // fen expected back below.
    const w = await smallMarket({ ratio: 0.1 });
    const onSale = await w.listing({ price_fen: 100000, start_bargaining_fen: 80000 });
    const underReview = await w.listing({ status: 1 });
    const sold = await w.listing({ status: 3, total_num: 0 });
    await pay(w, 'buyer', (await counter(w, onSale, '900')).data.payment);
    // Read after the deposit is paid, so that the difference after closing is the refund alone.
    const before = await w.balance(w.users.buyer.id);

    expect(await close(w, 'seller')).toMatchObject({ code: 1, msg: '账号已注销' });
    // The listing on sale ends at 4 and the one under review goes from 1 to 5, while the sold one
    // stays at 3.
    expect([(await productStatus(w, onSale)), (await productStatus(w, underReview)), (await productStatus(w, sold))]).toEqual([4, 5, 3]);
    expect((await offerStatus(w))).toBe(3);
    expect((await w.balance(w.users.buyer.id))).toBe(before + 9000);
    // Nobody can buy from the closed seller any more, nor does the back office put the listing back on sale.
    expect(await buy(w, onSale)).toMatchObject({ code: 0 });
    expect((await w.ops('/ops/listings/review', { product_id: underReview, approve: true })).code).toBe(0);
    expect((await w.count('orders'))).toBe(0);
  });

  // Each row gives the obstacle, who tries to close, the calls that set it up and the refusal
  // expected. Either side of a trade can be blocked: the unpaid order holds back the seller, the
  // paid one the buyer.
  it.each<[string, Who, (w: World) => Promise<unknown>, string]>([
    ['an unpaid order for its listing', 'seller', async (w) => buy(w, (await w.listing())), '账号暂不能注销：还有进行中的订单，请完成后再注销'],
    ['a paid order as buyer', 'buyer', async (w) => pay(w, 'buyer', (await buy(w, (await w.listing()))).data.payment), '账号暂不能注销：还有进行中的订单，请完成后再注销'],
    [
      'a standing bid',
      'bidder',
      async (w) => pay(w, 'bidder', (await w.call('bidder', '/api/buy/bargaining', { order_type: 3, product_id: (await w.bidItem()), address_id: w.users.bidder.addressId, bargaining_price: '5000', pay_type: 'alipay' })).data.payment),
      '账号暂不能注销：还有进行中的议价或竞价，请完成后再注销',
    ],
    [
      'an agreed counter-offer whose remainder is not paid',
      'seller',
      async (w) => {
        // Paying comes before agreeing: the deposit is settled first, and the seller's agreement
        // then leaves the remainder open. The offers table holds one row here, which supplies the
        // id.
        await pay(w, 'buyer', (await counter(w, (await w.listing({ start_bargaining_fen: 1 })), '900')).data.payment);
        await w.call('seller', '/api/sell/sellerAgreeBargaining', { bargaining_id: (await sql(w.ctx).value('SELECT id FROM offers')), status: 2 });
      },
      '账号暂不能注销：还有进行中的议价或竞价，请完成后再注销',
    ],
    [
      'a recycling order under review',
      'seller',
      async (w) => {
        // Created with status 8, the recycling order comes under review through the edit that
        // follows. That edit's code is checked because a failed submission would leave the wrong
        // obstacle in place.
        const made = await w.call('seller', '/api/sell/createRecyclingProduct', { ...cardForm(w), status: 8 });
        const submit = { id: made.data.id, address_id: w.users.seller.addressId, seller_remark: '', seller_express_id: '', seller_express_no: '', change_price: '1', total_num: 1, price: '9000', type: 1 };
        expect((await w.call('seller', '/api/sell/editRecycling', submit)).code).toBe(1);
      },
      '账号暂不能注销：还有进行中的回收订单，请完成后再注销',
    ],
    [
      'a withdrawal under review and money left',
      'buyer',
      async (w) => {
        // 5000 fen is 50 yuan; asking to withdraw 37.50 leaves 12.50. Both obstacles hold at once,
        // and the refusal joins their messages.
        await changeBalance(w.ctx, w.users.buyer.id, 5000, '出售收入');
        await w.call('buyer', '/api/user/createWithdraw', { type: 1, account_image: '/uploads/2026/code_1.png', name: '张三', account: '', bank: '', money: '37.50' });
      },
      '账号暂不能注销：还有审核中的提现，请完成后再注销；账户余额还有￥12.50，请先提现',
    ],
  ])('is refused with %s, and changes nothing', async (_what, who, arrange, msg) => {
    const w = await smallMarket();
    await arrange(w);
    const q = sql(w.ctx);
    // Tokens are counted too, so a refused close that had logged someone out would show.
    const state = async () => [await q.values('SELECT status FROM users ORDER BY id'), await q.values('SELECT status FROM products ORDER BY id'), await q.value('SELECT COUNT(*) FROM tokens')];
    const before = await state();
    expect(await close(w, who)).toMatchObject({ code: 0, msg });
    expect(await state()).toEqual(before);
    // The user's own token must still be accepted, which a 401 would deny.
    expect((await w.call(who, '/api/user/getUserInfo')).code).not.toBe(401);
  });
});
