/*
 * Checks where the two buttons on the publish-result screen lead, using a fake navigation stack.
 * Each case taps its button twice while navigation is held, then releases it and reads the
 * recorded calls and the remaining stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type TestKit } from '@/kit/testing';
import releaseSuccess from './releaseSuccess.vue';

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/sell/sell' });
  void fakes.nav.open('/pages/sell/releaseGoods');
  void fakes.nav.replace('/pages/sell/releaseSuccess');
  // Drops the set-up calls, so the exact comparison below sees just what the taps caused.
  fakes.nav.clearCalls();
});

describe('publish result', () => {
  it.each([
    ['再发一件', 'again', 'pages/sell/releaseGoods'],
    ['查看详情', 'orders', 'pages/order/myProduct'],
  ])('"%s" replaces the result, so going back skips it; a double tap replaces once', async (_text, action, route) => {
    const page = await mountPage(releaseSuccess);
    expect(page.wrapper.text()).toContain('发布成功');
    const opened = fakes.nav.hold();
    await page.wrapper.find(`[data-action="${action}"]`).trigger('click');
    await page.wrapper.find(`[data-action="${action}"]`).trigger('click');
    opened();
    await flushPromises();
    expect(fakes.nav.calls).toEqual([{ op: 'replace', url: `/${route}` }]);
    // The result took the form's place, so one step back must land on the hub.
    fakes.nav.back(1);
    expect(fakes.nav.stackRoutes()).toEqual(['pages/sell/sell']);
    await page.unload();
  });
});
