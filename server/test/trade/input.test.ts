/*
 * Sends malformed or unauthorised trade requests and checks that each is refused. The table test
 * builds a fresh world per row, posts the body as the buyer and compares both the exact message
 * and the combined row count of three tables before and after. The other test goes through the app
 * directly, because it has to control the headers and the payload shape itself.
 */
import { describe, expect, it } from 'vitest';
import { makeWorld } from './fixture.js';

describe('bad input on trade operations', () => {
  it.each([
    ['/api/buy/bargaining', { order_type: 1, product_id: 1, address_id: 1, bargaining_price: 'abc', total_num: 1, pay_type: 'wechat' }, '请输入还价'],
    ['/api/buy/bargaining', { order_type: 2, product_id: 1 }, '订单类型无效'],
    ['/api/buy/bargaining', { order_type: 3, product_id: 1, address_id: 1, bargaining_price: -5, pay_type: 'alipay' }, '请出价'],
    ['/api/buy/payBalance', { id: 'x', pay_type: 'wechat' }, '记录不存在'],
    ['/api/buy/buyerOrderList', { status: 42, page: 1 }, '订单状态无效'],
    ['/api/buy/buyerOrderDetail', { type: 1, order_id: '1 OR 1=1' }, '订单不存在'],
    ['/api/sell/sellerAgreeBargaining', { bargaining_id: 1, status: 5 }, '请选择同意或不同意'],
    ['/api/sell/sellOrderEdit', { order_id: 1, status: 9 }, '操作无效'],
    ['/api/sell/getdraftData', { type: 3 }, '草稿类型无效'],
    ['/api/sell/editRecycling', { id: 1, type: 7 }, '操作无效'],
    ['/api/sell/sellDeliver', { order_id: 1, seller_express_id: 1, seller_express_no: '<script>' }, '请选择快递公司'],
    ['/api/sell/checkDetail', { type: 3, check_id: 1 }, '报告类型无效'],
    ['/api/user/addCollect', { id: 1, order_type: 9 }, '收藏类型无效'],
    ['/api/user/getLogistics', { express_no: '', express_id: 1 }, '请填写快递单号'],
  ])('%s %j → %s', async (path, body, msg) => {
    const w = await makeWorld();
    w.listing();
    // Taken after the listing is made and before the call, so the difference can only come from
    // the request. Orders, offers and payments are added into one number, so an insert into one of
    // them is enough to fail the row.
    const before = w.ctx.db.prepare('SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM offers) + (SELECT COUNT(*) FROM payments)').pluck().get();
    const r = await w.call('buyer', path, body);
    expect(r).toMatchObject({ code: 0, msg });
    expect(w.ctx.db.prepare('SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM offers) + (SELECT COUNT(*) FROM payments)').pluck().get()).toBe(before);
  });

  it('refuses a body that is not a record, payments without a token, and the back office without its key', async () => {
    const w = await makeWorld();
    // The array is valid JSON and the token is the buyer's own, so what remains to be refused is
    // the shape of the body. The two requests after it carry no token and no key, and get 401 and
    // 403 instead of the 0 of an ordinary refusal.
    const arr = await w.app.inject({ method: 'POST', url: '/api/buy/createOrder', headers: { token: w.users.buyer.token }, payload: [1, 2] });
    expect(arr.json().code).toBe(0);
    const anon = await w.app.inject({ method: 'POST', url: '/sandbox/payment/confirm', payload: { pay_id: 'PAY' } });
    expect(anon.json().code).toBe(401);
    const ops = await w.app.inject({ method: 'POST', url: '/ops/orders/receive', payload: { order_id: 1 } });
    expect(ops.json().code).toBe(403);
  });
});
