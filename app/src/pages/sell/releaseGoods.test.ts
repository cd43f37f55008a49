/*
 * Exercises the listing form from the first tag to the sent request, with the server calls
 * replaced by spies and navigation, toasts and uploads by the test kit. Choices run down a chain
 * in which a brand loads models and a model loads capacities; photos gain their addresses after a
 * timed upload, and publishing or saving a draft sends the whole form through the same
 * releaseProduct call. Both describe blocks install fake timeouts before their tests, which
 * addPhotos depends on. The draft tests set the shared draft variable, also between shows, and the
 * getdraftData spy picks up its value when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import { installRequest } from '@/config/request';
import { restoreSession, setKey } from '@/store/session';
import type { ApiResult, DraftRecord, TagAnswer } from '@/api/types';
import type { ChooseTagBody } from '@/api/ServerApi';
import releaseGoods from './releaseGoods.vue';

const group = (name: string, items: Array<[number, string]>) => ({ name, datadictitem: items.map(([id, n]) => ({ id, name: n })) });
const MODELS: Record<number, TagAnswer> = {
  1: { modelItems: [{ model: { id: 11, name: 'RTX 4070' } }, { model: { id: 12, name: 'RTX 4080' } }] },
  2: { modelItems: [{ model: { id: 21, name: 'RX 7800 XT' } }] },
};
const CAPACITIES: Record<number, TagAnswer> = {
  11: { capacityItems: [{ capacity: { id: 31, name: '12G' } }] },
  12: { capacityItems: [{ capacity: { id: 32, name: '16G' } }] },
  21: { capacityItems: [{ capacity: { id: 32, name: '16G' } }] },
};
/**
 * Its choices follow one path through the tables, brand 1 to model 12 to capacity 32, which lets
 * an import load both dependent rows. With the fee of 5 set below, 3000.00 times 2 leaves 5700.00.
 */
const draftRecord: DraftRecord = {
  id: 77,
  brand_id: 1,
  model_id: 12,
  capacity_id: 32,
  degree_id: 41,
  efficacy_id: 51,
  seller_remark: '草稿里的描述',
  price: '3000.00',
  total_num: 2,
  detail_images: '/uploads/d1.png,/uploads/d2.png',
  fullpath_detail_images: ['https://cdn.test/uploads/d1.png', 'https://cdn.test/uploads/d2.png'],
};

let fakes: TestKit;
let draft: DraftRecord | null;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/sell/sell' });
  void fakes.nav.open('/pages/sell/releaseGoods');
  restoreSession();
  setKey('vuex_token', 't');
  setKey('vuex_userMobile', '13800138000');
  setKey('vuex_config', { fee: 5 });
  setKey('vuex_brand', group('品牌', [[1, '七彩虹'], [2, '蓝宝石']]));
  setKey('vuex_model', group('型号', []));
  setKey('vuex_capacity', group('显存', []));
  setKey('vuex_degree', group('成色', [[41, '95新'], [42, '9成新']]));
  setKey('vuex_efficacy', group('功能', [[51, '完美'], [52, '小瑕疵']]));
  installRequest({ baseURL: '' });
  draft = null;
  vi.restoreAllMocks();
  vi.spyOn(api, 'getdraftData').mockImplementation(async () => ({ code: 1, msg: '', data: draft }));
  // The check is on truthiness because this page sends model_id as '' when just a brand is chosen:
  // { brand_id: 1, model_id: '' } gives the models of brand 1, and { brand_id: 1, model_id: 12 }
  // gives capacity 32.
  vi.spyOn(api, 'chooseTag').mockImplementation(async (body: ChooseTagBody) => ({
    code: 1,
    msg: '',
    data: body.model_id ? CAPACITIES[Number(body.model_id)] : MODELS[Number(body.brand_id)],
  }));
  // One default reply serves both publishing and saving a draft, so the tests tell them apart by
  // the status in the body.
  vi.spyOn(api, 'releaseProduct').mockResolvedValue({ code: 1, msg: '已存入草稿箱', data: null });
  vi.spyOn(api, 'sellOrderEdit').mockResolvedValue({ code: 1, msg: '已删除', data: null });
});

// Fake timeouts must not leak into another test, and clearing the body removes popups left outside
// the wrapper, which popupOpen would otherwise find.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const row = (page: MountedPage, name: string) => page.wrapper.find(`[data-row="${name}"]`);
async function tap(page: MountedPage, name: string, id: number): Promise<void> {
  await row(page, name).find(`[data-tag="${id}"]`).trigger('click');
  await flushPromises();
}
async function setPrice(page: MountedPage, text: string): Promise<void> {
  await page.wrapper.find('[data-field="price"] input').setValue(text);
}
const picked = (name: string) => ({ file: new File([name], `${name}.png`, { type: 'image/png' }), url: `blob:${name}` });

