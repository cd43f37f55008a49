// Orders and shipping in the browser against the real server: a bought order goes from "待发货"
// through the seller's shipment (a second browser context), the platform's receipt, inspection and
// shipment, to the buyer's tracking and receipt; the seller is credited the price less the fee.
import type { Browser, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { PHONE } from '../support/chromium';
import { ACCESS_CODE } from '../support/server';
import { type Paged, screenOf, freshMobileFor, type Helpers } from '../support/helpers';

/**
 * One shape for the rows of each dictionary group asked for here. `brand_id` and `capacity_ids`
 * are optional because `publish` needs them on models alone; degrees, efficacies and express
 * companies are used by their `id`.
 */
interface DictEntry {
  id: number;
  name: string;
  status: number;
  brand_id?: number;
  capacity_ids?: number[];
}

/**
 * What it returns is a Playwright locator, looked up anew at each use. A screen taken once, like
 * `myBuy` or `filling` below, can therefore be used again after leaving it and coming back.
 */
const screen = screenOf;
/** A new user for each journey, so that journeys sharing a server do not meet. */
const freshMobile = freshMobileFor('136');

/**
 * The id is read from the first row of the address list, not from the answer to the creation. That
 * is the right row as long as the user has no other address, which holds for the buyers whose id
 * is used; for the sellers the result is ignored.
 */
async function addAddress(h: Helpers, token: string, name: string): Promise<number> {
  await h.api('/api/user/createAddress', { name, phone: '13712345678', city: '浙江省杭州市西湖区', address: '文三路 90 号', is_default: 1 }, token);
  const list = await h.api<Paged<{ id: number }>>('/api/user/addressList', {}, token);
  return list.data.data[0].id;
}

/**
 * Keeps the enabled entries (`status` 1) in the server's order, so index 0 in the callers means
 * the first entry that is enabled, not the first one stored.
 */
async function active(h: Helpers, group: string): Promise<DictEntry[]> {
  const res = await h.ops<DictEntry[]>('/dict/list', { group });
  return res.data.filter((e) => e.status === 1);
}

/** A listing of the seller's own, published and approved: price and stock as given. */
async function publish(h: Helpers, token: string, price: string, stock: number): Promise<number> {
  // The three groups do not depend on each other and are asked for at once; the model has to be
  // known before the listing can be put together.
  const [models, degrees, efficacies] = await Promise.all([active(h, 'model'), active(h, 'degree'), active(h, 'efficacy')]);
  // The listing names brand, model and capacity together, so all three come from one entry. A
  // model without a brand, without `capacity_ids` or with an empty list of them is passed over.
  const model = models.find((m) => m.brand_id && m.capacity_ids?.length);
  if (!model) throw new Error('no model with a capacity');
  // Borrows the picture of the first product on the market instead of uploading one, so at least
  // one product must be listed there. Resolving against the base URL accepts a relative or a full
  // address, and `pathname` then leaves only the path.
  const home = await h.api<Paged<{ fullpath_image: string }>>('/api/buy/getProductList', { type: 1, page: 1 }, token);
  const picture = new URL(home.data.data[0].fullpath_image, h.baseUrl).pathname;
  const made = await h.api<{ id: number }>(
    '/api/sell/createSellProduct',
    {
      brand_id: model.brand_id,
      model_id: model.id,
      capacity_id: model.capacity_ids?.[0],
      degree_id: degrees[0].id,
      efficacy_id: efficacies[0].id,
      detail_images: picture,
      price,
      total_num: stock,
      seller_remark: '',
      status: '1',
    },
    token,
  );
  // A refusal is an answer with another `code`, so it is turned into an error here. The journey
  // then stops with the server's message at the step that failed, not later at a card that never
  // appears.
  if (made.code !== 1) throw new Error(`publish: ${made.msg}`);
  // The review is an operator's call and needs no user token. It has to be through before the id
  // is handed out, because the journeys order the listing right after.
  const reviewed = await h.ops('/listings/review', { product_id: made.data.id, approve: true });
  if (reviewed.code !== 1) throw new Error(`review: ${reviewed.msg}`);
  return made.data.id;
}

/** Buys `total` of the listing and pays in the payment sandbox; the order id. */
async function buy(h: Helpers, token: string, productId: number, addressId: number, total: number): Promise<number> {
  // The answer carries two ids that must not be mixed up: `pay_id` is good for the payment only,
  // `order_id` is what the journeys later use for receipt, inspection, shipment and the detail
  // screens.
  const order = await h.api<{ payment: { pay_id: string }; order_id: number }>(
    '/api/buy/createOrder',
    { order_type: 1, product_id: productId, address_id: addressId, total_num: total, pay_type: 'wechat' },
    token,
  );
  if (order.code !== 1) throw new Error(`createOrder: ${order.msg}`);
  const paid = await h.api('/sandbox/payment/confirm', { pay_id: order.data.payment.pay_id }, token);
  if (paid.code !== 1) throw new Error(`payment: ${paid.msg}`);
  return order.data.order_id;
}

/**
 * Turns the amount into whole hundredths so that balances can be added and compared exactly. The
 * rounding is needed because of binary fractions: 19.99 * 100 gives 1998.9999999999998, which
 * becomes 1999.
 */
const balanceOf = async (h: Helpers, token: string) =>
  Math.round(Number((await h.api<{ money: string }>('/api/user/getUserInfo', null, token)).data.money) * 100);

/**
 * A context of its own has its own storage, so the seller can be signed in beside the buyer
 * without either session replacing the other. The caller closes the context.
 */
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...PHONE });
  return context.newPage();
}

