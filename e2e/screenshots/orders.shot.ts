// The order screens: bought orders with a report open, both order details, the sold orders, the
// shipping entry with its company picker, and the tracking timeline.
import type { Page } from '@playwright/test';
import type { ShotModule } from './take';
import type { Paged } from '../support/helpers';

/**
 * The part of an order row that this module reads: status picks the order to show, and id goes
 * into the detail routes and requests.
 */
interface Entry {
  id: number;
  status: number;
  check_id: number | string;
}

/**
 * Matches by route alone, whether or not the screen is on top, so a route opened twice would match
 * two elements.
 */
const visible = (page: Page, route: string) => page.locator(`.lw-page[data-route="${route}"]`);

/**
 * Each wait may time out without failing the run, so a page that never goes quiet is still
 * pictured. An image counts as done when it has loaded or failed; lazy ones are skipped because
 * they may not start loading until scrolled into view.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page
    .waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.lw-page img')].every((i) => i.loading === 'lazy' || i.complete))
    .catch(() => undefined);
  await page.waitForTimeout(400);
}

/**
 * The signed-in user's token also serves the requests below, which find real order ids for the
 * detail routes.
 */
const shoot: ShotModule = async (page, _baseUrl, h) => {
  const user = await h.signIn(page, '13800138000');
  const bought = (await h.api<Paged<Entry>>('/api/buy/buyerOrderList', { status: 0, page: 5 }, user.token)).data.data;
  const sold = (await h.api<Paged<Entry>>('/api/sell/sellDetailList', { status: 0, page: 5 }, user.token)).data.data;

  await h.launch(page, '/pages/order/myBuy?id=5&status=6');
  const myBuy = visible(page, 'pages/order/myBuy');
  await myBuy.locator('[data-block="order-card"]').first().waitFor();
  await myBuy.locator('[data-action="report"]').first().click();
  await myBuy.locator('[data-block="report"]').getByText('检测').first().waitFor();
  await settle(page);
  await h.shot('orders-my-buy-report');

  // Prefers an order in status 6 and falls back to the first: statuses 2, 6, 4 give the second
  // order, 2, 4 give the first. The account needs at least one bought order, or the next line
  // throws on undefined.
  const receiving = bought.find((o) => o.status === 6) ?? bought[0];
  await h.launch(page, `/pages/order/buyOrderDetail?type=1&id=${receiving.id}&status=${receiving.status}`);
  await visible(page, 'pages/order/buyOrderDetail').locator('[data-block="prices"]').waitFor();
  await settle(page);
  await h.shot('orders-buy-order-detail');

  await h.launch(page, '/pages/order/mySell');
  const mySell = visible(page, 'pages/order/mySell');
  await mySell.locator('[data-block="order-card"]').first().waitFor();
  await settle(page);
  await h.shot('orders-my-sell');

  // Same choice as for the bought orders, but with status 2; this order is also the one handed to
  // the shipping entry below.
  const toShip = sold.find((o) => o.status === 2) ?? sold[0];
  await h.launch(page, `/pages/order/sellOrderDetail?id=${toShip.id}&status=${toShip.status}`);
  await visible(page, 'pages/order/sellOrderDetail').locator('[data-block="prices"]').waitFor();
  await settle(page);
  await h.shot('orders-sell-order-detail', { full: true });

  // The shipping entry's route carries no order id, so the id is stored before the launch. It is
  // passed as an argument because the function runs in the browser and cannot see toShip.
  await page.evaluate((id) => localStorage.setItem('orderId', JSON.stringify(id)), toShip.id);
  await h.launch(page, '/pages/order/fillingExpress?type=1&status=2');
  const filling = visible(page, 'pages/order/fillingExpress');
  await filling.getByText('检测不通过退回地址').waitFor();
  await filling.locator('[data-field="parcel-no"] input').fill('SF1234567890');
  await settle(page);
  await h.shot('orders-filling-express');
  await filling.locator('[data-field="company"]').click();
  // The picker is looked up on the page, not inside the shipping screen, and its first item shows
  // that the company list has arrived.
  await page.locator('[data-block="company-picker"] .van-picker-column__item').first().waitFor();
  await page.waitForTimeout(600);
  await h.shot('orders-filling-express-picker');

  // The tracking route needs the parcel's id and number, which the list rows are not typed to
  // carry, so they come from the detail of the bought order chosen above.
  const shipped = await h.api<{ platform_express_id: number; platform_express_no: string }>(
    '/api/buy/buyerOrderDetail',
    { type: 1, order_id: receiving.id },
    user.token,
  );
  await h.launch(page, `/pages/order/expressDetail?id=${shipped.data.platform_express_id}&no=${shipped.data.platform_express_no}`);
  await visible(page, 'pages/order/expressDetail').locator('[data-block="step"]').first().waitFor();
  await settle(page);
  await h.shot('orders-express-detail');
};

export default shoot;
