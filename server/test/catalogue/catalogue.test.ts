/*
 * Checks the catalogue that clients read through getConfig and checkData, and how back-office
 * edits change it. The config helper fetches the whole answer, so a test can edit through the ops
 * routes and read again to see the effect. Dictionary groups are addressed by their position in
 * datadictionary (0 for brands, 5 for express companies), which the first test pins down by name.
 * The last block walks from a brand to its models and from a model to its capacities, taking the
 * ids from the answers along the way.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../harness.js';
import { CONFIG_KEYS } from '../../src/areas/catalogue/config.js';

interface Group {
  name: string;
  datadictitem: { id: number; name: string; image_url?: string }[];
}

const config = async (s: TestServer) => (await s.get<Record<string, unknown> & { datadictionary: Group[] }>('/api/common/getConfig')).data;

describe('getConfig', () => {
  it('answers every configuration field with content and the six groups in order', async () => {
    const s = await testServer();
    const c = await config(s);
    // Truthy means that a field holding 0, false or an empty string fails here, and the key is
    // shown as the message.
    for (const key of CONFIG_KEYS) expect(c[key], key).toBeTruthy();
    expect(c).toMatchObject({ fee: 5, sell_margin_ratio: 0.1, withdraw_day: 3 });
    expect(c.user_agreement).toContain('<h3>');
    expect(c.datadictionary.map((g) => g.name)).toEqual(['品牌', '型号', '显存容量', '成色', '功能状态', '快递公司']);
    // The gap in the pattern skips the third group, the capacities.
    const [brands, models, , degrees, efficacies, express] = c.datadictionary;
    expect(brands.datadictitem.map((b) => b.name)).toEqual(['七彩虹', '华硕', '微星', '技嘉', '影驰', '索泰', '映众', '耕升', '铭瑄', '蓝宝石', '迪兰', '撼讯', '讯景', '英伟达']);
    expect(brands.datadictitem.every((b) => /^\/uploads\/seed\/brand-\d\d\.png$/.test(b.image_url ?? ''))).toBe(true);
    expect(models.datadictitem.length).toBeGreaterThan(50);
    expect(degrees.datadictitem.map((d) => d.name)).toEqual(['全新', '99新', '95新', '9成新', '8成新']);
    expect(efficacies.datadictitem.map((d) => d.name)).toContain('无法点亮');
    expect(express.datadictitem.map((d) => d.name)).toEqual(['顺丰速运', '京东物流', '中通快递', '圆通速递', '韵达快递', '申通快递', 'EMS']);
  });

  it('follows the back office: a field, a new brand, a stopped express company', async () => {
    const s = await testServer();
    // 150 lies outside the range for fee and nope is not a known key. Both are refused before the
    // valid edit to 6.5, which is the value read back at the end.
    expect(await s.ops('/ops/config/set', { key: 'fee', value: 150 })).toMatchObject({ code: 0 });
    expect(await s.ops('/ops/config/set', { key: 'nope', value: 1 })).toMatchObject({ code: 0 });
    expect((await s.ops('/ops/config/set', { key: 'fee', value: 6.5 })).code).toBe(1);
    const added = await s.ops('/ops/dict/save', { group: 'brand', name: '盈通', image_url: '/uploads/seed/brand-01.png' });
    expect(added.code).toBe(1);
    // The id is read before the edit because a stopped item drops out of the answer.
    const sf = (await config(s)).datadictionary[5].datadictitem[0];
    expect((await s.ops('/ops/dict/save', { id: sf.id, status: 0 })).code).toBe(1);
    const c = await config(s);
    expect(c.fee).toBe(6.5);
    // A new item goes to the end of its group, so the brand just saved is the last one.
    expect(c.datadictionary[0].datadictitem.at(-1)).toMatchObject({ id: added.data.id, name: '盈通' });
    expect(c.datadictionary[5].datadictitem.map((e) => e.name)).not.toContain('顺丰速运');
  });

  // The messages show two kinds of refusal: a negative number or a string such as '0.1' is not a
  // non-negative number, while 150 or 1.5 fails on the key's own range. The ratio's range excludes
  // both of its ends.
  it.each([
    ['fee', 150, 'fee 应在 0 到 100 之间'],
    ['fee', -1, 'fee 应为非负数'],
    // A ratio of 0 or 1 would stop every counter-offer and bid.
    ['sell_margin_ratio', 0, 'sell_margin_ratio 应大于 0 且小于 1'],
    ['sell_margin_ratio', 1, 'sell_margin_ratio 应大于 0 且小于 1'],
    ['sell_margin_ratio', 1.5, 'sell_margin_ratio 应大于 0 且小于 1'],
    ['sell_margin_ratio', '0.1', 'sell_margin_ratio 应为非负数'],
  ])('refuses %s = %j and keeps the stored value', async (key, value, msg) => {
    const s = await testServer();
    // The cast just satisfies the type checker; at run time the key of the current row is read,
    // sell_margin_ratio included.
    const before = (await config(s))[key as 'fee'];
    expect(await s.ops('/ops/config/set', { key, value })).toMatchObject({ code: 0, msg });
    expect((await config(s))[key as 'fee']).toBe(before);
  });

  // Values near both ends of the open range from 0 to 1, and its middle.
  it.each([0.01, 0.5, 0.99])('takes sell_margin_ratio %s', async (value) => {
    const s = await testServer();
    expect((await s.ops('/ops/config/set', { key: 'sell_margin_ratio', value })).code).toBe(1);
    expect((await config(s)).sell_margin_ratio).toBe(value);
  });
});

describe('chooseTag', () => {
  it("answers a brand's models wrapped in model records, and a model's capacities", async () => {
    const s = await testServer();
    const brands = (await config(s)).datadictionary[0].datadictitem;
    const sapphire = brands.find((b) => b.name === '蓝宝石')!;
    // An empty model_id counts as no model chosen, so the answer lists models rather than
    // capacities.
    const models = await s.post<{ modelItems: { model: { id: number; name: string } }[] }>('/api/sell/checkData', { brand_id: sapphire.id, model_id: '' });
    expect(models.code).toBe(1);
    expect(models.data.modelItems.map((m) => m.model.name)).toContain('RX 7900 XTX 超白金 OC');
    const xtx = models.data.modelItems.find((m) => m.model.name.includes('7900 XTX'))!.model;
    // Here the ids go as strings, above the brand went as a number; both forms must find the same
    // records.
    const caps = await s.post<{ capacityItems: { capacity: { id: number; name: string } }[] }>('/api/sell/checkData', { brand_id: String(sapphire.id), model_id: String(xtx.id) });
    expect(caps.data.capacityItems.map((c) => c.capacity.name)).toEqual(['24GB']);
    // Without the field at all, as the recycling request asks.
    expect((await s.post<{ modelItems: unknown[] }>('/api/sell/checkData', { brand_id: sapphire.id })).data.modelItems).toHaveLength(models.data.modelItems.length);
  });

  // The brand is checked before the model: brand 1 passes, so that row fails on its model. An
  // empty brand_id asks for a choice, unlike an id that matches no brand.
  it.each([
    [{ brand_id: 9999 }, '品牌不存在'],
    [{ brand_id: '' }, '请选择品牌'],
    [{ brand_id: 1, model_id: 9999 }, '型号不存在'],
    [{ brand_id: 101 }, '品牌不存在'],
  ])('refuses %j', async (body, msg) => {
    const s = await testServer();
    expect(await s.post('/api/sell/checkData', body)).toMatchObject({ code: 0, msg });
  });
});
