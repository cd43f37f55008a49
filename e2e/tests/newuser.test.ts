// A brand-new user in the browser against the real server: every personal list is empty and says
// so, a list whose first page gets no answer offers a retry, and whoever signs in after a sign-out
// finds the balance hidden.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { freshMobileFor, hitArea44, openTab, screenOf } from '../support/helpers';

/**
 * The same route is used to open the tab and to check that back() has returned to it.
 */
const MINE = 'pages/mine/mine';
const screen = screenOf;
/**
 * Gives accounts with nothing in them yet; the test that needs existing favourites signs in as
 * 13800138000 instead.
 */
const freshMobile = freshMobileFor('135');
const openMine = (page: Page): Promise<Locator> => openTab(page, MINE);

/**
 * Expects the number form to be on screen already, so callers first press "其他登录方式" on the one-tap
 * screen. It returns once the home screen is visible, which lets the caller open a tab straight
 * away as a signed-in user.
 */
async function signInByNumber(page: Page, mobile: string): Promise<void> {
  const form = screen(page, 'pages/login/mobileLogin');
  await form.getByPlaceholder('请输入手机号码').fill(mobile);
  await form.getByPlaceholder('请输入密码').fill('888888');
  await form.getByRole('button', { name: '登录' }).click();
  await expect(screen(page, 'pages/index/index')).toBeVisible();
}

