/*
 * Checks that both buttons of the recycling result screen open their target on top of the stack
 * instead of replacing the screen, so that it stays underneath for going back.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage } from '@/kit/testing';
import recoveryReleaseSuccess from './recoveryReleaseSuccess.vue';

describe('recycling result', () => {
  it.each([
    ['again', '/pages/sell/recoveryGoods'],
    ['orders', '/pages/order/myRecovery'],
  ])('"%s" opens its screen on top, so going back returns here', async (action, url) => {
    const fakes = installTestKit({ start: '/pages/sell/sell' });
    await fakes.nav.open('/pages/sell/recoveryReleaseSuccess');
    const p = await mountPage(recoveryReleaseSuccess);
    expect(p.wrapper.text()).toContain('发布成功');
    await p.wrapper.find(`[data-action="${action}"]`).trigger('click');
    await flushPromises();
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'open', url });
    // The stack lists routes without the leading slash, hence slice(1) on the opened url.
    expect(fakes.nav.stackRoutes()).toEqual(['pages/sell/sell', 'pages/sell/recoveryReleaseSuccess', url.slice(1)]);
  });
});
