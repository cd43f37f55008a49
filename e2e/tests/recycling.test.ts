// Lightning recycling in the browser against the real server: a card described with a photo, its
// estimate, the submission with a desired price, the platform's review, shipment, receipt and
// inspection, the report and the money on the balance; and a cancellation from "待发货".
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { REPO } from '../support/server';
import { type Paged, freshMobileFor, screenOf, type Helpers } from '../support/helpers';

/**
 * An order as the seller's list gives it. Amounts are decimal strings and deal_price is the price
 * of one piece, so the payout is worked out as deal_price times the number of pieces.
 */
interface RecyclingEntry {
  id: number;
  status: number;
  status_text: string;
  price: string;
  change_price: string;
  deal_price: string;
  total_num: number;
}

/**
 * Resolved from the repository root, so it does not depend on the directory the tests are started
 * from. The browser upload and the API upload both use this picture.
 */
const PHOTO = join(REPO, 'app', 'public', 'static', 'image', 'release.png');
const screen = screenOf;
/** A new user for each journey, so that journeys sharing a server do not meet. */
const freshMobile = freshMobileFor('136');

/**
 * Amounts are compared as whole cents to keep floating point out of the sums: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999.
 */
const fen = (yuan: string | number) => Math.round(Number(yuan) * 100);

/**
 * Stored as the default address. The shipping entry later shows this recipient as the return
 * address without anything being picked there, so changing the name here means changing that
 * expectation too.
 */
async function addAddress(h: Helpers, token: string): Promise<number> {
  await h.api('/api/user/createAddress', { name: '赵六', phone: '13712345678', city: '浙江省杭州市西湖区', address: '文三路 90 号', is_default: 1 }, token);
  const list = await h.api<Paged<{ id: number }>>('/api/user/addressList', {}, token);
  return list.data.data[0].id;
}

/**
 * Answers in cents, so that balances before and after can be subtracted and compared exactly.
 */
async function balanceOf(h: Helpers, token: string): Promise<number> {
  const res = await h.api<{ userinfo: { money: string } }>('/api/user/getUserInfo', null, token);
  return fen(res.data.userinfo.money);
}

/**
 * Status 0 does not narrow the list: the tests find orders in status 8, after completion and in
 * status 10 with this same call. The first page is enough because a new user has a single order.
 */
async function recyclingOrders(h: Helpers, token: string): Promise<RecyclingEntry[]> {
  const res = await h.api<Paged<RecyclingEntry>>('/api/sell/sellRecyclingList', { status: 0, page: 1 }, token);
  return res.data.data;
}

interface RecyclingDetail {
  status: number;
  seller_express_id: number;
  seller_express_no: string;
}

/**
 * Reads the stored state of an order from the server, so a shipment can be checked apart from what
 * the page displays. Type 2 asks for a recycling order.
 */
async function recyclingDetail(h: Helpers, token: string, id: number): Promise<RecyclingDetail> {
  return (await h.api<RecyclingDetail>('/api/sell/sellOrderDetail', { type: 2, order_id: id }, token)).data;
}

/** On the shipping entry: the first company of the picker and a tracking number, then "确认". */
async function enterShipment(page: Page, no: string): Promise<void> {
  // Works for the first entry and for a later change alike. It does not wait for an outcome after
  // submitting, because one caller expects a return to the previous page and another expects a
  // refusal.
  const filling = screen(page, 'pages/order/fillingExpress');
  await filling.locator('[data-field="company"]').click();
  const picker = page.locator('[data-block="company-picker"]');
  // Confirming needs a column with entries, so the first company is awaited. A confirm tapped on
  // an empty picker would choose nothing.
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible();
  await picker.locator('.van-picker__confirm').click();
  // The chosen company must have reached the field before the form is submitted, or the form would
  // count as incomplete.
  await expect(filling.locator('[data-field="company"] input')).not.toHaveValue('');
  await filling.locator('[data-field="parcel-no"] input').fill(no);
  await filling.locator('[data-action="submit"]').click();
}