/**
 * The route is the screen expected after going back, not the one being left. Waiting for it keeps
 * the next click from landing while the old screen is still closing.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.goBack();
  await expect(screen(page, route)).toBeVisible();
}

test.describe('a new user', () => {
  test('signs in by number and finds every personal list empty, each saying so', async ({ app, launch, appErrors }) => {
    await launch(app);
    await screen(app, 'pages/login/oneKeyLogin').getByText('其他登录方式').click();
    await signInByNumber(app, freshMobile());
    const mine = await openMine(app);
    // The balance starts masked as "****", so the figure can be compared only after the eye has
    // been pressed.
    await mine.locator('[data-action="eye"]').click();
    await expect(mine.locator('[data-action="income"]')).toHaveText('0.00');
    // With nothing unread the badge element is absent altogether, rather than showing a zero.
    await expect(mine.locator('[data-block="badge"] .van-badge')).toHaveCount(0);

    // Each round starts and ends on the mine tab, because the next entry is looked up there.
    for (const [action, route] of [
      ['collection', 'pages/mine/collection'],
      ['footprint', 'pages/mine/footprint'],
    ] as const) {
      await mine.locator(`[data-action="${action}"]`).click();
      await expect(screen(app, route).locator('.box')).toHaveText('暂无结果');
      await back(app, MINE);
    }

    // Lists without an empty box: the indicator says there is nothing more.
    await mine.locator('[data-action="messages"]').click();
    await expect(screen(app, 'pages/mine/information').locator('.load-more')).toHaveAttribute('data-status', 'nomore');
    await back(app, MINE);
    await mine.getByText('议价中').click();
    await expect(screen(app, 'pages/order/barginingOrder').locator('.load-more')).toHaveAttribute('data-status', 'nomore');
    await back(app, MINE);

    // The balance figure doubles as the link to the income screen.
    await mine.locator('[data-action="income"]').click();
    const income = screen(app, 'pages/income/income');
    await expect(income.locator('[data-block="money"]')).toHaveText('￥0.00');
    for (const [action, route] of [
      ['account-detail', 'pages/income/accountDetail'],
      ['balance-detail', 'pages/income/balanceDetail'],
    ] as const) {
      await income.locator(`[data-action="${action}"]`).click();
      const statement = screen(app, route);
      // Waiting for "nomore" comes first: a count of zero would also hold before the server has
      // answered, so on its own it would prove nothing about an empty statement.
      await expect(statement.locator('.load-more')).toHaveAttribute('data-status', 'nomore');
      await expect(statement.locator('[data-block="entry"]')).toHaveCount(0);
      await back(app, 'pages/income/income');
    }
    await back(app, MINE);

    await mine.locator('[data-action="setting"]').click();
    await screen(app, 'pages/setting/setting').locator('[data-row="地址管理"]').click();
    await expect(screen(app, 'pages/setting/address/address').locator('.box')).toHaveText('暂无结果');
    expect(appErrors).toEqual([]);
  });

  test('a list whose first page gets no answer says so, and "重新加载" shows it', async ({ app, signIn, launch }) => {
    await signIn(app, '13800138000');
    await launch(app);
    const mine = await openMine(app);
    let refuse = true;
    // The handler reads the flag at the time of each request, so setting it to false later lets
    // the retry through without removing the route. It is registered before the click because
    // opening the collection sends the first request. An abort leaves the page with no response at
    // all, unlike an error answer.
    await app.route('**/api/user/collectList', (route) => (refuse ? route.abort() : route.continue()));
    await mine.locator('[data-action="collection"]').click();
    const favourites = screen(app, 'pages/mine/collection');
    const failed = favourites.locator('[data-block="failed"]');
    await expect(failed).toContainText('网络请求错误！');
    // A failed load must not pass for an empty list. The failure block is already visible here, so
    // this is not merely a check made too early.
    await expect(favourites.getByText('暂无结果')).toHaveCount(0);
    refuse = false;
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(favourites.locator('[data-block="favourite"]').first()).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('after a sign-out, whoever signs in next finds the balance hidden', async ({ app, signIn, launch }) => {
    await signIn(app, '13900139000');
    await launch(app);
    let mine = await openMine(app);
    await mine.locator('[data-action="eye"]').click();
    // No exact figure is expected, since the withdrawal test of the personal centre lowers the
    // balance of this same account.
    await expect(mine.locator('[data-action="income"]')).not.toHaveText('****');

    await mine.locator('[data-action="setting"]').click();
    await screen(app, 'pages/setting/setting').locator('[data-action="logout"]').click();
    await screen(app, 'pages/login/oneKeyLogin').getByText('其他登录方式').click();
    // The second user signs in without a reload or a new launch, so whatever the app still holds
    // in memory from the first user would show up below.
    await signInByNumber(app, freshMobile());
    mine = await openMine(app);
    // A new user's balance reads 0.00 when the eye is open, so the mask here shows that the first
    // user's choice was not carried over.
    await expect(mine.locator('[data-action="income"]')).toHaveText('****');
  });

  test('the small controls of sign-in, the mine tab, the addresses and the search are 44 px targets', async ({ app, launch }) => {
    await launch(app);
    const onekey = screen(app, 'pages/login/oneKeyLogin');
    expect(await hitArea44(onekey.locator('[data-test="agreement-radio"]'))).toBe(true);
    await onekey.getByText('其他登录方式').click();
    await signInByNumber(app, freshMobile());
    const mine = await openMine(app);
    // The second argument of expect is its failure message, so a control that is too small is
    // reported by its action name.
    for (const action of ['nickname', 'income', 'eye']) expect(await hitArea44(mine.locator(`[data-action="${action}"]`)), action).toBe(true);

    await mine.locator('[data-action="setting"]').click();
    await screen(app, 'pages/setting/setting').locator('[data-row="地址管理"]').click();
    const list = screen(app, 'pages/setting/address/address');
    await list.locator('[data-action="add"]').click();
    const form = screen(app, 'pages/setting/address/addAddress');
    await form.getByPlaceholder('请填写收货人姓名').fill('张三');
    await form.getByPlaceholder('请填写收货人手机号码').fill('13912345678');
    await form.locator('.address-picker').click();
    // The picker is looked up on the page rather than inside the form, and confirming without
    // scrolling accepts the region it opens with.
    await app.locator('.van-picker__confirm').click();
    await form.getByPlaceholder('请填写具体地址').fill('科技园1号');
    await form.getByRole('button', { name: '保存' }).click();
    // A new user has no address, so one had to be saved before "delete" and "edit" exist to be
    // measured. The count also waits for the list to show it.
    await expect(list.locator('[data-block="address"]')).toHaveCount(1);
    for (const action of ['delete', 'edit']) expect(await hitArea44(list.locator(`[data-action="${action}"]`)), action).toBe(true);

    await back(app, 'pages/setting/setting');
    await back(app, MINE);
    await app.locator('[data-tab="pages/index/index"]').click();
    await screen(app, 'pages/index/index').locator('[data-test="search-entry"]').click();
    expect(await hitArea44(screen(app, 'pages/index/search').locator('[data-test="search-btn"]'))).toBe(true);
  });
});
