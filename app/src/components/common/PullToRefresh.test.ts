// Pull-to-refresh on the list screens: a pull from the top asks the paging for page 1 again, whatever
// page the list had reached, and the pull lets go once the answer is in.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import { installTestKit, mountPage } from '@/kit/testing';
import { restoreSession, setKey } from '@/store/session';
import { api } from '@/api/ServerApi';
import index from '@/pages/index/index.vue';
import biddingIndex from '@/pages/bid/biddingIndex.vue';
import myBuy from '@/pages/order/myBuy.vue';
import myProduct from '@/pages/order/myProduct.vue';
import collection from '@/pages/mine/collection.vue';
import balanceDetail from '@/pages/income/balanceDetail.vue';

beforeEach(() => {
  installTestKit();
  restoreSession();
  setKey('vuex_token', 't');
  setKey('vuex_userMobile', '13800138000');
  vi.restoreAllMocks();
});

/** A finger on the list: down from the top by `dy` px, then lifted. */
async function pull(track: DOMWrapper<Element>, dy: number): Promise<void> {
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] });
    track.element.dispatchEvent(event);
  };
  touch('touchstart', 0);
  for (let y = 10; y <= dy; y += 10) touch('touchmove', y);
  touch('touchend', dy);
  await flushPromises();
}

type Lister = 'getProductList' | 'buyerOrderList' | 'sellOrderList' | 'collectList' | 'moneyLog';

describe.each([
  ['the home', index, 'getProductList'],
  ['the bidding hall', biddingIndex, 'getProductList'],
  ['the bought orders', myBuy, 'buyerOrderList'],
  ['the listings on sale', myProduct, 'sellOrderList'],
  ['the favourites', collection, 'collectList'],
  ['the balance statement', balanceDetail, 'moneyLog'],
] as const)('%s', (_name, screen, lister: Lister) => {
  it('asks page 1 again when pulled down far enough, and not for a short pull', async () => {
    let release = () => {};
    let hold = false;
    const asked = vi.spyOn(api, lister).mockImplementation((async (body: { page: number }) => {
      if (hold) await new Promise<void>((ok) => (release = ok));
      const rows = Array.from({ length: 10 * body.page }, (_, i) => ({ id: i + 1, status: 2, name: `卡 ${i + 1}` }));
      return { code: 1, msg: '', data: { data: rows, total: 100 } };
    }) as never);
    // The screen in its page's scroll container, scrolled to the top.
    const scroller = document.createElement('div');
    scroller.style.overflowY = 'auto';
    document.body.appendChild(scroller);
    const host = scroller.appendChild(document.createElement('div'));
    const page = await mountPage(screen, { attachTo: host });
    await page.reachBottom();
    await page.reachBottom();
    const pages = () => asked.mock.calls.map((c) => (c[0] as { page: number }).page);
    expect(pages().at(-1)).toBe(3);
    const track = page.wrapper.find('[data-test="pull-refresh"] .van-pull-refresh__track');

    await pull(track, 30);
    expect(pages().at(-1)).toBe(3);

    hold = true;
    await pull(track, 200);
    expect(pages().at(-1)).toBe(1);
    // The pull holds until the answer is in, then lets go.
    expect(page.wrapper.find('.van-pull-refresh__loading').exists()).toBe(true);
    release();
    await flushPromises();
    expect(page.wrapper.find('.van-pull-refresh__loading').exists()).toBe(false);
    // Further pages go on from the first again.
    hold = false;
    await page.reachBottom();
    expect(pages().at(-1)).toBe(2);
    await page.unload();
    scroller.remove();
  });
});