/** A recycling order made and approved through the API: it waits under "待发货". */
async function approvedOrder(helpers: Helpers, ops: Helpers['ops'], token: string): Promise<number> {
  // The request is sent with fetch directly, and no content type is set by hand: fetch adds it for
  // form data together with the boundary that separates the parts.
  const upload = new FormData();
  upload.append('file', new Blob([readFileSync(PHOTO)], { type: 'image/png' }), 'card.png');
  const stored = (await (await fetch(`${helpers.baseUrl}/api/common/upload`, { method: 'POST', headers: { token }, body: upload }).then((r) => r.json())) as {
    data: { url: string };
  }).data.url;
  // Creates the order in status 8, the state in which the browser journey finds its order after
  // the estimate. It is not yet submitted at this point.
  const created = await helpers.api<{ id: number }>(
    '/api/sell/createRecyclingProduct',
    { brand_id: 1, model_id: 103, capacity_id: 305, degree_id: 402, efficacy_id: 501, detail_images: stored, seller_remark: '', status: 8 },
    token,
  );
  expect(created.code).toBe(1);
  const id = created.data.id;
  // The submission proper, with the desired price and one piece. The review comes after it, and
  // each of the three steps is checked, so a journey does not start from a half-prepared order.
  const submitted = await helpers.api(
    '/api/sell/editRecycling',
    { id, seller_remark: '', seller_express_id: '', seller_express_no: '', change_price: '', total_num: 1, price: '3000', type: 1 },
    token,
  );
  expect(submitted.code).toBe(1);
  expect((await ops('/recycling/review', { id, approve: true })).code).toBe(1);
  return id;
}

/**
 * Chooses one tag in one section and waits until the section's heading shows it. Sections appear
 * as choices are made, so calls have to follow the order of the form: brand, model, capacity,
 * degree, function.
 */
async function pickTag(page: Page, section: string, name: string): Promise<void> {
  const s = screen(page, 'pages/sell/recoveryGoods').locator(`[data-section="${section}"]`);
  const tag = s.getByRole('option', { name, exact: true });
  // The title toggles its section, so it is tapped only while the tag is hidden. Tapping it on an
  // open section would close it again.
  if (!(await tag.isVisible())) await s.locator('.van-collapse-item__title').click();
  await tag.click();
  await expect(s.locator('.van-cell__value')).toHaveText(name);
}

/** Opens a tab of the recycling orders (a tab change asks the server again). */
async function tab(page: Page, name: string): Promise<Locator> {
  // The returned locator is looked up anew at each use and is not tied to the tab. Locators built
  // on it therefore stay usable after a change of tab and then find the cards of the new one.
  const list = screen(page, 'pages/order/myRecovery');
  await list.locator('.lw-tab', { hasText: name }).click();
  return list;
}

