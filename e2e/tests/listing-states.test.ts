// What the purchase screens show when a listing is sold out or gone, how toasts leave the screen
// usable, and the buyer's notice as numbered rules.
import type { Locator } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { screenOf, freshMobileFor, publishListing, shownToasts, watchToasts, type Helpers } from '../support/helpers';

const screen = screenOf;
/**
 * The same code serves the API sign-ins in tokenOf and the password field of the toast journey, so
 * it has to be the one the server under test accepts.
 */
const ACCESS_CODE = process.env.ACCESS_CODE ?? '888888';
/** A new user for each journey, so that journeys sharing a server do not meet. */
const freshMobile = freshMobileFor('136');

/**
 * Signs in through the API alone, leaving the browser's session untouched, so a seller and a buyer
 * can act while the app belongs to a third user.
 */
async function tokenOf(h: Pick<Helpers, 'api'>, mobile: string): Promise<string> {
  const res = await h.api<{ userinfo: { token: string } }>('/api/user/mobileLogin', { mobile, cid: 'e2e', password: ACCESS_CODE });
  return res.data.userinfo.token;
}

/** A listing of one piece, published by a new seller and approved; returns its id. */
const onePieceListing = async (h: Pick<Helpers, 'api' | 'ops'>): Promise<number> =>
  publishListing(h, await tokenOf(h, freshMobile()), { total_num: 1, seller_remark: '只有一张' });

/**
 * The id comes from the address list, not from the create call. Its first entry is the new address
 * as long as the user had none before, which holds for a fresh mobile.
 */
async function addAddress(h: Pick<Helpers, 'api'>, token: string): Promise<number> {
  await h.api('/api/user/createAddress', { name: '赵六', phone: '13712345678', city: '浙江省杭州市西湖区', address: '文三路 90 号', is_default: 1 }, token);
  const list = await h.api<{ data: Array<{ id: number }> }>('/api/user/addressList', {}, token);
  return list.data.data[0].id;
}

/**
 * An element that is not visible has no box and becomes all zeros, so a size check fails on 0
 * instead of throwing. A zero box would pass as "above the bar", so wait for a toast to be visible
 * before measuring it.
 */
const box = (l: Locator) => l.boundingBox().then((b) => b ?? { x: 0, y: 0, width: 0, height: 0 });

