// The price trend charts: under a market listing (a week tapped), under a bidding item, and below the
// recycling estimate; the listing's also in the dark scheme.
import type { Page } from '@playwright/test';
import type { ShotModule } from './take';
import { screenOf, settle } from '../support/helpers';

/** Scrolls the screen's chart to the middle of the view and waits for its drawing. */
async function showChart(page: Page, route: string): Promise<void> {
  // Covered screens stay in the shell, so the filter keeps to a chart that is showing.
  const chart = screenOf(page, route).locator('[data-block="price-trend"]').filter({ visible: true });
  await chart.waitFor();
  // Waited for apart from the block, which can be visible before it holds a canvas.
  await chart.locator('canvas').waitFor();
  await chart.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // Comes after the scroll, which can bring lazy pictures into view and start their loading.
  await settle(page);
}

const shoot: ShotModule = async (page, _baseUrl, h) => {
  const user = await h.signIn(page, '13800138000');
  await h.launch(page, '/pages/index/productDetail?id=1');
  await showChart(page, 'pages/index/productDetail');
  const weeks = screenOf(page, 'pages/index/productDetail').locator('[data-block="price-trend"] [data-week]');
  // The latest week with sales before this one.
  const labels = await weeks.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  // Positions are kept by marking weeks without sales -1 before filtering, so they still fit
  // `weeks.nth`. With five weeks and sales in the second and fourth, the map gives [-1, 1, -1, 3]
  // and the filter [1, 3]; the last one, 3, is tapped.
  const sold = labels.slice(0, -1).map((l, i) => (l.includes('无成交') ? -1 : i)).filter((i) => i >= 0);
  // With no such week `at(-1)` is undefined and the 25th week is tapped; `??` lets a found index 0
  // stand.
  await weeks.nth(sold.at(-1) ?? 24).click();
  await page.waitForTimeout(300);
  await h.shot('trends-product-detail');

  await page.emulateMedia({ colorScheme: 'dark' });
  await h.launch(page, '/pages/index/productDetail?id=2');
  await showChart(page, 'pages/index/productDetail');
  await h.shot('trends-product-detail-dark');
  // The emulated scheme stays on the page until changed, so without this the remaining shots would
  // be dark too.
  await page.emulateMedia({ colorScheme: 'light' });

  // The outer `data` is the answer's, the inner one the list. The demo data must hold a bidding
  // item, as the first entry is used unchecked.
  const bidding = await h.api<{ data: { id: number }[] }>('/api/buy/getProductList', { type: 3, page: 1 }, user.token);
  await h.launch(page, `/pages/bid/biddingProductDetail?id=${bidding.data.data[0].id}`);
  await showChart(page, 'pages/bid/biddingProductDetail');
  await h.shot('trends-bidding-detail');

  const made = await h.api<{ id: number; name: string }>(
    '/api/sell/createRecyclingProduct',
    { brand_id: 2, model_id: 109, capacity_id: 305, degree_id: 402, efficacy_id: 501, detail_images: '/uploads/seed/card-02-3.png', seller_remark: '', status: 8 },
    user.token,
  );
  if (!made.data?.id) throw new Error(`recycling draft failed: ${made.msg}`);
  // Runs in the browser, which can't see this function's variables, so id and name go in as
  // arguments. The values are stored as JSON, strings with their quotes, before the estimate
  // screen is launched.
  await page.evaluate(
    ([id, name]) => {
      localStorage.setItem('recoveryid', JSON.stringify(id));
      localStorage.setItem('recoveryName', JSON.stringify(name));
      localStorage.setItem('imgUrl', JSON.stringify('/uploads/seed/card-02-3.png'));
    },
    [made.data.id, made.data.name] as const,
  );
  await h.launch(page, `/pages/sell/evaluatePrice?id=${made.data.id}`);
  await showChart(page, 'pages/sell/evaluatePrice');
  await h.shot('trends-estimate');
};

export default shoot;