test.describe('orders and shipping', () => {
  test('a bought order from "待发货" to "已完成", with the seller\'s shipment, the report and the tracking', async ({
    app,
    browser,
    signIn,
    launch,
    topRoute,
    helpers,
    appErrors,
  }) => {
    test.setTimeout(60000);
    const sellerApp = await phone(browser);
    // The test opens the seller's page itself, so it also gathers that page's uncaught errors. The
    // listener is attached before the sign-in, to catch errors from the first load on, and the
    // list is checked at the end.
    const sellerErrors: string[] = [];
    sellerApp.on('pageerror', (err) => sellerErrors.push(err.message));
    const seller = await signIn(sellerApp, freshMobile());
    const buyer = await signIn(app, freshMobile());
    // The seller needs an address before shipping: the shipping form offers it as the place a card
    // goes back to when it fails inspection, and the name is looked for there.
    await addAddress(helpers, seller.token, '退回人');
    const buyerAddress = await addAddress(helpers, buyer.token, '买家');
    const productId = await publish(helpers, seller.token, '1234.50', 5);
    const orderId = await buy(helpers, buyer.token, productId, buyerAddress, 2);
    // The fee is a percentage taken from the server's configuration, so the expected credit below
    // follows a change of that setting.
    const fee = Number((await helpers.api<{ fee: number }>('/api/common/getConfig', null)).data.fee);
    // Read after the payment and before the buyer's receipt, so the difference measured at the end
    // covers the credit for this order.
    const before = await balanceOf(helpers, seller.token);

    // The buyer sees the paid order under "待发货".
    await launch(app, '/pages/order/myBuy?id=1&status=2');
    const myBuy = screen(app, 'pages/order/myBuy');
    await expect(myBuy.locator('.lw-tab--active')).toHaveText('待发货');
    // Means the first card of whichever tab is showing at the time of use. After the switch to
    // "待收货" the same locator finds the order there; the buyer is new and has just this one.
    const bought = myBuy.locator('[data-block="order-card"]').first();
    await expect(bought.locator('[data-block="status-text"]')).toHaveText('待发货');
    await expect(bought).toContainText('x2');
    await expect(bought).toContainText('￥1234.50');
    // There is nothing to report before the inspection; the same button is expected further down,
    // once the platform has inspected the card.
    await expect(bought.locator('[data-action="report"]')).toHaveCount(0);

    // The seller enters the shipment from the sold orders.
    await launch(sellerApp, '/pages/order/mySell');
    const mySell = screen(sellerApp, 'pages/order/mySell');
    const sold = mySell.locator('[data-block="order-card"]').first();
    await expect(sold.locator('[data-action="fill"]')).toHaveText('填写物流');
    await sold.locator('[data-action="fill"]').click();
    const filling = screen(sellerApp, 'pages/order/fillingExpress');
    await expect(filling.locator('[data-block="return-address"]')).toContainText('检测不通过退回地址');
    await expect(filling.locator('[data-block="return-address"]')).toContainText('退回人');
    // Submitted empty on purpose: the form has to refuse with its message and stay open, since the
    // steps below fill in this same form.
    await filling.locator('[data-action="submit"]').click();
    await expect(sellerApp.locator('.van-toast').filter({ hasText: '请填写完整信息' })).toBeVisible();
    await filling.locator('[data-field="company"]').click();
    const picker = sellerApp.locator('[data-block="company-picker"]');
    await expect(picker.locator('.van-picker-column__item').first()).toBeVisible();
    // The name is read from the picker, not written into the test, so the journey does not depend
    // on which companies the dictionary holds. Confirming without scrolling takes the first item,
    // and the field must then show that name.
    const company = (await picker.locator('.van-picker-column__item').first().innerText()).trim();
    await picker.locator('.van-picker__confirm').click();
    await expect(filling.locator('[data-field="company"] input')).toHaveValue(company);
    await filling.locator('[data-field="parcel-no"] input').fill('SF1234567890');
    await filling.locator('[data-action="submit"]').click();
    // Submitting leads back asynchronously, hence the poll. The list below must show the new step
    // without a reload by the test.
    await expect.poll(() => topRoute(sellerApp)).toBe('pages/order/mySell');
    await expect(sold.locator('[data-block="status-text"]')).toHaveText('平台收货');
    await expect(sold.locator('[data-action="fill"]')).toHaveText('修改物流');

    // The platform receives, inspects (with a report) and ships the card on.
    expect((await helpers.ops('/orders/receive', { order_id: orderId })).code).toBe(1);
    // Receipt, inspection and shipment are made in this order, each with its answer checked, so a
    // refused step is seen at once. The appearance text is distinctive because the buyer's report
    // is searched for it.
    const inspected = await helpers.ops('/orders/inspect', {
      order_id: orderId,
      pass: true,
      appearance_text: '外观九成新，无磕碰',
      function_text: '满载运行稳定',
    });
    expect(inspected.code).toBe(1);
    // The platform's shipment names its company by dictionary id. Its parcel number differs from
    // the seller's, which lets the tracking check below tell the two parcels apart.
    const express = await active(helpers, 'express');
    expect((await helpers.ops('/orders/ship', { order_id: orderId, express_id: express[0].id, express_no: 'YT9876543210' })).code).toBe(1);

    // The buyer finds it under "待收货" and opens the report.
    await myBuy.locator('.lw-tab').filter({ hasText: '待收货' }).click();
    await expect(bought.locator('[data-block="status-text"]')).toHaveText('待收货');
    await bought.locator('[data-action="report"]').click();
    await expect(bought.locator('[data-block="report"]')).toContainText('检测通过');
    await expect(bought.locator('[data-block="report"]')).toContainText('外观九成新，无磕碰');
    await expect(bought.locator('[data-action="report"]')).toHaveText('收起报告');

    // The order detail: what was paid, the platform's parcel and the receipt.
    await bought.locator('[data-action="detail"]').click();
    const detail = screen(app, 'pages/order/buyOrderDetail');
    // The total for the order, not the unit price on the card: 2 × 1234.50 = 2469.00.
    await expect(detail.locator('[data-block="prices"]')).toContainText('￥2469.00');
    await detail.locator('[data-action="platform-parcel"]').click();
    const tracking = screen(app, 'pages/order/expressDetail');
    await expect(tracking.locator('[data-block="step"]').first()).toContainText('揽收');
    await expect(tracking.locator('[data-block="step"]').first()).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    await expect(tracking.locator('[data-block="parcel"]')).toContainText('YT9876543210');
    await app.goBack();
    await expect.poll(() => topRoute(app)).toBe('pages/order/buyOrderDetail');
    await detail.locator('[data-action="confirm"]').click();
    // Past the orders list to the screen that opened it.
    await expect.poll(() => topRoute(app)).toBe('pages/index/index');

    // Asks the server itself for the finished orders (status 7). Comparing the whole list also
    // proves that this new buyer has exactly one order there.
    const orders = await helpers.api<Paged<{ id: number; status: number; status_text: string }>>(
      '/api/buy/buyerOrderList',
      { status: 7, page: 1 },
      buyer.token,
    );
    expect(orders.data.data.map((o) => [o.id, o.status_text])).toEqual([[orderId, '已完成']]);
    // Calculated in hundredths: 1234.50 is 123450, two of them 246900. With a fee of 5, for
    // example, the seller gets 246900 × 0.95 = 234555, that is 2345.55. The rounding removes the
    // fraction left by the percentage.
    const credited = Math.round(123450 * 2 * (1 - 0.01 * fee));
    expect(await balanceOf(helpers, seller.token)).toBe(before + credited);

    // The seller sees it completed, with the report.
    await mySell.locator('.lw-tab').filter({ hasText: '已完成' }).click();
    // The seller's page has stayed on the sold orders since the shipment, so `sold` is now the
    // first card under the tab just chosen.
    await expect(sold.locator('[data-block="status-text"]')).toHaveText('已完成');
    await expect(sold.locator('[data-action="report"]')).toHaveText('查看报告');
    expect(appErrors).toEqual([]);
    expect(sellerErrors).toEqual([]);
    await sellerApp.context().close();
  });

  test('the return address chosen through the address choice, then a change of the shipment, on the sold order detail', async ({
    app,
    signIn,
    launch,
    topRoute,
    helpers,
    appErrors,
  }) => {
    const seller = await signIn(app, freshMobile());
    // The buyer has no screen in this journey. A sign-in through the API yields the token that
    // ordering and paying need, and the one page stays the seller's.
    const buyer = await helpers.api<{ userinfo: { token: string } }>('/api/user/mobileLogin', { mobile: freshMobile(), cid: 'e2e', password: ACCESS_CODE });
    const buyerToken = buyer.data.userinfo.token;
    await addAddress(helpers, seller.token, '第一地址');
    // A second address that is not the default. Its name and street contain `&`, `=`, `?` and `#`,
    // which would cut or split a query string if they were carried between screens unencoded; the
    // checks below want them back unchanged.
    await helpers.api(
      '/api/user/createAddress',
      { name: '王&五=?#', phone: '13698765432', city: '江苏省南京市玄武区', address: '中山路 1 号?楼#2', is_default: 0 },
      seller.token,
    );
    const productId = await publish(helpers, seller.token, '800', 1);
    const orderId = await buy(helpers, buyerToken, productId, await addAddress(helpers, buyerToken, '买家'), 1);

    await launch(app, `/pages/order/sellOrderDetail?id=${orderId}&status=2`);
    const detail = screen(app, 'pages/order/sellOrderDetail');
    // One platform address: the detail's and the shipping notice's on the shipping entry.
    const platform = '广东省深圳市南山区粤海街道科技园栎湾检测中心3楼收货处';
    await expect(detail.locator('[data-block="platform-address"]')).toContainText('平台地址');
    await expect(detail.locator('[data-block="platform-address"]')).toContainText(platform);
    await expect(detail.locator('[data-block="platform-address"]')).toContainText('0755-86661234');
    await detail.locator('[data-action="fill"]').click();
    const filling = screen(app, 'pages/order/fillingExpress');
    // Before anything is chosen the form proposes the default address, which is the first one
    // created above.
    await expect(filling.locator('[data-block="return-address"]')).toContainText('第一地址');
    await expect(filling.getByText(platform)).toBeVisible();
    await expect(filling).toContainText('0755-86661234');
    await expect(filling).not.toContainText('0755-86660000');
    await filling.locator('[data-action="choose-address"]').click();
    const choose = screen(app, 'pages/setting/address/choose');
    await choose.locator('[data-block="address"]').filter({ hasText: '王&五=?#' }).click();
    await expect(filling.locator('[data-block="return-address"]')).toContainText('王&五=?#');
    await expect(filling.locator('[data-block="return-address"]')).toContainText('江苏省南京市玄武区中山路 1 号?楼#2');
    // The phone number is shown masked, with the first three and last four digits kept:
    // 13698765432 becomes 136****5432.
    await expect(filling.locator('[data-block="return-address"]')).toContainText('136****5432');
    // Kind and step came back with it: the first entry's "确认" is there.
    await filling.locator('[data-field="company"]').click();
    await app.locator('[data-block="company-picker"] .van-picker__confirm').click();
    await filling.locator('[data-field="parcel-no"] input').fill('ZT20261224001');
    await filling.locator('[data-action="submit"]').click();
    // Back on the detail, not on the address choice; it shows the step of the order's status now.
    await expect.poll(() => topRoute(app)).toBe('pages/order/sellOrderDetail');
    await expect(detail.locator('[data-action="seller-parcel"]')).toBeVisible();
    await expect(detail.locator('[data-action="fill"]')).toHaveCount(0);
    // The screen could show the new step by itself, so the server is asked too: the order has
    // moved from status 2 to 3 and holds the number typed above.
    const sold = await helpers.api<{ status: number; seller_express_no: string }>('/api/sell/saleDetail', { order_id: orderId }, seller.token);
    expect(sold.data).toMatchObject({ status: 3, seller_express_no: 'ZT20261224001' });

    // The change, from the sold orders: no return address, only company and number.
    await launch(app, '/pages/order/mySell');
    const mySell = screen(app, 'pages/order/mySell');
    await mySell.locator('.lw-tab').filter({ hasText: '平台收货' }).click();
    await mySell.locator('[data-block="order-card"]').first().locator('[data-action="fill"]').filter({ hasText: '修改物流' }).click();
    // Waits for the form to be drawn first. Without this the check for an absent return address
    // could pass on a screen that is still empty.
    await expect(filling.locator('[data-field="parcel-no"] input')).toBeVisible();
    await expect(filling.locator('[data-block="return-address"]')).toHaveCount(0);
    await filling.locator('[data-field="company"]').click();
    await app.locator('[data-block="company-picker"] .van-picker__confirm').click();
    await filling.locator('[data-field="parcel-no"] input').fill('ZT20261224002');
    await filling.locator('[data-action="submit"]').click();
    await expect.poll(() => topRoute(app)).toBe('pages/order/mySell');

    await mySell.locator('[data-block="order-card"]').first().locator('[data-action="detail"]').click();
    // A new detail on top of the list (the first one, which follows the order's status too, is still open below).
    await screen(app, 'pages/order/sellOrderDetail').last().locator('[data-action="seller-parcel"]').click();
    // The number ending in 002 shows that the change replaced the first shipment's 001 all the way
    // to the tracking.
    const tracking = screen(app, 'pages/order/expressDetail');
    await expect(tracking.locator('[data-block="parcel"]')).toContainText('ZT20261224002');
    await expect(tracking.locator('[data-block="step"]').first()).toContainText('揽收');
    expect(appErrors).toEqual([]);
  });

  // Signs in as an existing user, because a new one would have no orders to scroll through. The
  // journey only reads, so it can share that user with others.
  test('the status tabs stay at the top while the bought orders scroll and page on', async ({ app, signIn, launch }) => {
    await signIn(app, '13800138000');
    await launch(app, '/pages/order/myBuy');
    const myBuy = screen(app, 'pages/order/myBuy');
    const cards = myBuy.locator('[data-block="order-card"]');
    await expect(cards.first()).toBeVisible();
    // The count before scrolling is the measure for paging: reaching the end of the list must add
    // cards to it. No page size is assumed.
    const first = await cards.count();
    // The list scrolls inside the page's body element, not in the window, so the scroll is made on
    // that element.
    await myBuy.locator('.lw-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(myBuy.locator('[data-block="order-tabs"]')).toBeInViewport();
    await expect(myBuy.locator('.lw-tab--active')).toHaveText('全部');
    await expect.poll(() => cards.count()).toBeGreaterThan(first);
  });
});
