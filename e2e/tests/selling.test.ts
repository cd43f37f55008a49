// Selling in the browser against the real server: a listing published with two photos, reviewed and
// bought by another user; a draft saved, offered again and imported; a counter-offer agreed to by the
// seller and its remainder paid by the buyer.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { PHONE } from '../support/chromium';
import { type Paged, freshMobileFor, paymentSheet, screenOf, type Helpers } from '../support/helpers';

/**
 * Derived from the location of this module, since an ES module has no __dirname. The pictures are
 * the server's own demo images.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '../../server/src/demo/assets');
/**
 * Playwright accepts a name, a type and the bytes in place of a path. The file is read on each
 * call, so a missing picture fails in the test that uses it.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(join(ASSETS, name)) });

const screen = screenOf;
const sheet = paymentSheet;
/**
 * Raised by freshMobile and only read by freshPrice, so a price is asked for after a new number.
 * Two prices taken without a new number in between would be equal. With process id 12345 and one
 * number handed out the price is 7645.01.
 */
let seq = 0;
/** A new user for each journey, so that journeys sharing a server do not meet. */
const nextMobile = freshMobileFor('136');
function freshMobile(): string {
  seq += 1;
  return nextMobile();
}
/** A price no demo listing has, to find this journey's listing among the others. */
const freshPrice = () => `${7000 + (process.pid % 900)}.${String(seq).padStart(2, '0')}`;

/**
 * A number that has never been used is enough: journeys call this with a fresh one and get a token
 * at once. The same user can sign in on a phone later, and both sessions then act on one account.
 */
async function tokenOf(h: Helpers, mobile: string): Promise<string> {
  const res = await h.api<{ userinfo: { token: string } }>('/api/user/mobileLogin', { mobile, cid: 'e2e', password: '888888' });
  return res.data.userinfo.token;
}

/**
 * Answers nothing; a journey that needs the id reads the address list itself.
 */
async function addAddress(h: Helpers, token: string): Promise<void> {
  await h.api('/api/user/createAddress', { name: '赵六', phone: '13712345678', city: '浙江省杭州市西湖区', address: '文三路 90 号', is_default: 1 }, token);
}

/** A second phone for the other user of a journey. */
async function secondPhone(browser: Browser): Promise<Page> {
  // A separate context has its own storage, so the second user's login does not replace the first
  // one's. The caller closes it when the journey is over.
  const context = await browser.newContext({ ...PHONE });
  return context.newPage();
}

/** The listing's counter-part on the server: the seller's own list of one status. */
async function sellerListing(h: Helpers, token: string, status: number, price: string) {
  // The price is compared as a string, which works because the test prices are written with two
  // decimals like the server's. Without a match the result is undefined, and the caller has to
  // check for that.
  const res = await h.api<Paged<{ id: number; price: string; status: number }>>('/api/sell/sellOrderList', { status, page: 1 }, token);
  return res.data.data.find((l) => l.price === price);
}

/** Publishes a listing through the API (for the journeys that start after publishing). */
async function publishedListing(h: Helpers, token: string, price: string): Promise<number> {
  // The steps depend on each other: the picture must be stored before its address can be sent, the
  // brand leads to the models, and the model leads to the capacities. Creation and approval come
  // last, so the listing is on sale when the id is returned.
  const form = new FormData();
  form.append('user', 'e2e');
  form.append('file', new Blob([readFileSync(join(ASSETS, 'card-03.png'))], { type: 'image/png' }), 'card.png');
  const up = (await (await fetch(`${h.baseUrl}/api/common/upload`, { method: 'POST', body: form, headers: { token } })).json()) as {
    data: { url: string };
  };
  const config = await h.api<{ datadictionary: Array<{ datadictitem: Array<{ id: number }> }> }>('/api/common/getConfig', null);
  // The groups are found by position, not by name: the first holds the brands, the fourth the
  // conditions and the fifth the functions. Reordering them on the server would break this.
  const dict = config.data.datadictionary;
  const brand = dict[0].datadictitem[0].id;
  // With an empty model id the answer lists the models of the brand. The same call with a model,
  // two lines below, lists its capacities.
  const models = await h.api<{ modelItems: Array<{ model: { id: number } }> }>('/api/sell/checkData', { brand_id: brand, model_id: '' }, token);
  const model = models.data.modelItems[0].model.id;
  const caps = await h.api<{ capacityItems: Array<{ capacity: { id: number } }> }>('/api/sell/checkData', { brand_id: brand, model_id: model }, token);
  // Status 1 sends the listing to review, while the draft test further down uses 5. Two pieces are
  // offered, so a sale of one leaves stock.
  const made = await h.api<{ id: number }>(
    '/api/sell/createSellProduct',
    {
      brand_id: brand,
      model_id: model,
      capacity_id: caps.data.capacityItems[0].capacity.id,
      degree_id: dict[3].datadictitem[0].id,
      efficacy_id: dict[4].datadictitem[0].id,
      detail_images: up.data.url,
      price,
      total_num: 2,
      seller_remark: '',
      status: '1',
    },
    token,
  );
  expect(made.code).toBe(1);
  expect((await h.ops('/listings/review', { product_id: made.data.id, approve: true })).code).toBe(1);
  return made.data.id;
}

