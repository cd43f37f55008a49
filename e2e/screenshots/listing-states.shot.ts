// The purchase screens when things are not as planned: a sold-out listing, a listing gone, the
// confirmation while its data is on the way and after a failed request, the counter-offer with its
// notice, and the address choice with no address.
import type { Page, Route } from '@playwright/test';
import type { ShotModule, ShotHelpers } from './take';
import { publishListing } from '../support/helpers';

const visible = (page: Page, route: string) => page.locator(`.lw-page[data-route="${route}"][aria-hidden="false"]`);
const ACCESS_CODE = process.env.ACCESS_CODE ?? '888888';

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page
    .waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.lw-page img')].every((i) => i.loading === 'lazy' || i.complete))
    .catch(() => undefined);
  await page.waitForTimeout(400);
}

async function token(h: ShotHelpers, mobile: string): Promise<string> {
  const res = await h.api<{ userinfo: { token: string } }>('/api/user/mobileLogin', { mobile, cid: 'shot', password: ACCESS_CODE });
  return res.data.userinfo.token;
}

/** A listing of one piece, bought by someone else: on screen it has no stock left. */
async function soldOutListing(h: ShotHelpers): Promise<number> {
  const id = await publishListing(h, await token(h, '13600000001'), { total_num: 1, seller_remark: '只有一张，先到先得' });
  const buyer = await token(h, '13600000002');
  await h.api('/api/user/createAddress', { name: '赵六', phone: '13712345678', city: '浙江省杭州市西湖区', address: '文三路 90 号', is_default: 1 }, buyer);
  const list = await h.api<{ data: Array<{ id: number }> }>('/api/user/addressList', {}, buyer);
  await h.api(
    '/api/buy/createOrder',
    { order_type: 1, product_id: id, address_id: list.data.data[0].id, bargaining_price: '6888', total_num: 1, pay_type: 'wechat' },
    buyer,
  );
  return id;
}

const shoot: ShotModule = async (page, _baseUrl, h) => {
  const id = await soldOutListing(h);
  await h.signIn(page, '13800138000');
  await h.launch(page, `/pages/index/productDetail?id=${id}`);
  await visible(page, 'pages/index/productDetail').getByText('已售罄').first().waitFor();
  await settle(page);
  await h.shot('states-sold-out-detail');

  await h.launch(page, '/pages/index/productDetail?id=99999999');
  await visible(page, 'pages/index/productDetail').locator('[data-block="gone"]').waitFor();
  await page.waitForTimeout(2200);
  await h.shot('states-gone-listing');

  // The confirmation while the listing is held back, then with the request failing.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  const hold = async (route: Route) => {
    await held;
    await route.continue().catch(() => undefined);
  };
  await page.route('**/api/buy/getProductDetail', hold);
  await h.launch(page, '/pages/index/confirmOrder?id=1&total=1');
  await visible(page, 'pages/index/confirmOrder').locator('[data-test="listing-skeleton"]').waitFor();
  await page.waitForTimeout(400);
  await h.shot('states-confirm-loading');
  release();
  await visible(page, 'pages/index/confirmOrder').getByText('收件人：').waitFor();
  await page.unroute('**/api/buy/getProductDetail', hold);

  await page.route('**/api/buy/getProductDetail', (route) => route.abort('failed'));
  await page.goto(h.baseUrl + '/#/pages/index/confirmOrder?id=2&total=1');
  await visible(page, 'pages/index/confirmOrder').locator('[data-block="failed"]').waitFor();
  await page.waitForTimeout(400);
  await h.shot('states-confirm-failed');
  await page.unroute('**/api/buy/getProductDetail');

  // The counter-offer while its listing is on the way.
  await page.route('**/api/buy/getProductDetail', () => undefined);
  await h.launch(page, '/pages/index/bargaining?id=2');
  await visible(page, 'pages/index/bargaining').locator('[data-test="listing-skeleton"]').waitFor();
  await page.waitForTimeout(400);
  await h.shot('states-bargaining-loading');
  await page.unroute('**/api/buy/getProductDetail');

  await h.launch(page, '/pages/index/bargaining?id=1');
  const bargain = visible(page, 'pages/index/bargaining');
  await bargain.getByText('收件人：').waitFor();
  await bargain.locator('[data-field="bargainingPrice"] input').fill('-5000.456');
  await settle(page);
  await h.shot('states-bargaining');
  await bargain.locator('.lw-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight)).catch(() => undefined);
  await page.locator('.lw-page[data-route="pages/index/bargaining"][aria-hidden="false"] .lw-page__body').first().evaluate((el) => el.scrollTo(0, el.scrollHeight)).catch(() => undefined);
  await settle(page);
  await h.shot('states-bargaining-notice');

  // A refusal toast: in the upper part of the screen, clear of the bottom bar.
  await bargain.locator('[data-action="submit"]').click();
  await page.locator('.van-toast').filter({ hasText: '还价不符合要求' }).waitFor();
  await page.waitForTimeout(300);
  await h.shot('states-toast');

  // A new user has no address: the choice says so and offers to add one.
  await page.context().clearCookies();
  const fresh = await page.context().newPage();
  await h.signIn(fresh, '13600000003');
  await h.launch(fresh, '/pages/setting/address/choose?id=1&total=1&from=index');
  await visible(fresh, 'pages/setting/address/choose').getByText('暂无结果').waitFor();
  await fresh.waitForTimeout(400);
  await fresh.screenshot({ path: new URL('./out/states-choose-empty.png', import.meta.url).pathname, animations: 'disabled' });
  console.log('  states-choose-empty.png');
  await fresh.close();
};

export default shoot;
