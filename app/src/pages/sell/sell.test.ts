/*
 * Checks the sell hub: which entries a user sees, which texts and pictures come from the stored
 * configuration, and where each entry leads. The tests write configuration and user record into
 * the session store with setKey, before or after mounting, and read the rendered page. Navigation
 * goes to the fake kit, which records the opened URLs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type TestKit } from '@/kit/testing';
import { restoreSession, setKey } from '@/store/session';
import type { UserInfo } from '@/api/types';
import sell from './sell.vue';

const config = {
  logo: '/uploads/logo.png',
  sellPage_image: '/uploads/sell.png',
  sellPage_1_title: '发布闲置',
  sellPage_1_subtitle: '卖得快',
  sellPage_2_title: '闪电回收',
  sellPage_2_subtitle: '寄出拿钱',
  sellPage_3_title: '竞价专区',
  sellPage_3_subtitle: '价高者得',
};

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/sell/sell' });
  restoreSession();
});

describe('sell hub', () => {
  // The bidding entry depends on type as well as value: the number 2 shows it, while the text "2",
  // another group or a missing record leaves two entries.
  it.each<[string, UserInfo | undefined, string[]]>([
    ['the number 2', { group_id: 2 }, ['release', 'recovery', 'bidding']],
    ['the text "2"', { group_id: '2' }, ['release', 'recovery']],
    ['group 1', { group_id: 1 }, ['release', 'recovery']],
    ['no user record', undefined, ['release', 'recovery']],
  ])('group_id %s shows the entries %j', async (_case, user, shown) => {
    setKey('vuex_config', config);
    if (user) setKey('vuex_userInfo', user);
    const page = await mountPage(sell);
    expect(page.wrapper.findAll('[data-entry]').map((e) => e.attributes('data-entry'))).toEqual(shown);
    await page.unload();
  });

  it('shows the configured texts and opens each entry on top', async () => {
    setKey('vuex_config', config);
    setKey('vuex_userInfo', { group_id: 2 });
    const page = await mountPage(sell);
    const text = page.wrapper.text();
    expect(text).toContain('让你快速完成买卖流程');
    // Values starting with "/" are picture paths, which never appear as text; the filter leaves
    // the six titles and subtitles.
    for (const t of Object.values(config).filter((v) => !v.startsWith('/'))) expect(text).toContain(t);
    for (const [entry, url] of [
      ['release', '/pages/sell/releaseGoods'],
      ['recovery', '/pages/sell/recoveryGoods'],
      ['bidding', '/pages/bid/biddingIndex'],
    ]) {
      await page.wrapper.find(`[data-entry="${entry}"]`).trigger('click');
      await flushPromises();
      // Opened URLs pile up over the rounds of the loop, so only the latest one belongs to this
      // tap.
      expect(fakes.nav.urls('open').at(-1)).toBe(url);
    }
    await page.unload();
  });

  it('before the configuration arrives the entries have no titles and no pictures; they fill in when it comes', async () => {
    const page = await mountPage(sell);
    // No user record is set here, so the bidding entry is absent and two empty titles are
    // expected, not three.
    expect(page.wrapper.findAll('.sell__title').map((t) => t.text())).toEqual(['', '']);
    expect(page.wrapper.find('.sell__logo img').exists()).toBe(false);
    expect(page.wrapper.find('[data-block="sell-picture"] img').exists()).toBe(false);
    // Set after mounting on purpose: the page must follow the store reactively, as a value copied
    // once at mount would stay empty.
    setKey('vuex_config', config);
    await flushPromises();
    expect(page.wrapper.findAll('.sell__title').map((t) => t.text())).toEqual(['发布闲置', '闪电回收']);
    expect(page.wrapper.find('.sell__logo img').attributes('src')).toBe('/uploads/logo.png');
    await page.unload();
  });
});
