// @vitest-environment jsdom
// The sanitiser runs on jsdom, the standards DOM that DOMPurify supports (happy-dom's prototype
// getters differ, and DOMPurify reads those).
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installTestKit } from '@/kit/testing';
import { restoreSession, setKey } from '@/store/session';
import BuyerNotice from '@/components/notice/BuyerNotice.vue';
import SellerNotice from '@/components/notice/SellerNotice.vue';
import BiddingNotice from '@/components/notice/BiddingNotice.vue';
import { sanitizeHtml } from './html';

// The kit goes in first, because restoreSession reads its storage through it. restoreSession also
// puts vuex_config back to an empty object, so the HTML one case sets cannot show up in the next.
beforeEach(() => {
  installTestKit();
  restoreSession();
});

describe('notices', () => {
  // Harmless markup is mixed with a script, an event handler and a javascript: link, so one string
  // shows both what is kept and what is removed.
  const hostile =
    '<p>请<b>仔细</b>阅读</p><script>window.hacked=1</script><img src="x" onerror="window.hacked=1">' +
    '<a href="javascript:alert(1)">点我</a><a href="https://liwan.test/rules" target="_blank">规则</a>';

  it.each([
    [BuyerNotice, 'buyer_notice', '买家须知'],
    [SellerNotice, 'seller_notice', '卖家须知'],
    [BiddingNotice, 'bidding_notice', '竞价须知'],
  ] as const)('%# shows its heading and the sanitised configuration HTML', async (Notice, key, heading) => {
    const w = mount(Notice);
    // An exact match: with an empty configuration the notice shows its heading and no other text.
    expect(w.text()).toBe(heading);
    setKey('vuex_config', { [key]: hostile });
    // Vue batches DOM updates, so the new markup can be read only after the next tick.
    await w.vm.$nextTick();
    const html = w.html();
    expect(w.text()).toContain('请仔细阅读');
    expect(w.find('b').exists()).toBe(true);
    expect(html).not.toContain('<script');
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('javascript:');
    // The first link keeps its element and text but loses its href, hence undefined; the https
    // address passes unchanged.
    expect(w.findAll('a').map((a) => a.attributes('href'))).toEqual([undefined, 'https://liwan.test/rules']);
  });

  it('the sanitiser keeps numbered and bulleted lists', () => {
    const rules = '<ol><li>先验机</li><li>再发货</li></ol><ul><li>可议价</li></ul>';
    expect(sanitizeHtml(rules)).toBe(rules);
  });

  it('the sanitiser drops frames and forms and keeps empty input empty', () => {
    expect(sanitizeHtml('<iframe src="https://x.test"></iframe><form action="/x"><input></form>ok')).toBe('ok');
    // Absent input returns before DOMPurify is created.
    expect(sanitizeHtml(undefined)).toBe('');
  });
});
