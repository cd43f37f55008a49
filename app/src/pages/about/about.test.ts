// @vitest-environment jsdom
// The policy pages render through the sanitiser, which runs on jsdom (see utils/html.test.ts).
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestKit, mountPage, type TestKit } from '@/kit/testing';
import { restoreSession, setKey } from '@/store/session';
import about from './about.vue';
import companyInfo from './companyInfo.vue';
import complaintRight from './complaintRight.vue';
import userAgreement from './userAgreement.vue';
import privacyPolicy from './privacyPolicy.vue';
import contentSpecs from './contentSpecs.vue';
import contactService from '../setting/contactService.vue';

/**
 * Mixes markup that must survive (heading, link, table, image) with parts that must vanish: an
 * inline handler, a script element and a script URL. The image carries both kinds, so its source
 * has to stay while its handler goes.
 */
const rich =
  '<h3>第一条</h3><p>请阅读<a href="https://example.com/terms">条款</a></p><table><tr><td>费率</td><td>3%</td></tr></table>' +
  '<img src="/uploads/seed/a.png" onerror="window.hacked=1"><script>window.hacked=1</script><a href="javascript:alert(1)">x</a>';

let fakes: TestKit;
// Same order as at start-up: the kit is installed first, then the session is restored. The new kit
// also gives the test empty records of navigations and calls.
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/setting/setting' });
  restoreSession();
});

describe('policy pages', () => {
  it.each([
    ['companyInfo', 'company_information', false, companyInfo],
    ['complaintRight', 'complaint_right', true, complaintRight],
    ['userAgreement', 'user_agreement', true, userAgreement],
    ['privacyPolicy', 'privacy_policy', true, privacyPolicy],
    ['contentSpecs', 'content_specs', true, contentSpecs],
  ] as const)('%s shows %s as HTML, sanitised (selectable: %s)', async (_name, field, selectable, screen) => {
    // The configuration holds just the row's own field, so a page that read a neighbour's field
    // would find no text. It is set before mounting, so the text is there at the first render.
    setKey('vuex_config', { [field]: rich });
    const page = await mountPage(screen);
    const body = page.wrapper.find('[data-block="rich-text"]');
    expect(body.find('a[href="https://example.com/terms"]').text()).toBe('条款');
    expect(body.find('table td').text()).toBe('费率');
    expect(body.find('img').attributes('src')).toBe('/uploads/seed/a.png');
    // Searches the serialised markup instead of using selectors, so a remnant inside an attribute
    // value counts as well as a leftover element.
    expect(body.html()).not.toMatch(/script|onerror|javascript:/);
    // The class marks text that cannot be selected; companyInfo is the one row that expects it.
    expect(body.classes('policy__body--fixed')).toBe(!selectable);
  });

  it('placeholders until the configuration arrives, then its text', async () => {
    const page = await mountPage(userAgreement);
    // This test has set no configuration yet, so the page has nothing to show but its
    // placeholders.
    expect(page.wrapper.find('[data-test="rows-skeleton"]').exists()).toBe(true);
    setKey('vuex_config', { user_agreement: '<p>协议正文</p>' });
    // Vue applies DOM changes in a batch, so the text can be read only after a tick. The page is
    // not mounted a second time: it has to follow the session by itself.
    await page.wrapper.vm.$nextTick();
    expect(page.wrapper.find('[data-block="rich-text"]').text()).toBe('协议正文');
  });
});

describe('about', () => {
  it('shows the logo, the fixed version and the support line; each row opens its page', async () => {
    setKey('vuex_config', { logo: '/static/logo.png' });
    const page = await mountPage(about);
    expect(page.wrapper.find('img').attributes('src')).toBe('/static/logo.png');
    expect(page.wrapper.text()).toContain('版本1.5.4');
    expect(page.wrapper.text()).toContain('技术支持：澄岭科技');
    for (const title of ['公司信息', '投诉维权', '用户协议', '隐私政策', '内容发布规范']) {
      await page.wrapper.find(`[data-row="${title}"]`).trigger('click');
      // Takes the opened page off the fake stack so the next tap starts from the same depth. The
      // record of opened URLs read below is unaffected by going back.
      fakes.nav.back(1);
    }
    expect(fakes.nav.urls('open')).toEqual([
      '/pages/about/companyInfo',
      '/pages/about/complaintRight',
      '/pages/about/userAgreement',
      '/pages/about/privacyPolicy',
      '/pages/about/contentSpecs',
    ]);
  });
});

describe('customer service', () => {
  it('shows the picture and the number, and dials the number as text', async () => {
    setKey('vuex_config', { service_img: '/uploads/seed/service.png', platform_phone: '400-800-1234' });
    const page = await mountPage(contactService);
    // The configured path is expected with "?w=750" added here, whereas the logo on the about page
    // keeps its path as configured.
    expect(page.wrapper.find('img').attributes('src')).toBe('/uploads/seed/service.png?w=750');
    expect(page.wrapper.find('[data-block="phone"]').text()).toBe('电话：400-800-1234');
    await page.wrapper.find('[data-action="call"]').trigger('click');
    expect(fakes.phone.calls).toEqual(['400-800-1234']);
  });

  it('no number yet: the button is inert', async () => {
    // Without a configuration there is no platform_phone, and the tap must not hand an undefined
    // or empty number to the phone service.
    const page = await mountPage(contactService);
    await page.wrapper.find('[data-action="call"]').trigger('click');
    expect(fakes.phone.calls).toEqual([]);
  });
});
