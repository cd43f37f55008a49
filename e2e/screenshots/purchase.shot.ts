// The purchase screens: product detail, order confirmation, cash register with the sandbox payment
// sheet, the address form with its region picker, the counter-offer and "议价中".
import type { ShotModule } from './take';
import { screenOf, settle } from '../support/helpers';

// The live instance of a screen.
const visible = screenOf;

/**
 * Walks the purchase by clicks from the product to the payment sheet, then opens the address and
 * counter-offer screens by route. Each step waits for an element of the new screen before
 * `settle`, so a shot cannot show the screen before it.
 */
const shoot: ShotModule = async (page, _baseUrl, h) => {
  await h.signIn(page, '13800138000');
  await h.launch(page, '/pages/index/productDetail?id=1');
  const detail = visible(page, 'pages/index/productDetail');
  await detail.locator('[data-block="carousel"]').waitFor();
  await settle(page);
  await h.shot('purchase-product-detail');
  // The screen body is the element that scrolls, so it is moved itself rather than the window.
  await detail.locator('.lw-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settle(page);
  await h.shot('purchase-product-detail-bottom');

  await detail.locator('[data-action="buy"]').click();
  const confirm = visible(page, 'pages/index/confirmOrder');
  await confirm.getByText('收件人：').waitFor();
  await settle(page);
  await h.shot('purchase-confirm-order');

  await confirm.locator('[data-action="submit"]').click();
  const cash = visible(page, 'pages/index/cashRegister');
  await cash.getByText('选择支付方式').waitFor();
  await settle(page);
  await h.shot('purchase-cash-register');

  // The sheet is searched for on the whole page, not inside `cash`. It is cancelled after the
  // shot, so the payment is not confirmed and the sheet is out of the way for the next launch.
  await cash.locator('[data-action="pay"]').click();
  await page.getByRole('button', { name: '确认支付' }).waitFor();
  await page.waitForTimeout(500);
  await h.shot('purchase-payment-sheet');
  await page.getByRole('button', { name: '取消' }).click();
  await page.waitForTimeout(400);

  await h.launch(page, '/pages/setting/address/address');
  await visible(page, 'pages/setting/address/address').locator('[data-block="address"]').first().waitFor();
  await settle(page);
  await h.shot('purchase-address-list');

  await visible(page, 'pages/setting/address/address').locator('[data-action="add"]').click();
  const form = visible(page, 'pages/setting/address/addAddress');
  await form.locator('[data-field="name"] input').fill('张小凡');
  await form.locator('[data-field="phone"] input').fill('13812345678');
  await form.locator('.address-picker').click();
  await page.locator('.van-picker').waitFor();
  // Fixed pause for the picker's opening movement, which waiting for the element alone does not
  // cover.
  await page.waitForTimeout(600);
  await h.shot('purchase-address-region-picker');
  // Confirming without touching a column takes the region the picker opened with. The form is shot
  // filled in but is not saved.
  await page.locator('.van-picker__confirm').click();
  await page.waitForTimeout(400);
  await h.shot('purchase-address-form');

  await h.launch(page, '/pages/index/bargaining?id=1');
  const bargain = visible(page, 'pages/index/bargaining');
  await bargain.getByText('收件人：').waitFor();
  // The offer is typed for the picture only; the form is not submitted.
  await bargain.locator('[data-field="bargainingPrice"] input').fill('10500');
  await settle(page);
  await h.shot('purchase-bargaining');

  await h.launch(page, '/pages/order/barginingOrder');
  const offers = visible(page, 'pages/order/barginingOrder');
  await offers.locator('[data-block="offer"]').first().waitFor();
  await settle(page);
  await h.shot('purchase-bargining-order');
  // `count()` answers at once without waiting, which works because the first offer has already
  // been waited for. With no payable offer the popup picture is skipped and the module still
  // succeeds.
  const pay = offers.locator('[data-action="topay"]').first();
  if (await pay.count()) {
    await pay.click();
    await page.locator('[data-block="pay-popup"]').waitFor();
    await page.waitForTimeout(400);
    await h.shot('purchase-bargining-pay-popup');
  }
};

export default shoot;
