// Lightning recycling in the browser against the real server: a card described with a photo, its
// estimate, the submission with a desired price, the platform's review, shipment, receipt and
// inspection, the report and the money on the balance; and a cancellation from "待发货".
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { REPO } from '../support/server';
import type { Helpers } from '../support/helpers';

interface Paged<T> {
  data: T[];
  total: number;
}
interface RecyclingEntry {
  id: number;
  status: number;
  status_text: string;
  price: string;
  change_price: string;
  deal_price: string;
  total_num: number;
}

const PHOTO = join(REPO, 'app', 'public', 'static', 'image', 'release.png');
const screen = (page: Page, route: string): Locator => page.locator(`.lw-page[data-route="${route}"]`);
let seq = 0;
/** A new user for each journey, so that journeys sharing a server do not meet. */
const freshMobile = () => `136${String(process.pid % 10000).padStart(4, '0')}${String(++seq).padStart(4, '0')}`;

const fen = (yuan: string | number) => Math.round(Number(yuan) * 100);

async function addAddress(h: Helpers, token: string): Promise<number> {
  await h.api('/api/user/createAddress', { name: '赵六', phone: '13712345678', city: '浙江省杭州市西湖区', address: '文三路 90 号', is_default: 1 }, token);
  const list = await h.api<Paged<{ id: number }>>('/api/user/addressList', {}, token);
  return list.data.data[0].id;
}

async function balanceOf(h: Helpers, token: string): Promise<number> {
  const res = await h.api<{ userinfo: { money: string } }>('/api/user/getUserInfo', null, token);
  return fen(res.data.userinfo.money);
}

async function recyclingOrders(h: Helpers, token: string): Promise<RecyclingEntry[]> {
  const res = await h.api<Paged<RecyclingEntry>>('/api/sell/sellRecyclingList', { status: 0, page: 1 }, token);
  return res.data.data;
}

/**
 * The shipment as the shipping entry sends it (type 2, with the return address). That screen is
 * built on its own; this journey hands the shipment to the server the way it would.
 */
async function ship(h: Helpers, token: string, id: number, addressId: number): Promise<void> {
  const res = await h.api(
    '/api/sell/editRecycling',
    {
      id,
      address_id: addressId,
      seller_remark: '',
      seller_express_id: 601,
      seller_express_no: 'SF1234567890',
      change_price: '',
      total_num: '',
      price: '',
      type: 2,
    },
    token,
  );
  expect(res.code).toBe(1);
}

async function pickTag(page: Page, section: string, name: string): Promise<void> {
  const s = screen(page, 'pages/sell/recoveryGoods').locator(`[data-section="${section}"]`);
  const tag = s.getByRole('option', { name, exact: true });
  if (!(await tag.isVisible())) await s.locator('.van-collapse-item__title').click();
  await tag.click();
  await expect(s.locator('.van-cell__value')).toHaveText(name);
}