/** Chooses the first tag of each of the five rows; answers the chosen brand's name. */
async function chooseFirstTags(form: Locator): Promise<string> {
  // The name is read along with the choice, since the buyer later looks for the tab with this name
  // on the home page.
  const brand = form.locator('[data-row="brand"] [data-tag]').first();
  const brandName = (await brand.innerText()).trim();
  await brand.click();
  // The models depend on the brand and the capacities on the model, so the order of the taps
  // matters. Each click waits for its row to be filled.
  await form.locator('[data-row="model"] [data-tag]').first().click();
  await form.locator('[data-row="capacity"] [data-tag]').first().click();
  await form.locator('[data-row="condition"] [data-tag]').first().click();
  await form.locator('[data-row="function"] [data-tag]').first().click();
  // One chosen tag in each of the five rows. This would also notice a later choice that resets an
  // earlier one.
  await expect(form.locator('.tag-row__tag.is-chosen')).toHaveCount(5);
  return brandName;
}

/** The controls a finger cannot hit at 44 × 44 px: neither their box nor the layer they lay over themselves. */
function tooSmallToTouch(controls: Locator) {
  // Measures whatever is present at this moment; evaluateAll does not wait. Callers must first
  // make sure that the controls are on the page, because an empty set gives an empty result and
  // would pass.
  return controls.evaluateAll((els) =>
    els
      .map((el) => {
        const box = el.getBoundingClientRect();
        const layer = getComputedStyle(el, '::after');
        // The layer counts only when it is really drawn (its content is not none) and absolutely
        // positioned. A 20 px mark under a 44 px layer is then large enough.
        const laid = layer.position === 'absolute' && layer.content !== 'none';
        // The larger of box and layer decides. A width such as "auto" does not parse to a number
        // and counts as 0, leaving the box alone to decide.
        const w = Math.max(box.width, laid ? parseFloat(layer.width) || 0 : 0);
        const h = Math.max(box.height, laid ? parseFloat(layer.height) || 0 : 0);
        // Carries a name for each control so that a failed comparison with the empty list says
        // which one is too small. Sizes are rounded before they are filtered, so 43.6 px passes as
        // 44.
        return { what: el.getAttribute('data-action') ?? el.getAttribute('data-tag') ?? el.className, w: Math.round(w), h: Math.round(h) };
      })
      .filter((c) => c.w < 44 || c.h < 44),
  );
}

