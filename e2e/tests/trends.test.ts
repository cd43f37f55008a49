// What a model really sold for, on the real server with its demo history: a demo listing's detail shows the
// chart with its sentence and a tapped week's figures; a listing of a model nobody has bought yet shows none.
import { test, expect, OWN_SERVER } from '../support/fixtures';
import { freshMobileFor, screenOf } from '../support/helpers';

const screen = screenOf;
const freshMobile = freshMobileFor('137');

test('a demo listing shows its model\'s price trend, and a tapped week its figures', async ({ app, signIn, launch }) => {
  await signIn(app);
  await launch(app, '/pages/index/productDetail?id=1');
  const chart = screen(app, 'pages/index/productDetail').locator('[data-block="price-trend"]');
  await expect(chart).toBeVisible();
  await expect(chart.locator('[data-block="trend-sentence"]')).toHaveText(/^近26周成交中位价 ￥\d+\.\d{2}，本商品(?:(?:低于|高于)中位价 \d+%|与中位价持平)$/);
  await expect(chart.locator('[data-block="trend-sales"]')).toHaveText(/近26周成交 \d+ 笔$/);
  // uPlot has drawn it.
  await expect(chart.locator('canvas').first()).toBeVisible();

  const weeks = chart.locator('[data-week]');
  await expect(weeks).toHaveCount(26);
  const figures = chart.locator('[data-block="trend-week"]');
  await expect(figures).toHaveText('点按图表查看每周成交');
  // The latest full week, tapped where a finger would: the middle of its column.
  await weeks.nth(24).tap();
  await expect(figures).toHaveText(/^\d+月\d+日当周：(成交 \d+ 笔，中位价 ￥[\d.]+，最低 ￥[\d.]+，最高 ￥[\d.]+|无成交)$/);
  await expect(weeks.nth(24)).toHaveAttribute('aria-pressed', 'true');
  const box = await weeks.nth(24).boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(100);
});

test('a listing of a model without sales shows no chart', { tag: OWN_SERVER }, async ({ app, api, ops, signIn, launch }) => {
  // A model just added to the catalogue has never been sold.
  const added = await ops<{ id: number }>('/dict/save', { group: 'model', name: 'RTX 5090 新品', brand_id: 1, capacity_ids: [308] });
  expect(added.code).toBe(1);
  const seller = await signIn(app, freshMobile());
  const made = await api<{ id: number }>(
    '/api/sell/createSellProduct',
    { brand_id: 1, model_id: added.data.id, capacity_id: 308, degree_id: 402, efficacy_id: 501, detail_images: '/uploads/seed/card-01.png', price: '16999', total_num: 1, seller_remark: '', status: '1' },
    seller.token,
  );
  expect(made.code).toBe(1);
  expect((await ops('/listings/review', { product_id: made.data.id, approve: 1 })).code).toBe(1);
  const trend = await api<{ sales: number; series: unknown[] }>('/api/buy/priceTrend', { model_id: added.data.id }, seller.token);
  expect(trend.data).toMatchObject({ sales: 0, series: [] });

  const asked = app.waitForResponse((r) => r.url().endsWith('/api/buy/priceTrend'));
  await launch(app, `/pages/index/productDetail?id=${made.data.id}`);
  await asked;
  const detail = screen(app, 'pages/index/productDetail');
  await expect(detail.locator('[data-block="info"]')).toContainText('RTX 5090 新品');
  await expect(detail.locator('[data-block="same"], [data-action="buy"]').first()).toBeVisible();
  await expect(detail.locator('[data-block="price-trend"]')).toHaveCount(0);
});
