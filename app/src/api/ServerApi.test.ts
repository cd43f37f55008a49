/*
 * Runs operations of the `api` catalogue through the real request layer on top of a fake
 * transport, and compares what goes out with literal paths, so a changed route shows up here.
 * Before each test the kit, the session and the transport are set up afresh; a test then calls an
 * operation and reads the recorded calls, or replaces the shared `answer` first to steer the
 * reply. The tables cover methods, paths and bodies, and the last group builds its own failing
 * transport to look at a rejected call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeTransport, installTestKit, type SentCall } from '@/kit/testing';
import { installRequest } from '@/config/request';
import { restoreSession, setKey } from '@/store/session';
import { api } from './ServerApi';

let sent: SentCall[];
let answer: unknown;

/** A sent call as [method, path, body record]. */
const shape = (c: SentCall) => [c.method, new URL(c.url, 'http://app.test').pathname, c.body === undefined ? undefined : JSON.parse(c.body)];

// The transport's callback reads `answer` when a call is made, not when it is installed, so a test
// may assign a new one after this setup and still receive it.
beforeEach(() => {
  installTestKit();
  restoreSession();
  setKey('vuex_token', 'tok');
  setKey('vuex_userMobile', '13800138000');
  answer = { code: 1, msg: '', data: null };
  const t = fakeTransport(() => ({ body: answer }));
  sent = t.sent;
  installRequest({ baseURL: '', transport: t.transport });
});