test.describe('lightning recycling', () => {
  test('a card with a photo, its estimate, a desired price, review, shipment, inspection, the report and the balance', async ({
    app,
    signIn,
    launch,
    topRoute,
    helpers,
    ops,
    appErrors,
  }) => {
    const user = await signIn(app, freshMobile());
    await addAddress(helpers, user.token);
    // Taken before any order exists, so that the payout can be checked as a difference whatever
    // the account starts with.
    const before = await balanceOf(helpers, user.token);
    await launch(app, '/pages/sell/recoveryGoods');

    const request = screen(app, 'pages/sell/recoveryGoods');
    // At first there is a single section, the brand. The others come up as the choices below are
    // made.
    await expect(request.locator('[data-section]')).toHaveCount(1);
    await pickTag(app, 'brand', '七彩虹');
    await pickTag(app, 'model', 'RTX 4070 Ti Ultra W OC');
    await pickTag(app, 'capacity', '12GB');
    await pickTag(app, 'degree', '99新');
    await pickTag(app, 'func', '功能完好');
    // The five choices alone do not bring up the button; it is tapped only after the photo has
    // been added.
    await expect(request.locator('[data-action="evaluate"]')).toHaveCount(0);
    await request.locator('[data-field="photos"] input[type="file"]').setInputFiles(PHOTO);
    await request.locator('[data-field="remark"] textarea').fill('盒说全，无拆修');
    // The photo is uploaded, then the button counts it.
    await expect(request.locator('.van-uploader__preview')).toHaveCount(1);
    await expect(request.locator('.van-uploader__mask')).toHaveCount(0);
    await request.locator('[data-action="evaluate"]').click();

    const estimate = screen(app, 'pages/sell/evaluatePrice');
    await expect(estimate.locator('[data-block="price"]')).toHaveText(/￥\d+\.\d\d/);
    // The estimate on the page shows that the order is already stored, so it can be read now. The
    // user is new, so the first entry is this order, still in status 8 because nothing has been
    // submitted.
    const [order] = await recyclingOrders(helpers, user.token);
    expect(order.status).toBe(8);
    // The server is asked for the same figures the page shows, so the test holds no fixed price
    // and goes on working when the price table changes.
    const max = await helpers.api<{ price: string; compare_price: string }>('/api/sell/productmax', { id: order.id }, user.token);
    await expect(estimate.locator('[data-block="price"]')).toHaveText(`￥${max.data.price}`);
    // The expected drop is shown without decimals and cut off, not rounded: a value of 35.90 must
    // read ￥35.
    await expect(estimate.locator('[data-block="down"]')).toHaveText(`预估下周跌￥${Math.trunc(Number(max.data.compare_price))}`);
    await expect(estimate.locator('[data-block="product"]')).toContainText('RTX 4070 Ti Ultra W OC');

    await estimate.locator('[data-action="submit"]').click();
    await expect(app.getByText('请填写期望价')).toBeVisible();
    // Ten per cent above the estimate, so an estimate of 3000 gives a wish of 3300. The two have
    // to differ, or the later check that the estimate is what gets paid would prove nothing.
    await estimate.locator('[data-field="hope"] input').fill(String(Math.round(Number(max.data.price) * 1.1)));
    // One tap raises the quantity from one to two. The "x2" on the card, the sum on the detail
    // page and the payout all rest on this.
    await estimate.locator('[data-field="total"] .van-stepper__plus').click();
    await estimate.locator('[data-action="submit"]').click();

    await expect.poll(() => topRoute(app)).toBe('pages/order/myRecovery');
    let list = await tab(app, '审核中');
    await expect(list.locator('[data-block="order-card"]')).toHaveCount(1);
    await expect(list.locator('[data-block="status-text"]')).toHaveText('审核中');
    await expect(list.locator('[data-block="order-card"]')).toContainText('x2');

    // The review is done through the operations API while the page stays open. The change of tab
    // that follows makes the page ask the server again and see the result.
    expect((await ops('/recycling/review', { id: order.id, approve: true })).code).toBe(1);
    list = await tab(app, '待发货');
    await expect(list.locator('[data-action="fill"]')).toHaveText('填写物流');
    // The shipment, through the shipping entry: the user's address is the return address.
    await list.locator('[data-action="fill"]').click();
    const filling = screen(app, 'pages/order/fillingExpress');
    await expect(filling.locator('[data-block="return-address"]')).toContainText('检测不通过退回地址');
    await expect(filling.locator('[data-block="return-address"]')).toContainText('赵六');
    // Submitted empty on purpose: the form must refuse and stay open, so that the shipment can be
    // entered on the same page next.
    await filling.locator('[data-action="submit"]').click();
    await expect(app.locator('.van-toast').filter({ hasText: '请填写完整信息' })).toBeVisible();
    await enterShipment(app, 'SF1234567890');
    await expect.poll(() => topRoute(app)).toBe('pages/order/myRecovery');
    // The tab shown before is still the active one, and the shipped order has left it. This also
    // shows that the list was asked for again on return.
    await expect(list.getByText('暂无结果')).toBeVisible();
    expect(await recyclingDetail(helpers, user.token, order.id)).toMatchObject({ status: 3, seller_express_no: 'SF1234567890' });
    list = await tab(app, '平台收货');
    await expect(list.locator('[data-action="fill"]')).toHaveText('修改物流');
    // The change: company and number only.
    await list.locator('[data-action="fill"]').click();
    await expect(filling.locator('[data-field="parcel-no"] input')).toBeVisible();
    // The return address belongs to the first shipment alone, so its block is absent when an
    // existing shipment is changed.
    await expect(filling.locator('[data-block="return-address"]')).toHaveCount(0);
    await enterShipment(app, 'SF1234567891');
    await expect.poll(() => topRoute(app)).toBe('pages/order/myRecovery');
    // A changed shipment keeps status 3 and merely replaces the number; the order does not move a
    // step forward.
    expect(await recyclingDetail(helpers, user.token, order.id)).toMatchObject({ status: 3, seller_express_no: 'SF1234567891' });
    // Receipt comes before inspection, and each step must be accepted. After the passed inspection
    // the order is completed and the money is on the balance.
    expect((await ops('/recycling/receive', { id: order.id })).code).toBe(1);
    expect((await ops('/recycling/inspect', { id: order.id, pass: true })).code).toBe(1);

    list = await tab(app, '已完成');
    const card = list.locator('[data-block="order-card"]');
    await expect(card.locator('[data-block="status-text"]')).toHaveText('已完成');
    const done = (await recyclingOrders(helpers, user.token)).find((o) => o.id === order.id)!;
    // The platform pays its own estimate, whatever the phone sent.
    expect(done.deal_price).toBe(max.data.price);
    await expect(card).toContainText(`成交价￥${done.deal_price}`);
    await card.locator('[data-action="report"]').click();
    await expect(card.locator('[data-block="report"]')).toContainText('检测通过');
    await expect(card.locator('[data-action="report"]')).toHaveText('收起报告');

    // The deal price counts per piece and two were sent: at 3000.00 the balance has to grow by
    // 600000 cents. Both sides are whole cents, so exact equality is right.
    expect(await balanceOf(helpers, user.token)).toBe(before + fen(done.deal_price) * 2);

    await card.locator('[data-action="detail"]').click();
    const detail = screen(app, 'pages/order/recoveryOrderDetail');
    await expect(detail.locator('[data-block="price-row"]')).toHaveText(new RegExp(`成交价\\s*￥${done.deal_price}`));
    // The total is worked out in cents and turned back into yuan with two decimals, so twice
    // 3000.00 reads 6000.00. The pattern allows white space or a line break between label and
    // amount.
    await expect(detail.locator('[data-block="sum-row"]')).toHaveText(new RegExp(`合计\\s*￥${(fen(done.deal_price) * 2 / 100).toFixed(2)}`));
    await expect(detail.locator('[data-action="parcel"]')).toHaveText('物流详情');
    await detail.locator('[data-action="parcel"]').click();
    // The parcel followed is the changed one.
    await expect(screen(app, 'pages/order/expressDetail').locator('[data-block="parcel"]')).toContainText('SF1234567891');
    expect(appErrors).toEqual([]);
  });

  test('an approved order is cancelled from "待发货" after the question', async ({ app, signIn, launch, helpers, ops, appErrors }) => {
    const user = await signIn(app, freshMobile());
    // No address is stored for this user: an order can be approved and cancelled without one, as
    // it is needed only for shipping.
    await approvedOrder(helpers, ops, user.token);

    await launch(app, '/pages/order/myRecovery');
    const list = await tab(app, '待发货');
    const card = list.locator('[data-block="order-card"]');
    await expect(card).toHaveCount(1);
    await card.locator('[data-action="cancel"]').click();
    // Limited to the visible popup, because a hidden one with the same mark would make the locator
    // match twice, and Playwright refuses to act on an ambiguous match.
    const popup = app.locator('[data-block="confirm-popup"]').filter({ visible: true });
    await expect(popup).toContainText('是否取消订单？');
    await popup.locator('[data-action="confirm"]').click();
    await expect(popup).toBeHidden();
    await expect(list.getByText('暂无结果')).toBeVisible();

    // The returned locator is not needed: the card defined above is looked up again and now finds
    // the order under this tab.
    await tab(app, '已取消');
    await expect(card.locator('[data-block="status-text"]')).toHaveText('已取消');
    await expect(card.locator('[data-action="cancel"]')).toHaveCount(0);
    // The server confirms what the tab shows: one order, in status 10, so cancelling neither
    // removed it nor made another.
    expect((await recyclingOrders(helpers, user.token)).map((o) => o.status)).toEqual([10]);
    expect(appErrors).toEqual([]);
  });

  test('a new user without an address ships from the detail: "添加地址", the new address taken, back on the detail', async ({
    app,
    signIn,
    launch,
    topRoute,
    helpers,
    ops,
    appErrors,
  }) => {
    const user = await signIn(app, freshMobile());
    // The address is left out on purpose. The shipping entry must cope with a user who has none
    // yet.
    const id = await approvedOrder(helpers, ops, user.token);

    await launch(app, '/pages/order/myRecovery');
    const list = await tab(app, '待发货');
    await list.locator('[data-block="order-card"]').locator('[data-action="detail"]').click();
    const detail = screen(app, 'pages/order/recoveryOrderDetail');
    await expect(detail.locator('[data-block="quantity-row"]')).toHaveText(/数量\s*x1/);
    await detail.locator('[data-action="fill"]').click();

    const filling = screen(app, 'pages/order/fillingExpress');
    await expect(filling.locator('[data-action="add-address"]')).toHaveText(/添加地址/);
    // Company and number are complete here, so the missing return address is the one reason left
    // for the refusal that follows.
    await enterShipment(app, 'YT20261224001');
    await expect(app.locator('.van-toast').filter({ hasText: '请填写完整信息' })).toBeVisible();
    // Still status 2: the refused form must not have recorded a shipment on the server.
    expect((await recyclingDetail(helpers, user.token, id)).status).toBe(2);

    await filling.locator('[data-action="add-address"]').click();
    const addresses = screen(app, 'pages/setting/address/address');
    await addresses.locator('[data-action="add"]').click();
    const form = screen(app, 'pages/setting/address/addAddress');
    await form.locator('[data-field="name"] input').fill('孙八');
    await form.locator('[data-field="phone"] input').fill('13812345678');
    await form.locator('.address-picker').click();
    // The shipping entry underneath has a picker with the same confirm button, already used above.
    // Filtering by visibility makes sure the region picker is the one confirmed.
    await app.locator('.van-picker__confirm').filter({ visible: true }).click();
    await form.locator('[data-field="address"] textarea').fill('长安街 1 号');
    await form.locator('[data-action="save"]').click();
    await expect(addresses.locator('[data-block="address"]')).toHaveCount(1);
    await app.goBack();

    // Back on the shipping entry the new address is the return address; what was typed stays.
    await expect(filling.locator('[data-block="return-address"]')).toContainText('孙八');
    await expect(filling.locator('[data-field="parcel-no"] input')).toHaveValue('YT20261224001');
    await filling.locator('[data-action="submit"]').click();
    // The form returns to the page it was opened from: here the order's detail, in the first
    // journey the list.
    await expect.poll(() => topRoute(app)).toBe('pages/order/recoveryOrderDetail');
    expect(await recyclingDetail(helpers, user.token, id)).toMatchObject({ status: 3, seller_express_no: 'YT20261224001' });
    expect(appErrors).toEqual([]);
  });
});