test.describe('selling', () => {
  test('a listing with two photos is published, reviewed, shown on its brand tab and bought by another user', async ({
    app,
    browser,
    signIn,
    launch,
    topRoute,
    helpers,
    ops,
    appErrors,
  }) => {
    const seller = await signIn(app, freshMobile());
    // Taken after the seller's number and kept in a constant, because the buyer's number below
    // raises the counter behind it.
    const price = freshPrice();
    await launch(app);
    await app.locator('.lw-tabbar [data-tab="pages/sell/sell"]').click();
    await screen(app, 'pages/sell/sell').locator('[data-entry="release"]').click();

    const form = screen(app, 'pages/sell/releaseGoods');
    await form.locator('[data-field="description"] textarea').fill('自用一年，无拆无修，盒说全');
    await form.locator('.van-uploader__input').setInputFiles([photo('card-01.png'), photo('card-02.png')]);
    await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
    // Each photo is done once its upload and the second after it are over.
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 10000 });
    const brandName = await chooseFirstTags(form);
    await form.locator('[data-field="price"] input').fill(price);
    // The seller is shown 95 per cent of the price, rounded to cents: 7645.01 gives 7262.7595 and
    // reads ￥7262.76.
    await expect(form.locator('[data-block="income"]')).toHaveText(`￥${(Number(price) * 0.95).toFixed(2)}`);
    await form.locator('[data-action="publish"]').click();

    const result = screen(app, 'pages/sell/releaseSuccess');
    await expect(result.getByText('发布成功')).toBeVisible();
    await result.locator('[data-action="orders"]').click();
    const mine = screen(app, 'pages/order/myProduct');
    await mine.locator('.lw-tab', { hasText: '审核中' }).click();
    const row = mine.locator('[data-block="sell-item"]', { hasText: price });
    await expect(row).toContainText('审核中');
    await expect(row.locator('[data-action="cancel"]')).toBeVisible();

    // Status 1 is the list of listings under review. Its id is needed for the detail and the
    // approval, as the page itself shows none that the test reads.
    const listing = await sellerListing(helpers, seller.token, 1, price);
    expect(listing).toBeTruthy();
    const detail = await helpers.api<{ fullpath_detail_images: string[] }>('/api/buy/getProductDetail', { type: 1, product_id: listing?.id }, seller.token);
    // Both files were chosen in one go, and both must have reached the server, not just the form's
    // preview.
    expect(detail.data.fullpath_detail_images).toHaveLength(2);
    expect((await ops('/listings/review', { product_id: listing?.id, approve: true })).code).toBe(1);
    // Shown again, the listings screen asks again and finds it on sale.
    await mine.locator('.lw-tab', { hasText: '出售中' }).click();
    await expect(mine.locator('[data-block="sell-item"]', { hasText: price })).toContainText('出售中');

    // Another user finds it on its brand tab and buys it.
    const buyerPhone = await secondPhone(browser);
    const buyerMobile = freshMobile();
    const buyer = await signIn(buyerPhone, buyerMobile);
    // Must exist before the purchase, since the confirmation page is submitted straight away
    // without adding one.
    await addAddress(helpers, buyer.token);
    await launch(buyerPhone);
    const home = screen(buyerPhone, 'pages/index/index');
    await home.locator('.lw-tab', { hasText: brandName }).click();
    const card = home.locator('[data-test="brand-area"] [data-test="listing-card"]', { hasText: price });
    await expect
      .poll(async () => {
        // The brand's list may be longer than what is loaded at first. While the card is missing,
        // each round of the poll scrolls to the end so that more entries are fetched; once it is
        // there, the scrolling stops.
        if ((await card.count()) === 0) await home.locator('.lw-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return card.count();
      })
      .toBe(1);
    await card.click();
    const product = screen(buyerPhone, 'pages/index/productDetail');
    await expect(product.locator('.detail__price')).toContainText(price);
    await product.locator('[data-action="buy"]').click();
    await screen(buyerPhone, 'pages/index/confirmOrder').locator('[data-action="submit"]').click();
    await screen(buyerPhone, 'pages/index/cashRegister').locator('[data-action="pay"]').click();
    await sheet(buyerPhone).getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => topRoute(buyerPhone)).toBe('pages/index/index');
    const orders = await helpers.api<Paged<{ status: number; price: string }>>('/api/buy/buyerOrderList', { status: '', page: 1 }, buyer.token);
    // Comparing the whole list with one expected entry checks two things together: there is
    // exactly one order, and it is paid.
    expect(orders.data.data).toEqual([expect.objectContaining({ status: 2 })]);
    expect(Number(orders.data.data[0].price)).toBe(Number(price));
    await buyerPhone.context().close();
    expect(appErrors).toEqual([]);
  });

  test('a draft is saved, offered on every visit until imported, and gone from the server once imported', async ({ app, signIn, launch, helpers, appErrors }) => {
    const seller = await signIn(app, freshMobile());
    // Asks the server for the stored draft at each call. The answer is null when there is none,
    // which the end of the journey relies on.
    const draftOf = async () => (await helpers.api<unknown>('/api/sell/getdraftData', { type: 1 }, seller.token)).data;
    await launch(app, '/pages/sell/releaseGoods');
    const form = screen(app, 'pages/sell/releaseGoods');
    const popup = app.locator('[data-block="draft-popup"]');
    // The brand tags show that the form has loaded. Without this wait the check for a hidden popup
    // would pass on a page that has not drawn anything yet.
    await expect(form.locator('[data-row="brand"] [data-tag]').first()).toBeVisible();
    await expect(popup).toBeHidden();

    // A draft save with a choice missing keeps everything typed.
    await form.locator('[data-field="description"] textarea').fill('先存一下');
    await form.locator('[data-field="price"] input').fill('2500');
    await form.locator('[data-action="save-draft"]').click();
    await expect(app.getByText('请填写完整信息')).toBeVisible();
    await expect(form.locator('[data-field="price"] input')).toHaveValue('2500');

    // Only pictures are sent: another file is refused on the phone.
    await form.locator('.van-uploader__input').setInputFiles([{ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }]);
    await expect(app.getByText('只能上传图片')).toBeVisible();
    // A refused file must leave no preview behind, otherwise the count of one for the real picture
    // below would be wrong.
    await expect(form.locator('.van-uploader__preview')).toHaveCount(0);
    await form.locator('.van-uploader__input').setInputFiles([photo('card-04.png')]);
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 10000 });
    await chooseFirstTags(form);
    await form.locator('[data-action="save-draft"]').click();
    // Saving empties the form. Waiting for that also makes sure the save is over before the draft
    // is read from the server.
    await expect(form.locator('.tag-row__tag.is-chosen')).toHaveCount(0);
    await expect(form.locator('.van-uploader__preview')).toHaveCount(0);
    await expect(form.locator('[data-field="price"] input')).toHaveValue('');
    // The price typed as 2500 comes back as 2500.00. After the import the field is expected to
    // show this stored form.
    expect(await draftOf()).toMatchObject({ price: '2500.00', seller_remark: '先存一下' });

    // Closing the popup leaves the draft: it is offered again on the next visit.
    const hub = screen(app, 'pages/sell/sell');
    // The first visit closes the popup and the second leaves it open, so it is still there to be
    // confirmed after the loop. That order proves that closing does not discard the draft.
    for (let visit = 0; visit < 2; visit++) {
      await form.locator('[data-action="cancel"]').click();
      await hub.locator('[data-entry="release"]').click();
      await expect(popup).toBeVisible();
      await expect(popup).toContainText('有草稿是否导入？');
      if (visit === 0) {
        await popup.locator('.van-popup__close-icon').click();
        await expect(popup).toBeHidden();
      }
    }
    await popup.locator('[data-action="confirm"]').click();
    await expect(popup).toBeHidden();
    await expect(form.locator('.tag-row__tag.is-chosen')).toHaveCount(5);
    await expect(form.locator('[data-field="description"] textarea')).toHaveValue('先存一下');
    await expect(form.locator('[data-field="price"] input')).toHaveValue('2500.00');
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
    // Polled because the form is filled before the draft's removal has necessarily reached the
    // server.
    await expect.poll(draftOf).toBeNull();
    expect(appErrors).toEqual([]);
  });

  test('an imported draft shows the chosen tag of every row, also one at the far end of its strip', async ({ app, signIn, launch, helpers, appErrors }) => {
    const seller = await signIn(app, freshMobile());
    const config = await helpers.api<{ datadictionary: Array<{ datadictitem: Array<{ id: number }> }> }>('/api/common/getConfig', null);
    // Taking the last entry of each list puts the chosen tag at the far end of its row, where it
    // is out of sight unless the row scrolls to it.
    const last = <T>(list: T[]) => list[list.length - 1];
    const dict = config.data.datadictionary;
    const brand = last(dict[0].datadictitem).id;
    const models = await helpers.api<{ modelItems: Array<{ model: { id: number } }> }>('/api/sell/checkData', { brand_id: brand, model_id: '' }, seller.token);
    const model = last(models.data.modelItems).model.id;
    const caps = await helpers.api<{ capacityItems: Array<{ capacity: { id: number } }> }>('/api/sell/checkData', { brand_id: brand, model_id: model }, seller.token);
    // Status 5 stores a draft instead of sending it to review. It is made through the API with a
    // picture the server already has, so no upload is needed.
    const draft = await helpers.api('/api/sell/createSellProduct', {
      brand_id: brand,
      model_id: model,
      capacity_id: last(caps.data.capacityItems).capacity.id,
      degree_id: last(dict[3].datadictitem).id,
      efficacy_id: last(dict[4].datadictitem).id,
      detail_images: '/uploads/seed/card-01.png',
      price: '3200',
      total_num: 1,
      seller_remark: '最后一个品牌',
      status: '5',
    }, seller.token);
    // The server's message is attached to the expectation, so a rejected draft explains itself in
    // the test report.
    expect(draft.code, draft.msg).toBe(1);

    await launch(app, '/pages/sell/releaseGoods');
    const form = screen(app, 'pages/sell/releaseGoods');
    await app.locator('[data-block="draft-popup"] [data-action="confirm"]').click();
    // The import must have marked its five tags before their positions are measured.
    await expect(form.locator('.tag-row__tag.is-chosen')).toHaveCount(5);
    for (const row of ['brand', 'model', 'capacity', 'condition', 'function']) {
      const strip = form.locator(`[data-row="${row}"] .tag-row__tags`);
      const chosen = strip.locator('.is-chosen');
      // Polled since the row may still be scrolling when it is first measured. The row's name goes
      // along as the message, because the loop would otherwise not tell which row failed.
      await expect
        .poll(async () => {
          const [s, c] = [await strip.boundingBox(), await chosen.boundingBox()];
          // The tag must lie wholly within the visible strip, with 1 px of tolerance for
          // fractions. For a strip starting at 16 and 343 wide, a tag from 300 to 360 just fits
          // and one ending at 361 does not.
          return !!s && !!c && c.x >= s.x - 1 && c.x + c.width <= s.x + s.width + 1;
        }, { message: row })
        .toBe(true);
    }
    expect(appErrors).toEqual([]);
  });

  test('a counter-offer from a second user is agreed to with "同意" and its remainder paid by that user', async ({
    app,
    browser,
    signIn,
    launch,
    helpers,
    appErrors,
  }) => {
    const sellerMobile = freshMobile();
    // The seller is first used through the API to prepare the listing and signs in on the phone
    // only when the answer is due.
    const sellerToken = await tokenOf(helpers, sellerMobile);
    const price = freshPrice();
    const listingId = await publishedListing(helpers, sellerToken, price);

    const buyerMobile = freshMobile();
    const buyerToken = await tokenOf(helpers, buyerMobile);
    await addAddress(helpers, buyerToken);
    const addresses = await helpers.api<Paged<{ id: number }>>('/api/user/addressList', {}, buyerToken);
    const detail = await helpers.api<{ start_bargaining_price: string }>('/api/buy/getProductDetail', { type: 1, product_id: listingId }, buyerToken);
    // The lowest offer the listing accepts, so the request passes whatever share of the price the
    // server demands.
    const offer = Number(detail.data.start_bargaining_price);
    const made = await helpers.api<{ payment: { pay_id: string } }>(
      '/api/buy/bargaining',
      { order_type: 1, product_id: listingId, address_id: addresses.data.data[0].id, bargaining_price: offer, total_num: 1, pay_type: 'wechat' },
      buyerToken,
    );
    expect(made.code).toBe(1);
    // Settles the deposit by its payment id, in place of tapping the sandbox sheet, so the
    // seller's side can begin with a paid offer.
    expect((await helpers.api('/sandbox/payment/confirm', { pay_id: made.data.payment.pay_id }, buyerToken)).code).toBe(1);

    // The seller answers on the phone.
    await signIn(app, sellerMobile);
    await launch(app, '/pages/order/myProduct');
    const mine = screen(app, 'pages/order/myProduct');
    await mine.locator('.lw-tab', { hasText: '出售中' }).click();
    // The row is found by the journey's own price, and its button leads to the offers for that
    // listing alone.
    await mine.locator('[data-block="sell-item"]', { hasText: price }).locator('[data-action="counter-offers"]').click();
    const review = screen(app, 'pages/order/sellBarginDetail');
    const row = review.locator('[data-block="offer"]');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(`出价￥${offer.toFixed(2)}`);
    await expect(row).toContainText('待处理');
    await row.locator('[data-action="agree"]').click();
    const popup = app.locator('[data-block="answer-popup"]');
    await expect(popup).toContainText('是否同意还价？');
    await popup.locator('[data-action="confirm"]').click();
    await expect(popup).toBeHidden();
    await expect(row).toContainText('已同意');
    // An answered offer has no buttons left, so it cannot be agreed to or refused a second time.
    await expect(row.locator('button')).toHaveCount(0);

    // The buyer pays the remainder from "议价中".
    const buyerPhone = await secondPhone(browser);
    // Signs in with the number whose token made the offer, so the phone shows the same account's
    // offers.
    await signIn(buyerPhone, buyerMobile);
    await launch(buyerPhone, '/pages/order/barginingOrder');
    const progress = screen(buyerPhone, 'pages/order/barginingOrder');
    await progress.locator('[data-block="offer"]').first().locator('[data-action="topay"]').click();
    await buyerPhone.locator('[data-block="pay-popup"] [data-action="confirm-pay"]').click();
    await sheet(buyerPhone).getByRole('button', { name: '确认支付' }).click();
    await expect(sheet(buyerPhone)).toBeHidden();
    // Polled because the sheet closes before the order has necessarily changed on the server. The
    // list must hold a single order in the end.
    await expect
      .poll(async () => (await helpers.api<Paged<{ status: number }>>('/api/buy/buyerOrderList', { status: '', page: 1 }, buyerToken)).data.data.map((o) => o.status))
      .toEqual([2]);
    await buyerPhone.context().close();
    expect(appErrors).toEqual([]);
  });

  test('every control of the publish form is at least 44 px to touch', async ({ app, signIn, launch }) => {
    await signIn(app, freshMobile());
    await launch(app, '/pages/sell/releaseGoods');
    const form = screen(app, 'pages/sell/releaseGoods');
    await form.locator('.van-uploader__input').setInputFiles([photo('card-04.png')]);
    // The delete mark exists only with a photo in the form. One is added first so that the mark is
    // among the controls measured.
    await expect(form.locator('.van-uploader__preview-delete')).toHaveCount(1);
    // Choosing a brand fills the model row, so its tags are measured as well and not just those
    // shown from the start.
    await form.locator('[data-row="brand"] [data-tag]').first().click();
    await expect(form.locator('[data-row="model"] [data-tag]').first()).toBeVisible();
    const controls = form.locator(
      '[data-action], [data-tag], .van-stepper__minus, .van-stepper__plus, .van-uploader__upload, .van-uploader__preview-delete',
    );
    // The measurement below does not wait, so at least one control has to be visible before it
    // runs.
    await expect(controls.first()).toBeVisible();
    expect(await tooSmallToTouch(controls)).toEqual([]);
    // The photo clips what lies outside it: the delete corner's 44 px lie inside the photo.
    const corner = await form.locator('.van-uploader__preview-delete').boundingBox();
    if (!corner) throw new Error('no delete corner');
    // Asks the browser which element lies on top at a point of the viewport. The closest match is
    // used because the point may hit an icon inside the mark.
    const hit = (x: number, y: number) =>
      app.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.van-uploader__preview-delete'), [x, y]);
    // Tests a point 42 px in from the mark's top right corner, just within a 44 px square. For a
    // mark at x 300, 20 px wide, with its top at 100, that is (278, 142), well outside the drawn
    // mark but still its touch area.
    expect(await hit(corner.x + corner.width - 42, corner.y + 42)).toBe(true);
  });

  test('the edit popup of a listing on sale: its close mark, stepper and "确认" are 44 px to touch', async ({ app, signIn, launch, helpers }) => {
    const seller = await signIn(app, freshMobile());
    // The helper also approves the listing, which puts it on sale, the state whose edit popup is
    // measured here.
    await publishedListing(helpers, seller.token, freshPrice());
    await launch(app, '/pages/order/myProduct');
    const list = screen(app, 'pages/order/myProduct');
    // The seller is new and has published one listing, so the first edit button belongs to it.
    await list.locator('[data-action="edit"]').first().click();
    const popup = app.locator('[data-block="edit-popup"]');
    await expect(popup).toBeVisible();
    expect(
      await tooSmallToTouch(popup.locator('.van-popup__close-icon, .van-stepper__minus, .van-stepper__plus, [data-action="confirm"]')),
    ).toEqual([]);
  });
});