describe('catalogue', () => {
  it.each([
    ['getConfig', '/api/common/getConfig'],
    ['expiredTime', '/api/token/check'],
    ['refreshExpired', '/api/token/refresh'],
    ['cancel', '/api/user/cancelAccount'],
    ['getSearchLog', '/api/buy/getSearchLog'],
    ['getUserInfo', '/api/user/getUserInfo'],
    ['getCard', '/api/user/withdrawCard'],
  ] as const)('%s is a GET without body or query, with the token header only', async (op, path) => {
    await api[op]();
    // `shape` keeps only the pathname, so a query string would go unnoticed there; comparing the
    // raw url catches it. With an empty `baseURL` the url is the bare path.
    expect(sent[0].url).toBe(path);
    expect(shape(sent[0])).toEqual(['GET', path, undefined]);
    expect(sent[0].headers.token).toBe('tok');
  });

  it.each([
    ['getAddressList', '/api/user/addressList'],
    ['logout', '/api/user/logout'],
  ] as const)('%s() without an argument sends a POST without a body', async (op, path) => {
    // `postOptional` hands an omitted body on as undefined, and the request must then carry no
    // body at all, not an empty record.
    await api[op]();
    expect(shape(sent[0])).toEqual(['POST', path, undefined]);
  });

  // The server's paths, as its clients have always called them.
  it.each([
    ['mobileLogin', '/api/user/mobileLogin'],
    ['logout', '/api/user/logout'],
    ['getProductList', '/api/buy/getProductList'],
    ['getProducDetail', '/api/buy/getProductDetail'],
    ['sameModel', '/api/buy/sameModel'],
    ['bargaining', '/api/buy/bargaining'],
    ['createOrder', '/api/buy/createOrder'],
    ['buyerOrderList', '/api/buy/buyerOrderList'],
    ['bargainingList', '/api/buy/bargainingList'],
    ['payBalance', '/api/buy/payBalance'],
    ['buyerOrderDetail', '/api/buy/buyerOrderDetail'],
    ['buyerOrderEdit', '/api/buy/buyerOrderEdit'],
    ['buyerBiddingList', '/api/buy/buyerBiddingList'],
    ['releaseProduct', '/api/sell/createSellProduct'],
    ['getdraftData', '/api/sell/getdraftData'],
    ['chooseTag', '/api/sell/checkData'],
    ['sellOrderList', '/api/sell/sellOrderList'],
    ['sellDetailList', '/api/sell/sellDetailList'],
    ['saleDetail', '/api/sell/saleDetail'],
    ['checkDetail', '/api/sell/checkDetail'],
    ['sellBargainList', '/api/sell/sellBargainList'],
    ['sellerAgree', '/api/sell/sellerAgreeBargaining'],
    ['sellOrderEdit', '/api/sell/sellOrderEdit'],
    ['sellDeliver', '/api/sell/sellDeliver'],
    ['changeDeliver', '/api/sell/changeDeliver'],
    ['createRecycling', '/api/sell/createRecyclingProduct'],
    ['recycling', '/api/sell/editRecycling'],
    ['productmax', '/api/sell/productmax'],
    ['sellRecyclingList', '/api/sell/sellRecyclingList'],
    ['orderDetail', '/api/sell/sellOrderDetail'],
    ['collectList', '/api/user/collectList'],
    ['visitList', '/api/user/visitList'],
    ['switchCollect', '/api/user/addCollect'],
    ['getLogistics', '/api/user/getLogistics'],
    ['gatNoticeList', '/api/user/noticeList'],
    ['changeNotice', '/api/user/changeNotice'],
    ['editProfile', '/api/user/profile'],
    ['getAddressList', '/api/user/addressList'],
    ['createAddress', '/api/user/createAddress'],
    ['deleteAddress', '/api/user/delAddress'],
    ['editAddress', '/api/user/editAddress'],
    ['withdraw', '/api/user/createWithdraw'],
    ['withdrawList', '/api/user/withdrawList'],
    ['moneyLog', '/api/user/moneyLog'],
    ['upload', '/api/common/upload'],
    ['changemobile', '/api/user/changemobile'],
  ] as const)('%s is a POST to %s carrying the body as JSON', async (op, path) => {
    // The operations take different body records, so the cast gives them one signature that
    // accepts the probe.
    const send = api[op] as (body: object) => Promise<unknown>;
    // The `&` would split a form-encoded value; as JSON, 'a&b' must come back in one piece.
    await send({ probe: 'a&b' });
    expect(shape(sent[0])).toEqual(['POST', path, { probe: 'a&b' }]);
  });

  it('sends the fields a screen passes as JSON, numbers staying numbers', async () => {
    await api.getAddressList({ page: 2 });
    await api.mobileLogin({ mobile: 13800138000, cid: 'c1', password: '888888' });
    await api.getProducDetail({ type: 1, product_id: '12' });
    // `slice(1)` drops the method and leaves path and body. The number 13800138000 must return
    // unquoted, while the product id '12' stays text.
    expect(sent.map((c) => shape(c).slice(1))).toEqual([
      ['/api/user/addressList', { page: 2 }],
      ['/api/user/mobileLogin', { mobile: 13800138000, cid: 'c1', password: '888888' }],
      ['/api/buy/getProductDetail', { type: 1, product_id: '12' }],
    ]);
  });

  it('resolves with the whole ApiResult', async () => {
    // `time` and the nested `data` are there to show that the envelope arrives whole, not
    // unwrapped to its inner record.
    answer = { code: 1, msg: 'ok', data: { total: 3, data: [{ id: 1 }] }, time: 1700000000 };
    await expect(api.getProductList({ type: 1, page: 1 })).resolves.toEqual(answer);
  });
});

describe('priceTrend', () => {
  it('is a quiet call: a server fault stops it without the network toast', async () => {
    // A second kit is installed because this test needs its toast record, which the shared setup
    // does not keep; session and transport are then set up again.
    const fake = installTestKit();
    restoreSession();
    setKey('vuex_token', 'tok');
    setKey('vuex_userMobile', '13800138000');
    const t = fakeTransport(() => ({ status: 500, body: { code: 500, msg: '服务器内部错误', data: null } }));
    installRequest({ baseURL: '', transport: t.transport });
    await expect(api.priceTrend({ model_id: 5, degree_id: '' })).rejects.toMatchObject({ reason: 'unexpected-code' });
    // Read from the local `t`, since `sent` still belongs to the transport installed before. The
    // empty `degree_id` is sent as it is, and the `quiet` option stays out of the body.
    expect(shape(t.sent[0])).toEqual(['POST', '/api/buy/priceTrend', { model_id: 5, degree_id: '' }]);
    expect(fake.ui.toasts).toEqual([]);
  });
});