/** Picks photos in the grid and lets their uploads (with the one-second pause each) finish. */
async function addPhotos(page: MountedPage, ...names: string[]): Promise<void> {
  const uploader = page.wrapper.findComponent({ name: 'van-uploader' });
  const afterRead = uploader.props('afterRead') as (items: unknown, detail: { name: string; index: number }) => void;
  afterRead(names.map(picked), { name: '1', index: 0 });
  // The time grows with the number of photos: two names advance the clock by 2010 ms, the last 10
  // ms carrying it past the final pause. The describe block must have faked setTimeout first.
  await vi.advanceTimersByTimeAsync(1000 * names.length + 10);
  await flushPromises();
}
async function deletePhoto(page: MountedPage, index: number): Promise<void> {
  page.wrapper.findComponent({ name: 'van-uploader' }).vm.$emit('delete', {}, { name: '1', index });
  await flushPromises();
}

/**
 * Leaves a form that passes the completeness check: brand, model and capacity in the order that
 * loads their rows, then condition, function, one photo and a price. The quantity is untouched, so
 * it goes out as 1.
 */
async function fillComplete(page: MountedPage): Promise<void> {
  await tap(page, 'brand', 1);
  await tap(page, 'model', 11);
  await tap(page, 'capacity', 31);
  await tap(page, 'condition', 41);
  await tap(page, 'function', 51);
  await addPhotos(page, 'a');
  await setPrice(page, '100');
}
const click = async (page: MountedPage, action: string) => {
  await page.wrapper.find(`[data-action="${action}"]`).trigger('click');
  await flushPromises();
};
const sent = () => vi.mocked(api.releaseProduct).mock.calls.map((c) => c[0]);
const popupOpen = () => {
  const el = document.body.querySelector<HTMLElement>('[data-block="draft-popup"]');
  return !!el && el.style.display !== 'none';
};
async function importDraft(): Promise<void> {
  document.body.querySelector<HTMLElement>('[data-block="draft-popup"] [data-action="confirm"]')?.click();
  await flushPromises();
}

