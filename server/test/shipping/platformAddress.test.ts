/*
 * Checks that one line of text is split into consignee, phone and address, and that both the
 * seller's sale detail and the public notice take their address from that setting. The sale detail
 * returns the parts as plain text, while the notice is HTML with placeholders that are filled when
 * it is served.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PLATFORM_ADDRESS, platformAddress, readSettings } from '../../src/platform/settings.js';
import { setConfigValue } from '../../src/areas/catalogue/config.js';
import { CONFIG } from '../../src/demo/content.js';
import { pay, smallMarket } from '../harness.js';

describe('the platform address setting', () => {
  // The first two words are consignee and phone, and the remainder is the address. Spaces around
  // the parts are dropped, while those inside the address stay. An empty text counts as unset.
  it.each([
    [undefined, { consignee: '栎湾检测中心', phone: '0755-86661234', address: '广东省深圳市南山区粤海街道科技园栎湾检测中心3楼收货处' }],
    ['', { consignee: '栎湾检测中心', phone: '0755-86661234', address: '广东省深圳市南山区粤海街道科技园栎湾检测中心3楼收货处' }],
    ['  北京仓   010-62001234  北京市 海淀区 中关村大街1号 ', { consignee: '北京仓', phone: '010-62001234', address: '北京市 海淀区 中关村大街1号' }],
  ])('PLATFORM_ADDRESS %j reads as %j', (text, expected) => {
    expect(readSettings({ PLATFORM_ADDRESS: text }).platformAddress).toEqual(expected);
  });

  // One part only, then a missing address, then a second part that is no phone number.
  it.each(['栎湾检测中心', '栎湾检测中心 0755-86661234', '栎湾检测中心 深圳 南山区'])('"%s" stops the start', (text) => {
    expect(() => readSettings({ PLATFORM_ADDRESS: text })).toThrow(/PLATFORM_ADDRESS/);
  });

  it('keeps the address sellers were shown so far as its default', () => {
    expect(DEFAULT_PLATFORM_ADDRESS).toBe('栎湾检测中心 0755-86661234 广东省深圳市南山区粤海街道科技园栎湾检测中心3楼收货处');
  });
});

describe('one platform address everywhere', () => {
  it('the sold order and the logistics notice both name the address of the setting', async () => {
    const w = await smallMarket();
    // The setting is replaced on the running world, so both answers must read it afterwards. The
    // angle brackets and quotes in the address are there to show the escaping.
    w.ctx.settings.platformAddress = platformAddress('上海仓 021-5555-0000 上海市浦东新区<张江>路"8"号');
    await setConfigValue(w.ctx, 'logistics_notice', CONFIG.logistics_notice);

    const id = await w.listing({ total_num: 2 });
    const r = await w.call('buyer', '/api/buy/createOrder', { order_type: 1, product_id: id, address_id: w.users.buyer.addressId, total_num: 1, pay_type: 'wechat' });
    await pay(w, 'buyer', r.data.payment);
    const sale = await w.call('seller', '/api/sell/saleDetail', { order_id: r.data.order_id });
    expect(sale.data.platform_express_info).toEqual({
      platform_consignee: '上海仓',
      platform_address: '上海市浦东新区<张江>路"8"号',
      platform_phone: '021-5555-0000',
    });

    const notice = (await w.get<{ logistics_notice: string }>('/api/common/getConfig')).data.logistics_notice;
    // The notice is markup, so the same address that the sale detail gave unchanged appears here
    // with its brackets and quotes escaped.
    expect(notice).toContain('收件地址：<strong>上海市浦东新区&lt;张江&gt;路&quot;8&quot;号</strong>，收件人：上海仓，电话：021-5555-0000。');
    // Neither the area code of the default phone nor an unfilled placeholder may be left.
    expect(notice).not.toMatch(/0755|\{\{/);
    // The back office edits the notice as written, placeholders and all.
    expect((await w.ops<{ logistics_notice: string }>('/ops/config/get')).data.logistics_notice).toContain('{{platform_address}}');
  });
});
