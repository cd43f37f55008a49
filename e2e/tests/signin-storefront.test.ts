/*
 * Drives the app in a browser through sign-in, then through the home list, its filters, a
 * listing's detail and the search screen. The sign-in tests launch with nothing signed in and work
 * the screens themselves; the storefront tests call signIn before launch, so the app starts on
 * home. Requests and responses are recorded by listeners that must be attached before the action
 * they observe. Results that arrive late are polled for, and each test ends by requiring appErrors
 * to be empty.
 */
import type { Page, Request } from '@playwright/test';
import { OWN_SERVER, test, expect } from '../support/fixtures';
import { publishListing, type Helpers } from '../support/helpers';

const HOME = '.lw-page[data-route="pages/index/index"]';
const SEARCH = '.lw-page[data-route="pages/index/search"]';

/** Bodies of the getProductList requests the page sends from now on. */
function watchListRequests(page: Page): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  // The listener stays attached after the function returns and keeps filling the same array, so a
  // caller holds a live record and reads the newest request with at(-1). Requests sent before the
  // call are not in it.
  page.on('request', (req: Request) => {
    if (req.url().endsWith('/api/buy/getProductList')) bodies.push(req.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

async function scrollToBottom(page: Page, pageSelector: string): Promise<void> {
  // The screen's own body element scrolls, not the window. The height is read at the moment of the
  // call, so once another page of cards is appended the position is no longer the bottom.
  await page.locator(`${pageSelector} .lw-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function lifeData(page: Page): Promise<Record<string, unknown>> {
  // getItem gives null when nothing is stored; the '{}' fallback turns that into an empty object,
  // so a missing field shows up as a failed expectation and not as a parse error.
  return page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, unknown>);
}

const MODEL_QUERY = {
  type: 1,
  is_recommended: '',
  keyword: '',
  brand_id: 1,
  model_id: '101',
  capacity_id: '',
  degree_id: '',
  efficacy_id: '',
  order: '',
  page: 1,
};

/**
 * Publishes and approves listings of one model until its filtered list spans two pages (more than
 * the ten of a page); returns the size of that list.
 */
async function atLeastTwoPages(h: Pick<Helpers, 'api' | 'ops'>): Promise<number> {
  const login = await h.api<{ userinfo: { token: string } }>('/api/user/mobileLogin', {
    mobile: '13900139000',
    cid: 'e2e',
    password: process.env.ACCESS_CODE ?? '888888',
  });
  const token = login.data.userinfo.token;
  // The total comes from the same query that the filtered tab is later expected to send (brand 1,
  // model '101'), so it can serve as the number of cards to expect on screen.
  const before = await h.api<{ total: number }>('/api/buy/getProductList', MODEL_QUERY, token);
  // Tops the list up to 12: a total of 7 publishes 5 more, while a total of 15 gives -3, which
  // Math.max turns into 0.
  const missing = Math.max(0, 12 - before.data.total);
  for (let i = 0; i < missing; i++) await publishListing(h, token, { price: String(9000 + i * 10) });
  const after = await h.api<{ total: number }>('/api/buy/getProductList', MODEL_QUERY, token);
  // Both bounds matter to the caller: above 10 there is a second page to scroll to, and up to 20
  // that page is the last, so one scroll ends the list. A list that already held more than 20
  // fails here, since nothing is removed.
  expect(after.data.total).toBeGreaterThan(10);
  expect(after.data.total).toBeLessThanOrEqual(20);
  return after.data.total;
}

test.describe('sign-in', () => {
  test('a first run lands on the one-tap screen', async ({ app, launch, topRoute, appErrors }) => {
    await launch(app);
    expect(await topRoute(app)).toBe('pages/login/oneKeyLogin');
    const panel = app.locator('[data-test="one-key-panel"]');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText('我已阅读并同意《用户协议》和《隐私政策》');
    await expect(panel.getByText('本机号码一键登录')).toBeVisible();
    await expect(panel.getByText('其他登录方式')).toBeVisible();
    expect(appErrors).toEqual([]);
  });

  test('one-tap sign-in through the operator page lands on home with recommended listings', async ({
    app,
    launch,
    topRoute,
    appErrors,
  }) => {
    await launch(app);
    await app.locator('[data-test="one-key-btn"]').click();
    const operator = app.locator('[data-testid="onetap-page"]');
    await expect(operator).toBeVisible();
    await expect(operator).toContainText('138****8000');
    await expect(operator).toContainText('并使用本机号码登录');
    await operator.locator('.lw-onetap__auth').click();

    await expect.poll(() => topRoute(app)).toBe('pages/index/index');
    // The operator page has to be gone, not merely covered by home.
    await expect(operator).toHaveCount(0);
    await expect(app.locator(`${HOME} [data-test="rec-card"]`).first()).toBeVisible();
    expect(await app.locator(`${HOME} [data-test="rec-card"]`).count()).toBeGreaterThan(0);
    const life = await lifeData(app);
    expect(life.vuex_userMobile).toBe('13800138000');
    expect(typeof life.vuex_token === 'string' && life.vuex_token.length > 0).toBe(true);
    expect(appErrors).toEqual([]);
  });

  test('mobile-number sign-in refuses a wrong code without a request and signs in with the right one', async ({
    app,
    launch,
    topRoute,
    appErrors,
  }) => {
    const logins: string[] = [];
    // Attached before launch so that no login request can slip by uncounted. The raw body is kept
    // and parsed only once a request is expected.
    app.on('request', (req) => {
      if (req.url().endsWith('/api/user/mobileLogin')) logins.push(req.postData() ?? '');
    });
    await launch(app);
    await app.getByText('其他登录方式').click();
    await expect.poll(() => topRoute(app)).toBe('pages/login/mobileLogin');
    await app.getByPlaceholder('请输入手机号码').fill('13900139000');
    await app.getByPlaceholder('请输入密码').fill('123456');
    await app.getByRole('button', { name: '登录' }).click();
    await expect(app.getByText('密码有误')).toBeVisible();
    // Checked after the error message has appeared, when the press has been handled: the refusal
    // came from the screen itself, without asking the server.
    expect(logins).toEqual([]);
    expect(await topRoute(app)).toBe('pages/login/mobileLogin');

    await app.getByPlaceholder('请输入密码').fill(process.env.ACCESS_CODE ?? '888888');
    await app.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => topRoute(app)).toBe('pages/index/index');
    expect(logins).toHaveLength(1);
    // The number goes out as a JSON number, whereas lifeData keeps it as a string, hence the two
    // different expectations.
    expect(JSON.parse(logins[0])).toMatchObject({ mobile: 13900139000 });
    expect((await lifeData(app)).vuex_userMobile).toBe('13900139000');
    // Switching to the home tab closed both sign-in screens.
    await expect(app.locator('.lw-page[data-route^="pages/login/"]')).toHaveCount(0);
    expect(appErrors).toEqual([]);
  });
});

test.describe('storefront', () => {
  // It publishes listings of one model as a demo user, and counts that model's listings.
  test('a brand tab narrowed by the dropdown shows only matching listings and pages on scroll', { tag: OWN_SERVER }, async ({
    app,
    helpers,
    signIn,
    launch,
    appErrors,
  }) => {
    // Runs before the app is launched, so the list does not grow while the page is being read; the
    // total returned is the exact card count expected after scrolling.
    const total = await atLeastTwoPages(helpers);
    await signIn(app, '13800138000');
    await launch(app);
    const requests = watchListRequests(app);
    await app.locator(`${HOME} .lw-tab`, { hasText: '七彩虹' }).click();
    const cards = app.locator(`${HOME} [data-test="brand-area"] [data-test="listing-card"]`);
    await expect(cards.first()).toBeVisible();

    await app.locator(`${HOME} .filter-bar-item`, { hasText: '型号' }).click();
    await app.locator('.filter-chip', { hasText: 'iGame RTX 4090 Vulcan OC' }).click();
    await app.locator('.filter-btn', { hasText: '确定' }).click();
    await expect(app.locator('.filter-panel')).toHaveCount(0);

    // Ten cards of the brand were already there: wait for ten of the model, not for any ten.
    await expect(cards.locator('.listing-name')).toHaveText(Array(10).fill(/iGame RTX 4090 Vulcan OC/));
    const indicator = app.locator(`${HOME} [data-test="brand-area"] .load-more`);
    await expect(indicator).toHaveAttribute('data-status', 'loading');
    // Together with the 'loading' status this shows that the second page is still to come: the
    // last request was for page 1, and it carried both the brand and the model.
    expect(requests.at(-1)).toMatchObject({ brand_id: 1, model_id: '101', page: 1 });

    await scrollToBottom(app, HOME);
    // An array makes toHaveText check the count as well as the texts: a total of 12 needs exactly
    // 12 cards, all of the model.
    await expect(cards.locator('.listing-name')).toHaveText(Array(total).fill(/iGame RTX 4090 Vulcan OC/));
    await expect(indicator).toHaveAttribute('data-status', 'nomore');
    expect(requests.at(-1)).toMatchObject({ brand_id: 1, model_id: '101', page: 2 });
    expect(appErrors).toEqual([]);
  });

  test('the home list keeps its place after a detail', async ({ app, signIn, launch, topRoute, appErrors }) => {
    await signIn(app, '13800138000');
    await launch(app);
    const body = app.locator(`${HOME} .lw-page__body`);
    const indicator = app.locator(`${HOME} [data-test="recommend-area"] .load-more`);
    await expect(app.locator(`${HOME} [data-test="rec-card"]`).first()).toBeVisible();
    await expect
      .poll(async () => {
        // The scroll is repeated on each poll because every page that arrives makes the body
        // longer; a single jump would stop at the end of the first one.
        await scrollToBottom(app, HOME);
        return indicator.getAttribute('data-status');
      })
      .toBe('nomore');
    // Well past the first page: the home asks for page 1 again on its return and must page on to get back there.
    const before = await body.evaluate((el) => {
      // Stays at least 100px short of the bottom. With a scrollHeight of 3000 and a clientHeight
      // of 750 the target is min(2400, 2150) = 2150. The scrollTop read back is the position
      // really reached.
      el.scrollTo(0, Math.min(2400, el.scrollHeight - el.clientHeight - 100));
      return el.scrollTop;
    });
    expect(before).toBeGreaterThan(1500);
    // Counting starts after the list was fully loaded, so these are answers to requests made
    // around the visit to the detail. Until two have come, the poll at the end yields Infinity and
    // cannot pass on a position that was simply never reset.
    let answers = 0;
    app.on('response', (res) => {
      if (res.url().endsWith('/api/buy/getProductList')) answers++;
    });
    // A card in the middle of the screen, as a thumb would find it.
    await body.evaluate((el) => {
      const card = [...el.querySelectorAll<HTMLElement>('[data-test="rec-card"]')].find((c) => {
        const r = c.getBoundingClientRect();
        // The 120px margins keep the card clear of the screen's edges: in a window 844px high its
        // top must be below 120 and its bottom above 724.
        return r.top > 120 && r.bottom < innerHeight - 120;
      });
      // The attribute lets a locator find a card chosen by its position. If no card fits, nothing
      // is marked and the click below fails by timeout.
      card?.setAttribute('data-picked', '');
    });
    await app.locator('[data-picked]').click();
    await expect.poll(() => topRoute(app)).toBe('pages/index/productDetail');
    await app.locator('.lw-page[data-route="pages/index/productDetail"] .detail__back').click();
    await expect.poll(() => topRoute(app)).toBe('pages/index/index');
    // Its list asked again and paged on, the home is where it was.
    await expect
      .poll(async () => (answers >= 2 ? Math.abs((await body.evaluate((el) => el.scrollTop)) - before) : Infinity))
      .toBeLessThanOrEqual(60);
    expect(appErrors).toEqual([]);
  });

  test('a keyword search and a filter search show their results, and the history follows', async ({
    app,
    signIn,
    launch,
    topRoute,
    appErrors,
  }) => {
    await signIn(app, '13800138000');
    await launch(app);
    await app.locator(`${HOME} [data-test="search-entry"]`).click();
    await expect.poll(() => topRoute(app)).toBe('pages/index/search');
    const page = app.locator(SEARCH);
    const keyword = page.getByPlaceholder('请输入搜索内容');
    await expect(keyword).toBeFocused();
    await expect(page.locator('[data-test="recommend"]')).toContainText('RTX 4090');

    await keyword.fill('4090');
    await page.getByRole('button', { name: '搜索' }).click();
    const cards = page.locator('[data-test="listing-card"]');
    await expect
      .poll(async () => {
        const names = await cards.locator('.listing-name').allTextContents();
        // The length check is needed because every() is true for an empty array, which would let
        // the poll pass before any card has been drawn.
        return names.length > 0 && names.every((name) => name.includes('4090'));
      })
      .toBe(true);
    await expect(page.locator('[data-test="history"] .words-item').first()).toHaveText('4090');

    await keyword.fill('没有这种显卡');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.getByText('暂无结果')).toBeVisible();
    // A search that finds nothing is still recorded, and the newest keyword comes first, ahead of
    // '4090'.
    await expect(page.locator('[data-test="history"] .words-item').first()).toHaveText('没有这种显卡');

    // The typed keyword stays in the field while the panel is open; the filter search goes without it.
    await page.locator('[data-test="filter-toggle"]').click();
    await expect(keyword).toHaveValue('没有这种显卡');
    await page.locator('[data-test="chip"]', { hasText: '华硕' }).click();
    await page.getByRole('button', { name: '立即筛选' }).click();
    await expect(page.locator('[data-test="filter-panel"]')).toHaveCount(0);
    // Every card on screen is of the brand chosen, once the answer is in (not any cards left from before).
    await expect
      .poll(async () => {
        const names = await cards.locator('.listing-name').allTextContents();
        return names.length > 0 && names.every((name) => name.startsWith('华硕'));
      })
      .toBe(true);
    await expect(page.getByText('历史搜索')).toBeVisible();
    expect(appErrors).toEqual([]);
  });
});
