/*
 * Checks the building blocks of the order screens by mounting each alone with fixed props and
 * comparing its text, pictures or visible block. The comparisons are mostly exact, so a changed
 * label, an added word or a reordered picture fails them. The last group covers the frame around
 * an order's details, which chooses between placeholder, content, gone and failed. It can be
 * driven by a `phase` or by the pair `loaded` and `answered`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installTestKit } from '@/kit/testing';
import { restoreSession } from '@/store/session';
import OrderProduct from './OrderProduct.vue';
import OrderAddress from './OrderAddress.vue';
import BuyOrderInfo from './BuyOrderInfo.vue';
import reportItem from './reportItem.vue';
import Box from '@/components/common/Box.vue';
import OrderDetailFrame from './OrderDetailFrame.vue';

// Both steps run anew before each test, the kit first.
beforeEach(() => {
  installTestKit();
  restoreSession();
});

describe('OrderProduct', () => {
  // A price may be a number, a string or missing. Each comes out with two decimals, and a missing
  // one counts as 0.
  it.each([
    [12.5, '￥12.50'],
    ['3999', '￥3999.00'],
    [undefined, '￥0.00'],
  ])('shows the price %s as %s, with the quantity and the statement picture', (price, text) => {
    const w = mount(OrderProduct, { props: { productTitle: 'RTX 4090', price, img: '/p.png', number: 2 } });
    expect(w.text()).toContain(text);
    expect(w.text()).toContain('x2');
    expect(w.text()).toContain('RTX 4090');
    // The product's own picture comes first, then the fixed statement picture.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/p.png', '/static/image/statement2.png']);
  });
});

describe('order blocks', () => {
  it('order information and address show their exact texts', () => {
    expect(mount(BuyOrderInfo, { props: { orderNum: 'LW2026', time: '2026-01-05 08:03:09' } }).text()).toBe(
      '订单信息订单编号：LW2026交易时间：2026-01-05 08:03:09',
    );
    const a = mount(OrderAddress, { props: { title: '收货', name: '张三', phone: '13800138000', address: '北京市朝阳区' } });
    expect(a.text()).toBe('收货地址张三13800138000北京市朝阳区');
    expect(mount(Box).text()).toBe('暂无结果');
  });

  it('the report shows its results and pictures', () => {
    const w = mount(reportItem, {
      props: { report: { product: { name: 'RTX 3080' }, status_text: '通过', appearance_text: '无划痕', function_text: '正常' } },
    });
    expect(w.text()).toBe('RTX 3080检测结果通过外观检测无划痕功能检测正常栎湾');
    // The common folder is cut off so that the list names the files alone; their order on the page
    // counts.
    expect(w.findAll('img').map((i) => i.attributes('src')?.replace('/static/image/', ''))).toEqual([
      'yan.png',
      'selected.png',
      'yanback.png',
      'engineer.png',
      'indentification.png',
    ]);
  });
});

describe('OrderDetailFrame', () => {
  // The slot content stands for an order's blocks. Its own `data-block` lets the table below look
  // for it just as it looks for the frame's other states.
  const frame = (props: Record<string, unknown>) => mount(OrderDetailFrame, { props, slots: { default: '<p data-block="blocks">blocks</p>' } });
  it.each([
    [{ phase: 'loading' }, 'detail-skeleton'],
    [{ phase: 'shown' }, 'blocks'],
    [{ phase: 'gone', goneText: '订单不存在' }, 'gone'],
    [{ phase: 'failed' }, 'failed'],
    // A screen that keeps to `loaded` and `answered`.
    [{ loaded: false, answered: false }, 'detail-skeleton'],
    [{ loaded: true, answered: true }, 'blocks'],
  ])('%j shows %s', (props, block) => {
    expect(frame(props).find(`[data-block="${block}"]`).exists()).toBe(true);
  });

  it('answered without a record, with no phase given: the empty box', () => {
    // Compared with the loading row above, only `answered` differs, and that turns the placeholder
    // into the empty box.
    expect(frame({ loaded: false, answered: true }).text()).toBe('暂无结果');
  });
});
