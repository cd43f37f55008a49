// Signing in by number, the home and its pages, a listing's detail and the way back, in WebKit and Firefox.
import { test, expect } from './support/fixtures';
import { on, type Phone } from './support/phone';

const HOME = 'pages/index/index';
const DETAIL = 'pages/index/productDetail';
/**
 * Both selectors start from the home's own screen element, so a like-named part of another screen
 * in the same document can't match.
 */
const HOME_BODY = on(HOME, '.lw-page__body');
const REC_AREA = on(HOME, '[data-test="recommend-area"]');

/** Scrolls the home to its end until the recommended list holds every entry; returns how many. */
async function pageToTheEnd(phone: Phone): Promise<number> {
  // waitFor polls every 100 ms for up to 10 s and stops at the first truthy result. Each poll
  // scrolls again, because an added page moves the end further down. A count of 0, or NaN when the
  // list element is absent, keeps it polling.
  return phone.waitFor(
    'the recommended list paged to its end',
    (body: string, area: string) => {
      const el = document.querySelector(body)!;
      el.scrollTo(0, el.scrollHeight);
      const done = document.querySelector(`${area} .load-more`)?.getAttribute('data-status') === 'nomore';
      return done ? Number(document.querySelector(`${area} .lw-window`)?.getAttribute('data-entries')) : 0;
    },
    HOME_BODY,
    REC_AREA,
  );
}

test.describe('storefront', () => {
  test('signing in by number lands on the home with its listings', async ({ phone }) => {
    await phone.launch();
    await phone.toBeOn('pages/login/oneKeyLogin');
    await phone.tap(on('pages/login/oneKeyLogin', '[data-test="other-way"]'));
    await phone.toBeOn('pages/login/mobileLogin');
    await phone.fill(on('pages/login/mobileLogin', '[data-test="phone"]'), '13900139000');
    await phone.fill(on('pages/login/mobileLogin', '[data-test="password"]'), '123456');
    await phone.tap(on('pages/login/mobileLogin', '[data-test="login-btn"]'));
    // The toast has to come first: the login screen is on top before the refusal too, so the route
    // check alone would prove nothing.
    await phone.textOf('.van-toast', '密码有误');
    expect(await phone.topRoute()).toBe('pages/login/mobileLogin');

    // fill empties the field before typing, so the wrong password leaves nothing behind; the
    // number from the first try is not entered again.
    await phone.fill(on('pages/login/mobileLogin', '[data-test="password"]'), process.env.ACCESS_CODE ?? '888888');
    await phone.tap(on('pages/login/mobileLogin', '[data-test="login-btn"]'));
    await phone.toBeOn(HOME);
    await phone.textOf(on(HOME, '[data-test="rec-card"] .rec-price'), /\d/);
    const life = await phone.run(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { vuex_userMobile?: string });
    expect(life.vuex_userMobile).toBe('13900139000');
    // The sign-in screens are closed, not covered.
    expect(await phone.run(() => document.querySelectorAll('.lw-page[data-route^="pages/login/"]').length)).toBe(0);
    expect(await phone.faults()).toEqual([]);
  });

  test('the home pages on at its end and keeps its place after a detail', async ({ phone }) => {
    // Must precede launch, since the app reads the stored session when it starts.
    await phone.signIn('13800138000');
    await phone.launch();
    const entries = await pageToTheEnd(phone);
    expect(entries).toBeGreaterThan(10);

    // Well past the first page: the home asks for page 1 again on its return and must page on to get back there.
    const before = await phone.run((body: string) => {
      const el = document.querySelector(body)!;
      // Stays at least 100 px short of the end. With a scrollHeight of 3000 and a clientHeight of
      // 800 the target is min(2400, 2100) = 2100.
      el.scrollTo(0, Math.min(2400, el.scrollHeight - el.clientHeight - 100));
      return el.scrollTop;
    }, HOME_BODY);
    expect(before).toBeGreaterThan(1500);
    // Set up after the paging above, and without the buffered option, so only list requests
    // finishing from here on count. The counter lives on window and would be lost if the document
    // were reloaded.
    await phone.run(() => {
      const w = window as unknown as { __listAnswers: number };
      w.__listAnswers = 0;
      new PerformanceObserver((list) => {
        w.__listAnswers += list.getEntries().filter((e) => e.name.endsWith('/api/buy/getProductList')).length;
      }).observe({ type: 'resource' });
    });
    // A card in the middle of the screen, as a thumb would find it.
    const picked = await phone.run(() => {
      const card = [...document.querySelectorAll<HTMLElement>('.lw-page[data-route="pages/index/index"] [data-test="rec-card"]')].find((c) => {
        const r = c.getBoundingClientRect();
        // On a screen 844 px high, the whole card must lie between 120 and 724.
        return r.top > 120 && r.bottom < innerHeight - 120;
      });
      // The mark lets tap find this very card again; without a match the name stays empty and the
      // next check fails.
      card?.setAttribute('data-picked', '');
      return card?.querySelector('.rec-name')?.textContent?.trim() ?? '';
    });
    expect(picked).not.toBe('');
    await phone.tap('[data-picked]');
    await phone.toBeOn(DETAIL);
    expect(await phone.textOf(on(DETAIL, '.detail__name'))).toBe(picked);
    await phone.tap(on(DETAIL, '.detail__back'));
    await phone.toBeOn(HOME);

    const after = await phone.until(
      `the home back within 60 px of ${before}, once its list was asked again and paged on`,
      (body: string, wanted: number) => {
        const top = document.querySelector(body)!.scrollTop;
        const answers = (window as unknown as { __listAnswers: number }).__listAnswers;
        // Position alone could match before the list reloads, so two answers are required as well:
        // page 1 and at least one further page. From 2400, a top of 2345 passes and 2339 does not.
        return { ok: answers >= 2 && Math.abs(top - wanted) <= 60, top, answers };
      },
      HOME_BODY,
      before,
    );
    expect(Math.abs(after.top - before)).toBeLessThanOrEqual(60);
    expect(await phone.faults()).toEqual([]);
  });
});
