/*
 * Mounts the list with three listings on a fresh test kit, reads the cards' text through their CSS
 * classes, then clicks one card and checks which page the kit recorded as opened. The records
 * differ in the edge case they carry: four features with a favourites count, an empty feature
 * list, and a feature list whose first entry is empty.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installTestKit } from '@/kit/testing';
import recommendList from './recommendList.vue';

describe('recommendList', () => {
  it('shows the first three features, the prices and the favourites, and opens the listing', async () => {
    const fakes = installTestKit();
    const w = mount(recommendList, {
      props: {
        productList: [
          { id: 7, name: '微星 RTX 4090', price: '12900.00', original_price: '14580.00', favorites: 36, features_list: ['24GB', '99新', '带包装', '第四项'] },
          { id: 8, name: '华硕 RTX 3060', price: 1430, original_price: '1900.00', features_list: [] },
          { id: 9, name: '索泰 RTX 4070', price: '3999.00', original_price: '4500.00', features_list: ['', '95新', '自用'] },
        ],
      },
    });
    const cards = w.findAll('[data-test="listing-card"]');
    expect(cards[0].find('.listing-features').text()).toBe('24GB|99新|带包装');
    expect(cards[0].find('.listing-price').text()).toBe('￥12900.00');
    expect(cards[0].find('.listing-original').text()).toBe('市场价\u00a0￥14580.00');
    // Struck through as on the detail: the price, not its label.
    expect(cards[0].find('.listing-original s').text()).toBe('￥14580.00');
    expect(cards[0].find('.listing-fav').text()).toBe('36人');
    // No feature line without a first feature; no favourites count means 0.
    expect(cards[1].find('.listing-features').exists()).toBe(false);
    // This record still holds '95新' and '自用' behind its empty first entry; later features do not
    // bring the line back.
    expect(cards[2].find('.listing-features').exists()).toBe(false);
    expect(cards[1].find('.listing-fav').text()).toBe('0人');
    // The second card is clicked, so the id in the URL must come from that record, not from the
    // first.
    await cards[1].trigger('click');
    await flushPromises();
    expect(fakes.nav.calls).toEqual([{ op: 'open', url: '/pages/index/productDetail?id=8' }]);
  });
});
