/*
 * Checks that an overlay takes its place in Vant's shared layer order and that its closer removes
 * the host from the page.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import { mountOverlay } from './overlay';

describe('mountOverlay', () => {
  it('stacks above a popup opened before it and below a toast shown after it', () => {
    // Each call takes the next number of the shared counter, so the calls before and after
    // mountOverlay stand in for a popup and a toast.
    const popupLayer = useGlobalZIndex();
    const close = mountOverlay(defineComponent({ render: () => h('p', 'sheet') }), {});
    const host = document.querySelector<HTMLElement>('.lw-overlay-host');
    const layer = Number(host?.style.zIndex);
    expect(layer).toBeGreaterThan(popupLayer);
    expect(useGlobalZIndex()).toBeGreaterThan(layer);
    close();
    expect(document.querySelector('.lw-overlay-host')).toBeNull();
  });
});
