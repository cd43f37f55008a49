/*
 * Exercises the test doubles themselves: the fake navigator's stack and call record, driven
 * through `kit.nav`, and the order in which the page harness fires lifecycle hooks.
 */
import { describe, it, expect } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { installTestKit, mountPage } from './testing';
import { kit, onHide, onLoad, onReachBottom, onShow, onUnload } from './index';

describe('test kit', () => {
  it('fake navigator keeps the stack like the real one and refuses unbuilt routes', async () => {
    const { nav } = installTestKit();
    await kit.nav.open('/pages/index/productDetail?id=5&x=%26');
    await kit.nav.open('/pages/index/confirmOrder');
    await kit.nav.replace('/pages/index/cashRegister');
    // The stack starts on the index tab; replace swaps only the top entry, so confirmOrder is
    // gone.
    expect(nav.stack.map((s) => s.route)).toEqual(['pages/index/index', 'pages/index/productDetail', 'pages/index/cashRegister']);
    expect(nav.stack[1].query).toEqual({ id: '5', x: '&' });
    nav.refuse('pages/mine/collection');
    await expect(kit.nav.open('/pages/mine/collection')).rejects.toThrow();
    await kit.nav.switchTab('/pages/mine/mine');
    expect(nav.stack.map((s) => s.route)).toEqual(['pages/mine/mine']);
    // A call is recorded before its route is checked, so the refused open is the fourth entry
    // although it never reached the stack.
    expect(nav.calls.map((c) => c.op)).toEqual(['open', 'open', 'replace', 'open', 'switchTab']);
  });

  it('mountPage runs load with the query, then show, and fires the rest on demand', async () => {
    const seen: string[] = [];
    const Screen = defineComponent({
      setup() {
        const id = ref('');
        onLoad((q) => {
          id.value = q.id;
          seen.push('load');
        });
        onShow(() => seen.push('show'));
        onHide(() => seen.push('hide'));
        onReachBottom(() => seen.push('bottom'));
        onUnload(() => seen.push('unload'));
        return () => h('p', id.value);
      },
    });
    const page = await mountPage(Screen, { query: { id: '42' } });
    // Load sets the id after the first render; mountPage flushes promises after show, so the new
    // text is already drawn.
    expect(page.wrapper.text()).toBe('42');
    await page.hide();
    await page.show();
    await page.reachBottom();
    await page.unload();
    // The first load and show come from mountPage itself, the second show from `page.show()`.
    expect(seen).toEqual(['load', 'show', 'hide', 'show', 'bottom', 'unload']);
  });
});
