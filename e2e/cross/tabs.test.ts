// The mine tab and the ways between screens: the app's own back marks, the tab bar and the
// browser's back, in WebKit and Firefox.
import { test, expect } from './support/fixtures';
import { on } from './support/phone';
import { freshMobileFor, publishListing } from '../support/helpers';

const HOME = 'pages/index/index';
const DETAIL = 'pages/index/productDetail';
const MINE = 'pages/mine/mine';
const COLLECTION = 'pages/mine/collection';
const freshMobile = freshMobileFor('132');

/** The location the app mirrors: the screen on top and its query. */
const location = (phone: { run: (fn: () => string) => Promise<string> }) => phone.run(() => decodeURIComponent(window.location.hash));

test.describe('tabs and the way back', () => {
  test('the mine tab: the balance behind the eye, and a favourite found again there and left by the back marks', async ({ phone }) => {
    const seller = await phone.h.api<{ userinfo: { token: string } }>('/api/user/mobileLogin', { mobile: freshMobile(), cid: 'e2e', password: process.env.ACCESS_CODE ?? '888888' });
    const listingId = await publishListing(phone.h, seller.data.userinfo.token, { price: '4321' });
    const buyer = await phone.signIn(freshMobile());
    await phone.launch(`/pages/index/productDetail?id=${listingId}`);
    const name = await phone.textOf(on(DETAIL, '.detail__name'));
    await phone.tap(on(DETAIL, '[data-action="collect"]'));
    await phone.waitFor('the heart on', (css: string) => !!document.querySelector(css), on(DETAIL, '.detail__tool-icon--on'));
    await phone.eventually('the favourite on the server', async () => {
      const res = await phone.h.api<{ data: { product_id: number }[] }>('/api/user/collectList', { page: 1 }, buyer.token);
      return res.data.data.some((f) => f.product_id === listingId);
    });
    // The deep link opened on top of the home: its back mark leads there.
    await phone.tap(on(DETAIL, '[data-action="back"]'));
    await phone.toBeOn(HOME);

    await phone.tap(`[data-tab="${MINE}"]`);
    await phone.toBeOn(MINE);
    await phone.textOf(on(MINE, '[data-action="income"]'), '****');
    await phone.tap(on(MINE, '[data-action="eye"]'));
    await phone.textOf(on(MINE, '[data-action="income"]'), '0.00');

    await phone.tap(on(MINE, '[data-action="collection"]'));
    await phone.toBeOn(COLLECTION);
    await phone.tap({ css: on(COLLECTION, '[data-block="favourite"]'), text: name });
    await phone.toBeOn(DETAIL);
    expect(await phone.textOf(on(DETAIL, '.detail__price'), '4321')).toBe('￥4321.00');
    await phone.waitFor('the heart on', (css: string) => !!document.querySelector(css), on(DETAIL, '.detail__tool-icon--on'));
    await phone.tap(on(DETAIL, '[data-action="back"]'));
    await phone.toBeOn(COLLECTION);
    await phone.tap(on(COLLECTION, '.lw-titlebar__back'));
    await phone.toBeOn(MINE);
    // The tab kept its state: the balance is still shown.
    expect(await phone.textOf(on(MINE, '[data-action="income"]'))).toBe('0.00');
    await phone.tap(`[data-tab="${HOME}"]`);
    await phone.toBeOn(HOME);
    expect(await phone.faults()).toEqual([]);
  });

  test("the browser's back goes back one screen at a time", async ({ phone }) => {
    // WebKit's own back skips history entries a page added before the user's first touch, and the
    // app adds its back guard at its start: the first back press leaves the app.
    test.fixme(phone.engine === 'webkit', 'the first browser back in WebKit leaves the app (its guard entry is pushed before any touch)');
    await phone.signIn(freshMobile());
    await phone.launch('/pages/index/productDetail?id=1');
    await phone.textOf(on(DETAIL, '.detail__name'));
    await phone.tap(on(DETAIL, '[data-block="same-item"]'));
    await phone.waitFor('a second detail on top', (css: string) => document.querySelectorAll(css).length === 2, '.lw-page[data-route="pages/index/productDetail"]');
    expect(await location(phone)).toMatch(/^#\/pages\/index\/productDetail\?id=(?!1$)\d+$/);

    await phone.back();
    await phone.waitFor('the first detail on top again', (css: string) => document.querySelectorAll(css).length === 1, '.lw-page[data-route="pages/index/productDetail"]');
    expect(await location(phone)).toBe('#/pages/index/productDetail?id=1');
    await phone.back();
    await phone.toBeOn(HOME);
    expect(await location(phone)).toBe('#/pages/index/index');
    expect(await phone.faults()).toEqual([]);
  });
});