/** Opens a tab of the recycling orders (a tab change asks the server again). */
async function tab(page: Page, name: string): Promise<Locator> {
  const list = screen(page, 'pages/order/myRecovery');
  await list.locator('.van-tab', { hasText: name }).click();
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
    const addressId = await addAddress(helpers, user.token);
    const before = await balanceOf(helpers, user.token);
    await launch(app, '/pages/sell/recoveryGoods');

    const request = screen(app, 'pages/sell/recoveryGoods');
    await expect(request.locator('[data-section]')).toHaveCount(1);
    await pickTag(app, 'brand', '七彩虹');
    await pickTag(app, 'model', 'RTX 4070 Ti Ultra W OC');
    await pickTag(app, 'capacity', '12GB');
    await pickTag(app, 'degree', '99新');
    await pickTag(app, 'func', '功能完好');
    await expect(request.locator('[data-action="evaluate"]')).toHaveCount(0);
    await request.locator('[data-field="photos"] input[type="file"]').setInputFiles(PHOTO);
    await request.locator('[data-field="remark"] textarea').fill('盒说全，无拆修');
    // The photo is uploaded, then the button counts it.
    await expect(request.locator('.van-uploader__preview')).toHaveCount(1);
    await expect(request.locator('.van-uploader__mask')).toHaveCount(0);
    await request.locator('[data-action="evaluate"]').click();

    const estimate = screen(app, 'pages/sell/evaluatePrice');
    await expect(estimate.locator('[data-block="price"]')).toHaveText(/￥\d+\.\d\d/);
    const [order] = await recyclingOrders(helpers, user.token);
    expect(order.status).toBe(8);
    const max = await helpers.api<{ price: string; compare_price: string }>('/api/sell/productmax', { id: order.id }, user.token);
    await expect(estimate.locator('[data-block="price"]')).toHaveText(`￥${max.data.price}`);
    await expect(estimate.locator('[data-block="down"]')).toHaveText(`预估下周跌￥${Math.trunc(Number(max.data.compare_price))}`);
    await expect(estimate.locator('[data-block="product"]')).toContainText('RTX 4070 Ti Ultra W OC');

    await estimate.locator('[data-action="submit"]').click();
    await expect(app.getByText('请填写期望价')).toBeVisible();
    await estimate.locator('[data-field="hope"] input').fill(String(Math.round(Number(max.data.price) * 1.1)));
    await estimate.locator('[data-field="total"] .van-stepper__plus').click();
    await estimate.locator('[data-action="submit"]').click();

    await expect.poll(() => topRoute(app)).toBe('pages/order/myRecovery');
    let list = await tab(app, '审核中');
    await expect(list.locator('[data-block="order-card"]')).toHaveCount(1);
    await expect(list.locator('[data-block="status-text"]')).toHaveText('审核中');
    await expect(list.locator('[data-block="order-card"]')).toContainText('x2');

    expect((await ops('/recycling/review', { id: order.id, approve: true })).code).toBe(1);
    list = await tab(app, '待发货');
    await expect(list.locator('[data-action="fill"]')).toHaveText('填写物流');
    await ship(helpers, user.token, order.id, addressId);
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

    expect(await balanceOf(helpers, user.token)).toBe(before + fen(done.deal_price) * 2);

    await card.locator('[data-action="detail"]').click();
    const detail = screen(app, 'pages/order/recoveryOrderDetail');
    await expect(detail.locator('[data-block="price-row"]')).toHaveText(new RegExp(`成交价\\s*￥${done.deal_price}`));
    await expect(detail.locator('[data-block="sum-row"]')).toHaveText(new RegExp(`合计\\s*￥${(fen(done.deal_price) * 2 / 100).toFixed(2)}`));
    await expect(detail.locator('[data-action="express"]')).toHaveText('物流详情');
    expect(appErrors).toEqual([]);
  });

  test('an approved order is cancelled from "待发货" after the question', async ({ app, signIn, launch, helpers, ops, appErrors }) => {
    const user = await signIn(app, freshMobile());
    const upload = new FormData();
    upload.append('file', new Blob([readFileSync(PHOTO)], { type: 'image/png' }), 'card.png');
    const stored = (await (await fetch(`${helpers.baseUrl}/api/common/upload`, { method: 'POST', headers: { token: user.token }, body: upload }).then((r) => r.json())) as {
      data: { url: string };
    }).data.url;
    const created = await helpers.api<{ id: number }>(
      '/api/sell/createRecyclingProduct',
      { brand_id: 1, model_id: 103, capacity_id: 305, degree_id: 402, efficacy_id: 501, detail_images: stored, seller_remark: '', status: 8 },
      user.token,
    );
    expect(created.code).toBe(1);
    const id = created.data.id;
    const submitted = await helpers.api(
      '/api/sell/editRecycling',
      { id, seller_remark: '', seller_express_id: '', seller_express_no: '', change_price: '', total_num: 1, price: '3000', type: 1 },
      user.token,
    );
    expect(submitted.code).toBe(1);
    expect((await ops('/recycling/review', { id, approve: true })).code).toBe(1);

    await launch(app, '/pages/order/myRecovery');
    const list = await tab(app, '待发货');
    const card = list.locator('[data-block="order-card"]');
    await expect(card).toHaveCount(1);
    await card.locator('[data-action="cancel"]').click();
    const popup = app.locator('[data-block="confirm-popup"]').filter({ visible: true });
    await expect(popup).toContainText('是否取消订单？');
    await popup.locator('[data-action="confirm"]').click();
    await expect(popup).toBeHidden();
    await expect(list.getByText('暂无结果')).toBeVisible();

    await tab(app, '已取消');
    await expect(card.locator('[data-block="status-text"]')).toHaveText('已取消');
    await expect(card.locator('[data-action="cancel"]')).toHaveCount(0);
    expect((await recyclingOrders(helpers, user.token)).map((o) => o.status)).toEqual([10]);
    expect(appErrors).toEqual([]);
  });
});
