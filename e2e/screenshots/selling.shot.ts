// The selling screens: the sell hub, the publish form with photos and tags, the draft popup, the
// publish result, the listings on sale with the edit popup and the counter-offer review.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { ShotModule } from './take';
import { settle } from '../support/helpers';

/**
 * Resolved from this module's own location, so the run may start in any directory.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '../../server/src/demo/assets');
/**
 * Reads the picture into memory in the form setInputFiles accepts in place of a path.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(join(ASSETS, name)) });
const visible = (page: Page, route: string) => page.locator(`.lw-page[data-route="${route}"]`);

/**
 * The user is kept for the token, which the search for a listing with offers needs near the end.
 */
const shoot: ShotModule = async (page, _baseUrl, h) => {
  const user = await h.signIn(page, '13800138000');
  await h.launch(page);
  await page.locator('.lw-tabbar [data-tab="pages/sell/sell"]').click();
  const hub = visible(page, 'pages/sell/sell');
  await hub.locator('[data-entry="bidding"]').waitFor();
  await settle(page);
  await h.shot('selling-sell-hub');

  // A draft on the server, so the publish form offers it.
  await hub.locator('[data-entry="release"]').click();
  const form = visible(page, 'pages/sell/releaseGoods');
  const popup = page.locator('[data-block="draft-popup"]');
  await form.locator('[data-row="brand"] [data-tag]').first().waitFor();
  await page.waitForTimeout(600);
  // With a draft already stored, the popup is open by now and this block is skipped. Otherwise it
  // fills the form, saves it, leaves and enters again. Either way the popup is open afterwards,
  // which the picture below relies on.
  if (!(await popup.isVisible())) {
    await form.locator('.van-uploader__input').setInputFiles([photo('card-05.png')]);
    // The photo has to finish uploading before the draft is saved; the mask goes away when it has.
    await form.locator('.van-uploader__mask').waitFor({ state: 'detached', timeout: 10000 });
    for (const row of ['brand', 'model', 'capacity', 'condition', 'function']) await form.locator(`[data-row="${row}"] [data-tag]`).first().click();
    await form.locator('[data-field="price"] input').fill('3200');
    await form.locator('[data-action="save-draft"]').click();
    // Gives the save time to reach the server before the form is left, since the draft is expected
    // when the form opens again.
    await page.waitForTimeout(600);
    await form.locator('[data-action="cancel"]').click();
    await hub.locator('[data-entry="release"]').click();
    await popup.waitFor();
  }
  await page.waitForTimeout(400);
  await h.shot('selling-draft-popup');
  await popup.locator('.van-popup__close-icon').click();
  await popup.waitFor({ state: 'hidden' });

  await form.locator('[data-field="description"] textarea').fill('自用一年，无拆无修，盒说全。支持验机，当面测试。');
  // Three photos at once, pictured after a short pause so that the upload masks can still be seen;
  // the waits for their removal therefore come after the picture.
  await form.locator('.van-uploader__input').setInputFiles([photo('card-01.png'), photo('card-02.png'), photo('card-03.png')]);
  await page.waitForTimeout(300);
  await h.shot('selling-release-uploading');
  await form.locator('.van-uploader__mask').first().waitFor({ state: 'detached', timeout: 15000 });
  // Checks the whole document, so the form is completed and published only when none of the photos
  // is still under a mask.
  await page.waitForFunction(() => !document.querySelector('.van-uploader__mask'), undefined, { timeout: 15000 });
  // nth() counts from zero: brand and condition take their second tag, the other rows their first.
  await form.locator('[data-row="brand"] [data-tag]').nth(1).click();
  await form.locator('[data-row="model"] [data-tag]').first().click();
  await form.locator('[data-row="capacity"] [data-tag]').first().click();
  await form.locator('[data-row="condition"] [data-tag]').nth(1).click();
  await form.locator('[data-row="function"] [data-tag]').first().click();
  await form.locator('[data-field="price"] input').fill('4599');
  // The screen's body scrolls, not the window, so the form is pictured twice, from the top and
  // from the bottom, by moving that element.
  await form.locator('.lw-page__body').evaluate((el) => el.scrollTo(0, 0));
  await settle(page);
  await h.shot('selling-release-form');
  await form.locator('.lw-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settle(page);
  await h.shot('selling-release-form-bottom');

  await form.locator('[data-action="publish"]').click();
  const result = visible(page, 'pages/sell/releaseSuccess');
  await result.getByText('发布成功').waitFor();
  await settle(page);
  await h.shot('selling-release-success');

  await result.locator('[data-action="orders"]').click();
  const mine = visible(page, 'pages/order/myProduct');
  await mine.locator('[data-block="sell-item"]').first().waitFor();
  await settle(page);
  await h.shot('selling-my-product');
  await mine.locator('.lw-tab', { hasText: '出售中' }).click();
  // The status is part of this selector and of the clicks below, so edit and off act on a listing
  // in status 2 even if other cards are in the list.
  await mine.locator('[data-block="sell-item"][data-status="2"]').first().waitFor();
  await settle(page);
  await mine.locator('[data-block="sell-item"][data-status="2"] [data-action="edit"]').first().click();
  await page.locator('[data-block="edit-popup"]').filter({ visible: true }).waitFor();
  await page.waitForTimeout(400);
  await h.shot('selling-my-product-edit');
  await page.locator('[data-block="edit-popup"]').filter({ visible: true }).locator('.van-popup__close-icon').click();
  // Lets the edit popup finish closing, as it would otherwise lie over the button clicked next.
  await page.waitForTimeout(300);
  // Only opens the question. It is never confirmed, so the listing is not taken off sale by this
  // step.
  await mine.locator('[data-block="sell-item"][data-status="2"] [data-action="off"]').first().click();
  await page.locator('[data-block="confirm-popup"]').filter({ visible: true }).waitFor();
  await page.waitForTimeout(400);
  await h.shot('selling-my-product-confirm');

  // The on-sale listing that buyers have made offers on.
  const onSale = await h.api<{ data: Array<{ id: number }> }>('/api/sell/sellOrderList', { status: 2, page: 5 }, user.token);
  // Starts with the first listing as the fallback. The loop replaces it with the first one that
  // has more than one offer and then stops asking: totals of 0, 1, 3 choose the third listing,
  // totals of 0, 1 leave the first.
  let withOffers = onSale.data.data[0]?.id;
  for (const l of onSale.data.data) {
    // The request names the field order_id, but the value is the listing's id. The total it
    // answers is compared, not the number of rows on the page.
    const offers = await h.api<{ total: number }>('/api/sell/sellBargainList', { page: 1, order_id: l.id }, user.token);
    if (offers.data.total > 1) {
      withOffers = l.id;
      break;
    }
  }
  await h.launch(page, `/pages/order/sellBarginDetail?id=${withOffers}`);
  const review = visible(page, 'pages/order/sellBarginDetail');
  // At least one offer must be there, so a fallback listing without offers times out here instead
  // of giving an empty picture.
  await review.locator('[data-block="offer"]').first().waitFor();
  await settle(page);
  await h.shot('selling-bargain-review');
  // Opens the answer popup for the first offer; the run ends with its picture, and the offer is
  // left unanswered.
  await review.locator('[data-action="agree"]').first().click();
  await page.locator('[data-block="answer-popup"]').waitFor();
  await page.waitForTimeout(400);
  await h.shot('selling-bargain-review-popup');
};

export default shoot;
