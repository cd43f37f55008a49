// The bidding screens: the hall with its dropdown, the detail with its count-down, the bid placement, the
// bidding cash register, the bidding search and "我的竞价" (the demo bidder 13800138000 is of group 2).
import type { ShotModule } from './take';
import { screenOf as visible, settle } from '../support/helpers';

/**
 * One signed-in page walks the whole flow, so the order matters: the detail opens from the hall's
 * first card, the bid from that detail, and the cash register only after the bid is submitted.
 * Nothing is paid here.
 */
const shoot: ShotModule = async (page, _baseUrl, h) => {
  await h.signIn(page, '13800138000');
  await h.launch(page, '/pages/bid/biddingIndex');
  const hall = visible(page, 'pages/bid/biddingIndex');
  await hall.locator('[data-test="listing-card"]').first().waitFor();
  await settle(page);
  await h.shot('bidding-hall');

  await hall.locator('.filter-bar-item', { hasText: '型号' }).click();
  await page.locator('.filter-panel').waitFor();
  await page.waitForTimeout(400);
  await h.shot('bidding-hall-filter');
  // The dropdown is closed through its mask first, since the next step clicks a card in the hall
  // beneath it.
  await page.locator('.filter-mask').click();
  await page.waitForTimeout(300);

  await hall.locator('[data-test="listing-card"]').first().click();
  const detail = visible(page, 'pages/bid/biddingProductDetail');
  await detail.locator('[data-block="info"]').waitFor();
  await settle(page);
  await h.shot('bidding-detail');
  // The scroll goes to the page's own body element, not to the window.
  await detail.locator('.lw-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settle(page);
  await h.shot('bidding-detail-bottom');

  await detail.locator('[data-action="bid"]').click();
  const place = visible(page, 'pages/bid/bidding');
  await place.getByText('收件人：').waitFor();
  const placeholder = (await place.locator('[data-field="bargainingPrice"] input').getAttribute('placeholder')) ?? '';
  // The lowest bid is read from the input's placeholder: "出价5000.5起" gives 5000.5, rounded up to
  // 5001, so 5201 is filled in. Without a match the start is 0 and the bid 200.
  const start = Number(placeholder.match(/出价(.+)起/)?.[1] ?? 0);
  await place.locator('[data-field="bargainingPrice"] input').fill(String(Math.ceil(start) + 200));
  await settle(page);
  await h.shot('bidding-place');

  await place.locator('[data-action="submit"]').click();
  const cash = visible(page, 'pages/bid/biddingCashRegister');
  await cash.getByText('选择支付方式').waitFor();
  await settle(page);
  await h.shot('bidding-cash-register');

  await h.launch(page, '/pages/bid/biddingSearch');
  const search = visible(page, 'pages/bid/biddingSearch');
  // The search is submitted without typing a keyword, and must still list at least one card.
  await search.locator('[data-test="search-btn"]').click();
  await search.locator('[data-test="listing-card"]').first().waitFor();
  await settle(page);
  await h.shot('bidding-search');

  await h.launch(page, '/pages/order/myBidding');
  const mine = visible(page, 'pages/order/myBidding');
  // Either an order card or the empty notice ends the wait, so the shot is taken whether or not
  // bids are listed.
  await mine.locator('[data-block="order-card"], [data-block="empty"]').first().waitFor();
  await settle(page);
  await h.shot('bidding-my-bids');
};

export default shoot;