test.describe('listing states', () => {
  test('a listing bought out shows "已售罄" and starts no order', async ({
    app,
    signIn,
    launch,
    topRoute,
    api,
    ops,
    appErrors,
  }) => {
    const id = await onePieceListing({ api, ops });
    const buyer = await tokenOf({ api }, freshMobile());
    const addressId = await addAddress({ api }, buyer);
    // One piece ordered of a listing of one leaves a stock of 0. The payment is never confirmed
    // here: placing the order is enough to take the piece.
    const order = await api('/api/buy/createOrder', {
      order_type: 1,
      product_id: id,
      address_id: addressId,
      bargaining_price: '6888',
      total_num: 1,
      pay_type: 'wechat',
    }, buyer);
    expect(order.code, order.msg).toBe(1);

    await signIn(app, freshMobile());
    await launch(app, `/pages/index/productDetail?id=${id}`);
    const detail = screen(app, 'pages/index/productDetail');
    await expect(detail.getByText('库存：0')).toBeVisible();
    const buy = detail.locator('[data-action="buy"]');
    await expect(buy).toHaveText('已售罄');
    await expect(buy).toBeDisabled();
    await expect(detail.locator('[data-field="total"]')).toHaveCount(0);
    // Without force the click would wait for the disabled button to become enabled and time out.
    // Forced, both taps are really sent, and the route read afterwards shows that neither led
    // anywhere.
    await buy.click({ force: true });
    await detail.locator('[data-action="counter-offer"]').click({ force: true });
    expect(await topRoute(app)).toBe('pages/index/productDetail');
    expect(appErrors).toEqual([]);
  });

  test('a listing that is gone says so once and offers a way back, with no price or buy button', async ({ app, signIn, launch, topRoute }) => {
    await signIn(app, freshMobile());
    // Set up before the launch, so that a toast raised while the screen loads is recorded too.
    await watchToasts(app);
    await launch(app, '/pages/index/productDetail?id=99999999');
    const gone = screen(app, 'pages/index/productDetail').locator('[data-block="gone"]');
    // This wait gives the absence checks below their meaning: on a screen still loading, "no
    // price" and "no buy button" would pass at once.
    await expect(gone).toContainText('商品不存在或已下架');
    // The box says it; no toast of the same words over it.
    expect(await shownToasts(app)).toEqual([]);
    await expect(screen(app, 'pages/index/productDetail')).not.toContainText('￥');
    await expect(screen(app, 'pages/index/productDetail').locator('[data-action="buy"]')).toHaveCount(0);
    await gone.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(app)).toBe('pages/index/index');
  });

  test('the detail keeps its targets at 44 px; it and the cards strike through only the market price', async ({ app, signIn, launch }) => {
    await signIn(app, freshMobile());
    // Reads the element's own computed value, which a parent's line does not change. A line on the
    // wrapper would be drawn through the label as well, hence "none" there and "line-through" on
    // the inner s.
    const decoration = (l: Locator) => l.evaluate((el) => getComputedStyle(el).textDecorationLine);
    await launch(app);
    const card = screen(app, 'pages/index/index').locator('[data-test="rec-card"]').first();
    await expect(card.locator('.rec-original')).toContainText('市场价');
    expect(await decoration(card.locator('.rec-original'))).toBe('none');
    expect(await decoration(card.locator('.rec-original s'))).toBe('line-through');

    await launch(app, '/pages/index/productDetail?id=1');
    const detail = screen(app, 'pages/index/productDetail');
    await expect(detail.locator('[data-field="total"]')).toBeVisible();
    for (const target of [detail.locator('.detail__back'), detail.locator('.van-stepper__minus'), detail.locator('.van-stepper__plus')]) {
      const b = await box(target);
      // The shorter side counts, rounded to whole pixels: 48 by 43.6 gives 44 and passes, 48 by
      // 43.4 gives 43 and fails.
      expect(Math.round(Math.min(b.width, b.height))).toBeGreaterThanOrEqual(44);
    }
    expect(await decoration(detail.locator('.detail__market'))).toBe('none');
    expect(await decoration(detail.locator('.detail__market s'))).toBe('line-through');
  });

  test('a toast lets the tap beneath it through', async ({ app, launch, topRoute }) => {
    await launch(app);
    await app.getByText('其他登录方式').click();
    await expect.poll(() => topRoute(app)).toBe('pages/login/mobileLogin');
    await app.getByPlaceholder('请输入手机号码').fill(freshMobile());
    // Has to differ from ACCESS_CODE, or the first tap would sign in and no toast would appear.
    await app.getByPlaceholder('请输入密码').fill('123456');
    const login = app.getByRole('button', { name: '登录' });
    await login.click();
    const toast = app.locator('.van-toast').filter({ hasText: '密码有误' });
    await expect(toast).toBeVisible();
    // Nothing of the screen is covered: what lies under the toast's middle is the screen itself.
    const t = await box(toast);
    // elementFromPoint names the element a tap would hit, skipping those with pointer-events none.
    // A toast at x 100, 120 wide, is probed at x 160. A point outside the viewport yields
    // undefined, not null, and so fails.
    const under = await app.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.van-toast') === null, [t.x + t.width / 2, t.y + t.height / 2]);
    expect(under).toBe(true);
    // A tap while the toast is up gets through (well before its two seconds are over).
    // The short timeout covers the tap only; the sign-in's navigation after it may take its time.
    await app.getByPlaceholder('请输入密码').fill(ACCESS_CODE);
    // Had the toast gone while the password was retyped, the tap below would prove nothing.
    await expect(toast).toBeVisible();
    // Playwright clicks only once the button itself would receive the tap, so a toast covering it
    // would use up the second and fail here.
    await login.click({ timeout: 1000, noWaitAfter: true });
    await expect.poll(() => topRoute(app)).toBe('pages/index/index');
  });

  test('a refusal toast stands clear of the bottom bar', async ({ app, launch, signIn }) => {
    // A user without an address: "提交订单" toasts "请填写地址" above the bar, not on it.
    await signIn(app, freshMobile());
    await launch(app, '/pages/index/confirmOrder?id=1&total=1');
    const confirm = screen(app, 'pages/index/confirmOrder');
    // Waits until the screen shows that there is no address, the state the refusal depends on.
    await expect(confirm.getByText('添加地址')).toBeVisible();
    await confirm.locator('[data-action="submit"]').click();
    const refusal = app.locator('.van-toast').filter({ hasText: '请填写地址' });
    await expect(refusal).toBeVisible();
    const bar = await box(confirm.locator('.pay-bar'));
    const r = await box(refusal);
    // y grows downwards, so this compares the toast's bottom edge with the bar's top: 600 + 40 =
    // 640 clears a bar at 700. Merely touching it fails.
    expect(r.y + r.height).toBeLessThan(bar.y);
  });

  test('the buyer notice shows its rules as numbered lines on the confirmation and the counter-offer', async ({
    app,
    signIn,
    launch,
  }) => {
    await signIn(app, freshMobile());
    // The bare route finds the screen, while the launch needs the path with its query.
    for (const [route, hash] of [
      ['pages/index/confirmOrder', '/pages/index/confirmOrder?id=1&total=1'],
      ['pages/index/bargaining', '/pages/index/bargaining?id=1'],
    ]) {
      await launch(app, hash);
      const rules = screen(app, route).locator('.notice__body li');
      // count() does not wait, so the first rule has to be visible before the rules are counted.
      await expect(rules.first()).toBeVisible();
      expect(await rules.count()).toBeGreaterThan(1);
      // One call measures all the rules together, so their tops come from the same layout and can
      // be compared.
      const looks = await rules.evaluateAll((items) =>
        items.map((li) => ({ display: getComputedStyle(li).display, marker: getComputedStyle(li.parentElement!).listStyleType, top: li.getBoundingClientRect().top })),
      );
      // Both are needed for a visible number: an li with another display, such as flex, loses its
      // marker even in a decimal list.
      expect(looks.every((l) => l.display === 'list-item' && l.marker === 'decimal')).toBe(true);
      // One rule a line: each starts below the one before it.
      expect(looks.every((l, i) => i === 0 || l.top > looks[i - 1].top)).toBe(true);
    }
  });
});