describe('publish listing', () => {
  beforeEach(() => {
    // Only the two timeout functions are faked; the rest of the clock stays real, so flushPromises
    // can still be awaited while uploads stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // The income is price times quantity less the fee in percent, with two decimals. 100 × 2 is 200,
  // minus 5% gives 190.00; 99.9 × 3 is 299.70, minus 6% is 281.718, shown as 281.72. A missing fee
  // gives 0.00, not the full total.
  it.each([
    ['100 × 2 at fee 5 → 190.00', '100', 2, 5, '190.00'],
    ['an empty price → 0.00', '', 2, 5, '0.00'],
    ['no fee configured → 0.00', '100', 1, undefined, '0.00'],
    ['a fee given as text', '99.9', 3, '6', '281.72'],
  ])('realIncome: %s', async (_case, price, quantity, fee, shown) => {
    setKey('vuex_config', fee === undefined ? {} : { fee });
    const page = await mountPage(releaseGoods);
    await setPrice(page, price);
    await page.wrapper.find('[data-field="quantity"] input').setValue(String(quantity));
    await page.wrapper.find('[data-field="quantity"] input').trigger('blur');
    await flushPromises();
    expect(page.wrapper.find('[data-block="income"]').text()).toBe(`￥${shown}`);
    await page.unload();
  });

  // Extra decimals are cut off and leading zeros go, and the corrected text is put back into the
  // field itself.
  it.each([
    ['12.345', '12.34'],
    ['0012', '12'],
  ])('the unit price keeps what an amount can be: %s → %s', async (typed, kept) => {
    const page = await mountPage(releaseGoods);
    await setPrice(page, typed);
    expect((page.wrapper.find('[data-field="price"] input').element as HTMLInputElement).value).toBe(kept);
    await page.unload();
  });

  // The second value names the one part left out. Leaving out a brand or model also leaves out
  // what hangs on it: for 'model' the loop taps brand 1 and breaks, so no capacity is chosen
  // either.
  it.each([
    ['no brand', 'brand'],
    ['no model', 'model'],
    ['no capacity', 'capacity'],
    ['no condition', 'condition'],
    ['no function state', 'function'],
    ['no photo', 'photo'],
    ['price 0', 'price'],
    ['no price', 'price-empty'],
  ])('%s: "请填写完整信息", nothing sent, and a draft save keeps the form', async (_case, left) => {
    const page = await mountPage(releaseGoods);
    // Each row takes its items from the choice above it: no brand means no model row to choose from.
    const chain: Array<[string, number]> = [
      ['brand', 1],
      ['model', 11],
      ['capacity', 31],
    ];
    for (const [name, id] of chain) {
      if (name === left) break;
      await tap(page, name, id);
    }
    if (left !== 'condition') await tap(page, 'condition', 41);
    if (left !== 'function') await tap(page, 'function', 51);
    if (left !== 'photo') await addPhotos(page, 'a');
    await setPrice(page, left === 'price' ? '0' : left === 'price-empty' ? '' : '100');
    await page.wrapper.find('[data-field="description"] textarea').setValue('九成新，盒说全');
    await click(page, 'publish');
    await click(page, 'save-draft');
    // One toast per tap: saving a draft demands the same complete form as publishing.
    expect(fakes.ui.toasts).toEqual(['请填写完整信息', '请填写完整信息']);
    expect(api.releaseProduct).not.toHaveBeenCalled();
    expect((page.wrapper.find('[data-field="description"] textarea').element as HTMLTextAreaElement).value).toBe('九成新，盒说全');
    expect(page.wrapper.findAll('.is-chosen').length).toBeGreaterThan(0);
    await page.unload();
  });

  it('the quantity is sent as set, never checked', async () => {
    const page = await mountPage(releaseGoods);
    await fillComplete(page);
    await page.wrapper.find('[data-field="quantity"] input').setValue('1000');
    await page.wrapper.find('[data-field="quantity"] input').trigger('blur');
    await click(page, 'publish');
    // The page passes 1000 on unchanged and leaves the range to the server, whose refusal is
    // covered by the test with 数量应在1到999之间.
    expect(sent()[0].total_num).toBe(1000);
    await page.unload();
  });

  it('publishes the whole form with status "1" and replaces itself with the result; a double tap sends once', async () => {
    const page = await mountPage(releaseGoods);
    await fillComplete(page);
    await page.wrapper.find('[data-field="description"] textarea').setValue('自用一年');
    // The second tap comes while the result screen is still opening.
    const opened = fakes.nav.hold();
    const button = page.wrapper.find('[data-action="publish"]');
    await button.trigger('click');
    // This flush lets the first request be answered, so the second tap meets a page whose
    // navigation is held open, not one still waiting for the server.
    await flushPromises();
    await button.trigger('click');
    await flushPromises();
    opened();
    await flushPromises();
    // The price typed as text goes out as the number 100, while status is the string '1'.
    expect(sent()).toEqual([
      {
        brand_id: 1,
        model_id: 11,
        capacity_id: 31,
        degree_id: 41,
        efficacy_id: 51,
        detail_images: '/uploads/test-1.png',
        price: 100,
        total_num: 1,
        seller_remark: '自用一年',
        status: '1',
      },
    ]);
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'replace', url: '/pages/sell/releaseSuccess' });
    await page.unload();
  });

  it('a publish answered after the screen was left opens no result over the screen in front', async () => {
    let answer!: (r: ApiResult<null>) => void;
    vi.mocked(api.releaseProduct).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = await mountPage(releaseGoods);
    await fillComplete(page);
    await click(page, 'publish');
    await page.unload();
    // By now the page is unloaded, and a replace would act on whichever screen is in front, so the
    // successful answer must lead to no navigation.
    answer({ code: 1, msg: '发布成功，等待审核', data: null });
    await flushPromises();
    expect(fakes.nav.urls('replace')).toEqual([]);
  });

  it('a refused publish says why and keeps the form', async () => {
    vi.mocked(api.releaseProduct).mockResolvedValueOnce({ code: 0, msg: '数量应在1到999之间', data: null });
    const page = await mountPage(releaseGoods);
    await fillComplete(page);
    await click(page, 'publish');
    expect(fakes.ui.toasts).toEqual(['数量应在1到999之间']);
    expect(fakes.nav.urls('replace')).toEqual([]);
    expect((page.wrapper.find('[data-field="price"] input').element as HTMLInputElement).value).toBe('100');
    await page.unload();
  });

  it('a photo still uploading stops the publish until its address is known', async () => {
    const page = await mountPage(releaseGoods);
    await fillComplete(page);
    const uploader = page.wrapper.findComponent({ name: 'van-uploader' });
    (uploader.props('afterRead') as (i: unknown, d: unknown) => void)([picked('b')], { name: '1', index: 1 });
    // No time is advanced here, so photo b sits in the grid without an address while photo a
    // already has one.
    await flushPromises();
    await click(page, 'publish');
    expect(fakes.ui.toasts).toEqual(['图片上传中，请稍候']);
    expect(api.releaseProduct).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1010);
    await click(page, 'publish');
    expect(sent()[0].detail_images).toBe('/uploads/test-1.png,/uploads/test-2.png');
    await page.unload();
  });

  it('a saved draft (status "5") empties the form but keeps the model and capacity rows; a refused one keeps it all', async () => {
    const page = await mountPage(releaseGoods);
    await fillComplete(page);
    vi.mocked(api.releaseProduct).mockResolvedValueOnce({ code: 0, msg: '描述最多500字', data: null });
    await click(page, 'save-draft');
    expect(fakes.ui.toasts).toEqual(['描述最多500字']);
    expect(row(page, 'brand').find('.is-chosen').exists()).toBe(true);
    await click(page, 'save-draft');
    // Both attempts carry the status '5', the refused one too, so the second is a fresh send of a
    // form the refusal left intact.
    expect(sent().map((b) => b.status)).toEqual(['5', '5']);
    expect(fakes.ui.toasts.at(-1)).toBe('已存入草稿箱');
    expect(fakes.nav.urls('replace')).toEqual([]);
    expect(page.wrapper.findAll('.is-chosen')).toHaveLength(0);
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(0);
    expect((page.wrapper.find('[data-field="price"] input').element as HTMLInputElement).value).toBe('');
    // Emptying clears the chosen values but not the loaded lists: brand 1's two models and model
    // 11's one capacity remain on offer.
    expect(row(page, 'model').findAll('[data-tag]')).toHaveLength(2);
    expect(row(page, 'capacity').findAll('[data-tag]')).toHaveLength(1);
    await page.unload();
  });

  it('another brand reloads the model row and keeps the model and capacity chosen before', async () => {
    const page = await mountPage(releaseGoods);
    await tap(page, 'brand', 1);
    await tap(page, 'model', 11);
    await tap(page, 'capacity', 31);
    await tap(page, 'brand', 2);
    expect(api.chooseTag).toHaveBeenLastCalledWith({ brand_id: 2, model_id: '' });
    expect(row(page, 'model').findAll('[data-tag]').map((t) => t.text())).toEqual(['RX 7800 XT']);
    // Capacities depend on the model, so the brand change alone does not reload them and 12G stays
    // chosen although brand 2's model has 16G.
    expect(row(page, 'capacity').find('.is-chosen').text()).toBe('12G');
    await page.unload();
  });

  it('only the latest brand fills the model row when answers cross', async () => {
    let slow!: (r: ApiResult<TagAnswer>) => void;
    vi.mocked(api.chooseTag).mockImplementationOnce(() => new Promise((r) => (slow = r)));
    const page = await mountPage(releaseGoods);
    await tap(page, 'brand', 1);
    await tap(page, 'brand', 2);
    // Brand 1's answer arrives after brand 2's has already filled the row, and must be dropped as
    // out of date.
    slow({ code: 1, msg: '', data: MODELS[1] });
    await flushPromises();
    expect(row(page, 'model').findAll('[data-tag]').map((t) => t.text())).toEqual(['RX 7800 XT']);
    await page.unload();
  });

  it('a refused chooseTag toasts its message and the form keeps its values', async () => {
    const page = await mountPage(releaseGoods);
    await tap(page, 'brand', 1);
    // The refusal has data without modelItems; the row keeps brand 1's two models instead of
    // turning empty.
    vi.mocked(api.chooseTag).mockResolvedValueOnce({ code: 0, msg: '品牌不存在', data: {} });
    await tap(page, 'brand', 2);
    expect(fakes.ui.toasts).toEqual(['品牌不存在']);
    expect(row(page, 'model').findAll('[data-tag]')).toHaveLength(2);
    await page.unload();
  });

  it('"取消" switches to the sell tab', async () => {
    const page = await mountPage(releaseGoods);
    await click(page, 'cancel');
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/sell/sell' });
    await page.unload();
  });
});

