import { describe, it, expect, vi, beforeAll } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';

// Stand-ins for the application object and the request layer: record what start-up runs.
const calls: string[] = [];
vi.mock('@/App', async () => {
  const { kit } = await import('@/kit');
  return {
    onLaunch: async () => {
      calls.push('launch');
      const life = kit.storage.get<{ vuex_token?: string }>('lifeData');
      if (!life?.vuex_token) await kit.nav.relaunch('/pages/login/oneKeyLogin');
      kit.events.closeSplash();
    },
    onShow: async () => void calls.push('show'),
  };
});
vi.mock('@/config/request', () => ({ installRequest: () => void calls.push('request') }));
vi.mock('@/kit/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/navigator')>();
  const Screen = defineComponent({ render: () => h('div', 'screen') });
  return { ...real, resolveScreen: () => async () => ({ default: Screen }) };
});

beforeAll(async () => {
  localStorage.clear();
  history.replaceState(null, '', '/#/pages/index/productDetail?id=3');
  document.body.innerHTML = '<div id="splash"></div><div id="app"></div>';
  await import('./main');
  await vi.waitFor(() => expect(document.querySelector('.lw-shell')?.getAttribute('data-top-route')).toBe('pages/login/oneKeyLogin'));
});

describe('start-up', () => {
  it('runs the request layer, the launch decision before any screen opens, then show; ignores the old location', async () => {
    expect(calls.slice(0, 3)).toEqual(['request', 'launch', 'show']);
    expect(document.querySelectorAll('.lw-page')).toHaveLength(1);
    await vi.waitFor(() => expect(document.getElementById('splash')).toBeNull());
  });

  it('fetches the configuration again at every foregrounding and when the network comes back', async () => {
    const shows = () => calls.filter((c) => c === 'show').length;
    const before = shows();
    document.dispatchEvent(new Event('visibilitychange'));
    await flushPromises();
    expect(shows()).toBe(before + 1);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(shows()).toBe(before + 2);
  });

  it('swallows a rejection a screen handler left behind, with one log line', async () => {
    const { kit } = await import('@/kit');
    const log = vi.spyOn(kit.ui, 'log');
    const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason?: unknown };
    event.reason = new Error('not signed in: /api/user/index');
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0].join(' '))).toContain('not signed in');
  });
});
