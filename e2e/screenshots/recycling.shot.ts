// The lightning recycling screens: the request with its sections open and a photo, the draft popup,
// the estimate, the pickup address and time, the result, the recycling orders with a report and the
// order detail.
import { join } from 'node:path';
import { REPO } from '../support/server';
import type { ShotModule } from './take';
import { screenOf, settle } from '../support/helpers';

// The live instance of a screen.
const visible = screenOf;

/**
 * One continuous run: the estimate is reached by really submitting the filled request, while the
 * address, time and result screens are opened directly by route. A step that throws ends the
 * module, and the pictures after it are not taken.
 */
const shoot: ShotModule = async (page, _baseUrl, h) => {
  await h.signIn(page, '13800138000');
  await h.launch(page, '/pages/sell/recoveryGoods');
  const request = visible(page, 'pages/sell/recoveryGoods');
  // The visibility filter keeps a popup that is closed but still in the DOM from being counted as
  // open.
  const popup = page.locator('[data-block="draft-popup"]').filter({ visible: true });
  // The draft popup is optional, so running out of the 3 seconds is not an error. The wait is
  // still needed, because count() answers at once and could miss a popup that is about to open.
  await popup.waitFor({ timeout: 3000 }).catch(() => undefined);
  if (await popup.count()) {
    await settle(page);
    await h.shot('recycling-draft-popup');
    await popup.locator('.van-popup__close-icon').click();
    // The form is touched only once the popup is gone, since an open popup would catch the clicks
    // meant for the sections.
    await popup.waitFor({ state: 'hidden' });
  }
  // Chooses one tag in a section of the request. The name must match whole, so a longer tag that
  // merely contains it is not taken.
  const pick = async (section: string, name: string) => {
    const s = request.locator(`[data-section="${section}"]`);
    const tag = s.getByRole('option', { name, exact: true });
    // The title is a toggle: it is clicked only when the tag is out of sight, as clicking it on an
    // open section would fold that section away.
    if (!(await tag.isVisible())) await s.locator('.van-collapse-item__title').click();
    await tag.click();
    // isVisible() does not wait, so the sections get time to finish moving before the next pick
    // asks it.
    await page.waitForTimeout(300);
  };
  await pick('brand', '华硕');
  await settle(page);
  await h.shot('recycling-request-model');
  await pick('model', 'ROG STRIX RTX 4090 OC');
  await pick('capacity', '24GB');
  await pick('degree', '95新');
  await settle(page);
  await h.shot('recycling-request-sections');
  await pick('func', '功能完好');
  // Both files are set on the input in one go, with no file dialog; the paths start from REPO and
  // so do not depend on the working directory.
  const photos = ['card-03.png', 'card-07.png'].map((f) => join(REPO, 'server', 'src', 'demo', 'assets', f));
  await request.locator('[data-field="photos"] input[type="file"]').setInputFiles(photos);
  await request.locator('[data-field="remark"] textarea').fill('国行带票，原盒配件齐全，无拆无修。');
  await request.locator('[data-action="evaluate"]').waitFor();
  // Vant lays this mask over a photo while it uploads and also when the upload has failed. The
  // estimate is asked for only when no mask is left, so a failed upload stops the run here.
  await page.waitForFunction(() => !document.querySelector('.van-uploader__mask'));
  await settle(page);
  await h.shot('recycling-request-photos', { full: true });

  await request.locator('[data-action="evaluate"]').click();
  const estimate = visible(page, 'pages/sell/evaluatePrice');
  await estimate.locator('[data-block="price"]').waitFor();
  await estimate.locator('[data-field="hope"] input').fill('9800');
  await settle(page);
  await h.shot('recycling-estimate');

  // The amounts are written into the query here and in the pick-up time route below, not read from
  // the estimate; keep the two routes alike.
  await h.launch(page, '/pages/sell/chooseAddress?hope=9800&price=9000&down=270');
  await visible(page, 'pages/sell/chooseAddress').locator('[data-block="address"]').first().waitFor();
  await settle(page);
  await h.shot('recycling-choose-address');

  await h.launch(page, '/pages/sell/pickTime?hope=9800&price=9000&down=270');
  const time = visible(page, 'pages/sell/pickTime');
  await time.locator('[data-block="slot"]').last().click();
  await settle(page);
  await h.shot('recycling-pick-time');

  await h.launch(page, '/pages/sell/recoveryReleaseSuccess');
  await settle(page);
  await h.shot('recycling-result');

  await h.launch(page, '/pages/order/myRecovery');
  const list = visible(page, 'pages/order/myRecovery');
  await list.locator('[data-block="order-card"]').first().waitFor();
  await settle(page);
  await h.shot('recycling-orders');
  // The fill button is the sign that orders waiting to be shipped are listed; the steps below need
  // at least one of them.
  await list.locator('.lw-tab', { hasText: '待发货' }).click();
  await list.locator('[data-action="fill"]').first().waitFor();
  await settle(page);
  await h.shot('recycling-orders-to-ship');
  // The hand-off to the shipping entry, for a recycling order.
  await list.locator('[data-action="fill"]').first().click();
  await visible(page, 'pages/order/fillingExpress').locator('[data-block="return-address"]').getByText('检测不通过退回地址').waitFor();
  await settle(page);
  await h.shot('recycling-shipping-entry');
  // Returns through the history instead of launching the list again, then waits for the fill
  // button before going on with the same list.
  await page.goBack();
  await list.locator('[data-action="fill"]').first().waitFor();
  await list.locator('[data-action="cancel"]').first().click();
  await page.locator('[data-block="confirm-popup"]').filter({ visible: true }).waitFor();
  await page.waitForTimeout(400);
  await h.shot('recycling-orders-cancel');
  // Closed by its icon rather than answered, which also clears the way for the click on the next
  // tab.
  await page.locator('[data-block="confirm-popup"]').filter({ visible: true }).locator('.van-popup__close-icon').click();
  await list.locator('.lw-tab', { hasText: '已完成' }).click();
  const report = list.locator('[data-action="report"]').first();
  await report.waitFor();
  await report.click();
  await list.locator('[data-block="report"]').waitFor();
  await settle(page);
  await h.shot('recycling-orders-report', { full: true });

  // The list is still on the completed tab, so the detail pictured is that of a completed order.
  await list.locator('[data-action="detail"]').first().click();
  const detail = visible(page, 'pages/order/recoveryOrderDetail');
  await detail.locator('[data-block="prices"]').waitFor();
  await settle(page);
  await h.shot('recycling-order-detail', { full: true });
};

export default shoot;