describe('the draft', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('is offered on every show while the server holds one, and not without one', async () => {
    const page = await mountPage(releaseGoods, { attachTo: document.body });
    expect(api.getdraftData).toHaveBeenCalledWith({ type: 1 });
    expect(popupOpen()).toBe(false);
    draft = draftRecord;
    await page.show();
    expect(popupOpen()).toBe(true);
    document.body.querySelector<HTMLElement>('.van-popup__close-icon')?.click();
    await flushPromises();
    expect(popupOpen()).toBe(false);
    await page.show();
    expect(popupOpen()).toBe(true);
    await page.unload();
  });

  it('a refused draft question toasts its message', async () => {
    vi.mocked(api.getdraftData).mockResolvedValueOnce({ code: 0, msg: '请先登录', data: null });
    const page = await mountPage(releaseGoods, { attachTo: document.body });
    expect(fakes.ui.toasts).toEqual(['请先登录']);
    expect(popupOpen()).toBe(false);
    await page.unload();
  });

  it('import fills the form, keeps photos already in the grid in front, deletes the draft on the server', async () => {
    const page = await mountPage(releaseGoods, { attachTo: document.body });
    await addPhotos(page, 'mine');
    draft = draftRecord;
    await page.show();
    await importDraft();
    // Mounting, the later show and the confirmation each ask once, which makes three.
    expect(api.getdraftData).toHaveBeenCalledTimes(3);
    expect(popupOpen()).toBe(false);
    // The draft's id goes out as order_id; price and quantity are sent as empty strings, and
    // status is the number 5 here, not the string that releaseProduct gets.
    expect(api.sellOrderEdit).toHaveBeenCalledWith({ order_id: 77, total_num: '', price: '', status: 5 });
    expect(api.chooseTag).toHaveBeenCalledWith({ brand_id: 1, model_id: '' });
    expect(api.chooseTag).toHaveBeenCalledWith({ brand_id: 1, model_id: 12 });
    expect((page.wrapper.find('[data-field="description"] textarea').element as HTMLTextAreaElement).value).toBe('草稿里的描述');
    expect(page.wrapper.findAll('.is-chosen').map((t) => t.text())).toEqual(['七彩虹', 'RTX 4080', '16G', '95新', '完美']);
    expect((page.wrapper.find('[data-field="price"] input').element as HTMLInputElement).value).toBe('3000.00');
    expect(page.wrapper.find('[data-block="income"]').text()).toBe('￥5700.00');
    const shown = page.wrapper.findAll('.van-uploader__preview img').map((i) => i.attributes('src'));
    // Here the own upload stands before the draft's photos, whereas the sent text below has the
    // draft's first, so a grid position can't be used as a position in that text.
    expect(shown).toEqual(['/uploads/test-1.png', 'https://cdn.test/uploads/d1.png', 'https://cdn.test/uploads/d2.png']);

    // The image text: the draft's stored addresses first, then this screen's uploads.
    await click(page, 'publish');
    expect(sent()[0].detail_images).toBe('/uploads/d1.png,/uploads/d2.png,/uploads/test-1.png');
    await page.unload();
  });

  it('removing a draft photo removes its own address; no empty entries remain', async () => {
    // The blanks sit at different places in the two lists: after dropping them, three paths and
    // three addresses are left, and pairing has to use the cleaned lists. F2 then belongs to
    // /uploads/d2.png, though raw index 1 of the paths is empty.
    draft = { ...draftRecord, detail_images: '/uploads/d1.png,,/uploads/d2.png,/uploads/d3.png,', fullpath_detail_images: ['F1', 'F2', '', 'F3'] };
    const page = await mountPage(releaseGoods, { attachTo: document.body });
    await importDraft();
    await addPhotos(page, 'n');
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(4);
    // Grid position 1 is F2, as the draft came before the upload, so /uploads/d2.png must go from
    // the text.
    await deletePhoto(page, 1);
    await click(page, 'publish');
    expect(sent()[0].detail_images).toBe('/uploads/d1.png,/uploads/d3.png,/uploads/test-1.png');
    // Index 0 twice, because the list moves up: first d1 goes, then d3 takes its place and goes
    // too.
    for (const i of [0, 0]) await deletePhoto(page, i);
    await click(page, 'publish');
    expect(sent()[1].detail_images).toBe('/uploads/test-1.png');
    await page.unload();
  });

  it('a draft gone by the time of "确认" fills nothing and deletes nothing', async () => {
    draft = draftRecord;
    const page = await mountPage(releaseGoods, { attachTo: document.body });
    // The popup was offered on the earlier answer; confirming asks again and gets null, so the
    // import must stop before any field is filled or sellOrderEdit is called.
    draft = null;
    await importDraft();
    expect(popupOpen()).toBe(false);
    expect(api.sellOrderEdit).not.toHaveBeenCalled();
    expect(page.wrapper.findAll('.is-chosen')).toHaveLength(0);
    await page.unload();
  });
});
