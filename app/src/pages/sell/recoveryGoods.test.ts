/*
 * Mounts the recycling request form on fakes for navigation, storage, toasts and HTTP, then drives
 * it as a user would, through taps on tags, photos, a remark and the draft popup. The server calls
 * are spies whose replies come from small tables, so a tapped brand id leads to models and a model
 * id to capacities. Each test begins with a rebuilt session and fresh spies; one that needs a
 * draft sets draftAnswer before mounting, because the page asks for it at that moment. The checks
 * read visible sections, request bodies, stored values and the navigation log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api, type ChooseTagBody } from '@/api/ServerApi';
import type { ApiResult, DraftRecord, TagAnswer } from '@/api/types';
import { restoreSession, setKey } from '@/store/session';
import { installRequest } from '@/config/request';
import recoveryGoods from './recoveryGoods.vue';

const group = (name: string, items: Array<[number, string]>) => ({ name, datadictitem: items.map(([id, n]) => ({ id, name: n })) });
const tags = (data: TagAnswer): ApiResult<TagAnswer> => ({ code: 1, msg: '', data });
/**
 * Keyed by brand id. Brand 2 answers with an empty list, which is the case where the model section
 * must disappear, and brand 3 leads to model 31, which in turn has no capacities.
 */
const MODELS: Record<number, TagAnswer> = {
  1: { modelItems: [{ model: { id: 11, name: 'RTX 4070' } }, { model: { id: 12, name: 'RTX 4090' } }] },
  2: { modelItems: [] },
  3: { modelItems: [{ model: { id: 31, name: 'RX 7900 XTX' } }] },
};
/**
 * Keyed by model id, so every model id in MODELS needs an entry here; a missing one would make the
 * spy answer with undefined data.
 */
const CAPACITIES: Record<number, TagAnswer> = {
  11: { capacityItems: [{ capacity: { id: 21, name: '12G' } }] },
  12: { capacityItems: [{ capacity: { id: 22, name: '24G' } }] },
  31: { capacityItems: [] },
};
/**
 * The ids match entries in the tables above and the dictionaries below, so importing it can go
 * through the same brand and model lookups as tapping. The stored paths and the full addresses
 * describe the same two photos in the same order.
 */
const draft: DraftRecord = {
  id: 40,
  brand_id: 1,
  model_id: 11,
  capacity_id: 21,
  degree_id: 41,
  efficacy_id: 51,
  brand_text: '七彩虹',
  model_text: 'RTX 4070',
  capacity_text: '12G',
  degree_text: '99新',
  efficacy_text: '功能完好',
  seller_remark: '盒说全',
  detail_images: '/uploads/d1.png,/uploads/d2.png',
  fullpath_detail_images: ['http://cdn/uploads/d1.png', 'http://cdn/uploads/d2.png'],
};

let fakes: TestKit;
let draftAnswer: DraftRecord | null;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/sell/sell' });
  void fakes.nav.open('/pages/sell/recoveryGoods');
  restoreSession();
  setKey('vuex_token', 't');
  setKey('vuex_userMobile', '13800138000');
  installRequest({ baseURL: '' });
  setKey('vuex_brand', group('品牌', [[1, '七彩虹'], [2, '影驰'], [3, '蓝宝石']]));
  setKey('vuex_model', group('型号', []));
  setKey('vuex_capacity', group('显存', []));
  setKey('vuex_degree', group('成色', [[41, '99新'], [42, '9成新']]));
  setKey('vuex_efficacy', group('功能', [[51, '功能完好'], [52, '轻微瑕疵']]));
  // Must come before the spies are set: restoring afterwards would put the real api methods back.
  vi.restoreAllMocks();
  draftAnswer = null;
  vi.spyOn(api, 'getdraftData').mockImplementation(async () => ({ code: 1, msg: '', data: draftAnswer }));
  // The presence of model_id decides the table: { brand_id: 1 } gives the models of brand 1, while
  // { brand_id: 1, model_id: 11 } gives the 12G capacity of model 11.
  vi.spyOn(api, 'chooseTag').mockImplementation(async (body: ChooseTagBody) =>
    tags(body.model_id !== undefined ? CAPACITIES[Number(body.model_id)] : MODELS[Number(body.brand_id)]),
  );
  vi.spyOn(api, 'createRecycling').mockResolvedValue({
    code: 1,
    msg: '',
    data: { id: 77, product_id: 77, name: '七彩虹 RTX 4070 12G', fullpath_image: '/uploads/a.png' },
  });
});

const sections = (p: MountedPage) => p.wrapper.findAll('[data-section]').map((s) => s.attributes('data-section'));
const section = (p: MountedPage, name: string) => p.wrapper.find(`[data-section="${name}"]`);
/**
 * Taps one tag by its exact text. A folded section is opened first, since its options may be
 * unrendered or hidden, and an open one is left alone because another tap on the title would fold
 * it. The closing flush lets the lookup answer arrive, so the next section can be picked right
 * away.
 */
async function pick(p: MountedPage, name: string, tag: string): Promise<void> {
  const s = section(p, name);
  if (!s.find('[role="option"]').exists() || !s.find('.van-collapse-item__wrapper').isVisible()) {
    await s.find('.van-collapse-item__title').trigger('click');
  }
  const hit = section(p, name)
    .findAll('[role="option"]')
    .find((t) => t.text() === tag);
  if (!hit) throw new Error(`no tag ${tag} in ${name}`);
  await hit.trigger('click');
  await flushPromises();
}
/**
 * Makes the five choices in the order the page reveals them; the ids behind them are 1, 11, 21, 41
 * and 51. The photo is left out, so the form is not yet ready for an estimate.
 */
async function describeCard(p: MountedPage): Promise<void> {
  await pick(p, 'brand', '七彩虹');
  await pick(p, 'model', 'RTX 4070');
  await pick(p, 'capacity', '12G');
  await pick(p, 'degree', '99新');
  await pick(p, 'func', '功能完好');
}
const headerValue = (p: MountedPage, name: string) => section(p, name).find('.van-cell__value').text();
const evaluateButton = (p: MountedPage) => p.wrapper.find('[data-action="evaluate"]');
/** Puts an uploaded photo into the grid the way the upload behaviour leaves it. */
async function addPhoto(p: MountedPage, url = '/uploads/a.png'): Promise<void> {
  fakes.http.respond(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url } }) }));
  const uploader = p.wrapper.findComponent({ name: 'van-uploader' });
  const afterRead = uploader.props('afterRead') as (items: unknown, detail: unknown) => void;
  // The fake clock covers just the wait of the upload: 1000 ms are skipped, then real timers
  // return before the last flush.
  vi.useFakeTimers();
  afterRead({ file: new File(['x'], 'x.png', { type: 'image/png' }), url: 'blob:x' }, { name: '1', index: 0 });
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
  await flushPromises();
}

/** Puts a photo into the grid whose upload never ends. */
async function startUpload(p: MountedPage): Promise<void> {
  fakes.http.respond(() => new Promise(() => undefined));
  const afterRead = p.wrapper.findComponent({ name: 'van-uploader' }).props('afterRead') as (i: unknown, d: unknown) => void;
  afterRead({ file: new File(['x'], 'x.png', { type: 'image/png' }), url: 'blob:x' }, { name: '1', index: 0 });
  await flushPromises();
}
/** Taps "确认" of the draft popup. */
async function importDraft(): Promise<void> {
  // The popup is searched in document.body, outside the wrapper. If it is absent the click is
  // skipped without an error, so the checks that follow must show whether the import took place.
  document.body.querySelector<HTMLElement>('.confirm-popup [data-action="confirm"]')?.click();
  await flushPromises();
}

describe('recycling request: sections', () => {
  it('shows the brand first and each later section once the choice before it is made', async () => {
    const p = await mountPage(recoveryGoods);
    expect(sections(p)).toEqual(['brand']);
    await pick(p, 'brand', '七彩虹');
    expect(api.chooseTag).toHaveBeenLastCalledWith({ brand_id: 1 });
    expect(sections(p)).toEqual(['brand', 'model']);
    await pick(p, 'model', 'RTX 4070');
    expect(api.chooseTag).toHaveBeenLastCalledWith({ brand_id: 1, model_id: 11 });
    expect(sections(p)).toEqual(['brand', 'model', 'capacity']);
    await pick(p, 'capacity', '12G');
    expect(sections(p)).toEqual(['brand', 'model', 'capacity', 'degree']);
    await pick(p, 'degree', '99新');
    expect(sections(p)).toEqual(['brand', 'model', 'capacity', 'degree', 'func']);
    await pick(p, 'func', '功能完好');
    expect(sections(p)).toEqual(['brand', 'model', 'capacity', 'degree', 'func', 'photos', 'remark']);
    expect(['brand', 'model', 'capacity', 'degree', 'func'].map((s) => headerValue(p, s))).toEqual([
      '七彩虹',
      'RTX 4070',
      '12G',
      '99新',
      '功能完好',
    ]);
  });

  it('hides model and capacity while the chosen brand has no models, and keeps every earlier choice on a brand change', async () => {
    const p = await mountPage(recoveryGoods);
    await pick(p, 'brand', '七彩虹');
    await pick(p, 'model', 'RTX 4070');
    await pick(p, 'capacity', '12G');
    // Brand 2 has no models, so both dependent sections go, but degree stays because the capacity
    // chosen earlier still counts.
    await pick(p, 'brand', '影驰');
    expect(sections(p)).toEqual(['brand', 'degree']);
    await pick(p, 'brand', '蓝宝石');
    // The new brand's models are offered; the capacities of the old model stay until a model is tapped.
    expect(sections(p)).toEqual(['brand', 'model', 'capacity', 'degree']);
    expect(section(p, 'model').findAll('[role="option"]').map((t) => t.text())).toEqual(['RX 7900 XTX']);
    // The header shows the stored choice, not an entry of the current list: RTX 4070 remains
    // although only RX 7900 XTX is offered.
    expect(headerValue(p, 'model')).toBe('RTX 4070');
    expect(headerValue(p, 'capacity')).toBe('12G');
    await pick(p, 'model', 'RX 7900 XTX');
    expect(sections(p)).toEqual(['brand', 'model', 'degree']);
  });

  it('waits for the dictionaries of a cold start with a spinner in the brand section', async () => {
    setKey('vuex_brand', group('', []));
    const p = await mountPage(recoveryGoods);
    expect(section(p, 'brand').find('.van-loading').exists()).toBe(true);
    setKey('vuex_brand', group('品牌', [[1, '七彩虹']]));
    await flushPromises();
    expect(section(p, 'brand').find('.van-loading').exists()).toBe(false);
    expect(section(p, 'brand').findAll('[role="option"]').map((t) => t.text())).toEqual(['七彩虹']);
  });

  it('takes only the latest brand\'s models when answers cross', async () => {
    const p = await mountPage(recoveryGoods);
    // Only the first chooseTag call is held back; the second tap uses the normal spy and is
    // answered at once. Releasing brand 1's models afterwards makes the older answer arrive last,
    // and a page that simply took the latest arrival would show the RTX models.
    let release!: () => void;
    vi.mocked(api.chooseTag).mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(tags(MODELS[1])))),
    );
    await pick(p, 'brand', '七彩虹');
    await pick(p, 'brand', '蓝宝石');
    release();
    await flushPromises();
    expect(section(p, 'model').findAll('[role="option"]').map((t) => t.text())).toEqual(['RX 7900 XTX']);
  });

  it('shows "选好了一键估价" only when all five are chosen and a photo is in the grid', async () => {
    const p = await mountPage(recoveryGoods);
    await describeCard(p);
    expect(evaluateButton(p).exists()).toBe(false);
    await addPhoto(p);
    expect(evaluateButton(p).exists()).toBe(true);
  });
});

describe('recycling request: estimate', () => {
  it('registers the card as a draft recycling order and replaces itself with the estimate', async () => {
    const p = await mountPage(recoveryGoods);
    await describeCard(p);
    await addPhoto(p, '/uploads/a.png');
    await p.wrapper.find('[data-field="remark"] textarea').setValue('有发票');
    // A double tap while the estimate screen is still opening registers one order.
    const release = fakes.nav.hold();
    await evaluateButton(p).trigger('click');
    await evaluateButton(p).trigger('click');
    await flushPromises();
    // Letting the navigation finish only after both taps keeps the page in place for the second
    // one; otherwise it could be gone and the check would prove nothing about repeated orders.
    release();
    await flushPromises();
    expect(api.createRecycling).toHaveBeenCalledTimes(1);
    expect(api.createRecycling).toHaveBeenCalledWith({
      brand_id: 1,
      model_id: 11,
      capacity_id: 21,
      degree_id: 41,
      efficacy_id: 51,
      detail_images: '/uploads/a.png',
      seller_remark: '有发票',
      status: 8,
    });
    // The id 77 appears only in the createRecycling reply, so finding it in storage and in the
    // address of the next screen shows the reply was used.
    expect(fakes.storage.get('recoveryid')).toBe(77);
    expect(fakes.storage.get('recoveryName')).toBe('七彩虹 RTX 4070 12G');
    expect(fakes.storage.get('imgUrl')).toBe('/uploads/a.png');
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'replace', url: '/pages/sell/evaluatePrice?id=77' });
  });

  // The two toasts show the order of the checks. Without a draft the pending photo supplies no
  // address, so the form counts as incomplete; with the draft its two stored addresses satisfy
  // that check and the pending upload is what stops the request.
  it.each([
    ['the only photo', false, '请填写完整信息'],
    ['a photo beside the draft\'s', true, '图片上传中，请稍候'],
  ])('sends nothing while %s is still uploading', async (_case, withDraft, toast) => {
    if (withDraft) draftAnswer = draft;
    const p = await mountPage(recoveryGoods, { attachTo: document.body });
    if (withDraft) await importDraft();
    else await describeCard(p);
    await startUpload(p);
    await evaluateButton(p).trigger('click');
    await flushPromises();
    expect(fakes.ui.toasts).toEqual([toast]);
    expect(api.createRecycling).not.toHaveBeenCalled();
    await p.unload();
  });

  it('stays with the form when the server refuses', async () => {
    vi.mocked(api.createRecycling).mockResolvedValueOnce({ code: 0, msg: '请选择型号', data: null as never });
    const p = await mountPage(recoveryGoods);
    await describeCard(p);
    await addPhoto(p);
    await evaluateButton(p).trigger('click');
    await flushPromises();
    expect(fakes.ui.toasts).toEqual(['请选择型号']);
    expect(fakes.storage.get('recoveryid')).toBeUndefined();
    expect(fakes.nav.urls('replace')).toEqual([]);
    expect(headerValue(p, 'func')).toBe('功能完好');
  });
});

describe('recycling request: draft', () => {
  // A popup that was closed may remain in the document with display none, so both absence and that
  // style count as hidden.
  const popupShown = () => {
    const el = document.body.querySelector<HTMLElement>('[data-block="draft-popup"]');
    return !!el && el.style.display !== 'none';
  };

  it('offers no import without a draft, and on every show while there is one', async () => {
    const none = await mountPage(recoveryGoods, { attachTo: document.body });
    expect(api.getdraftData).toHaveBeenCalledWith({ type: 2 });
    expect(popupShown()).toBe(false);
    // The first page has to go before the second is mounted, as popupShown searches the whole body
    // and takes the first match.
    await none.unload();
    draftAnswer = draft;
    const p = await mountPage(recoveryGoods, { attachTo: document.body });
    expect(popupShown()).toBe(true);
    expect(document.body.textContent).toContain('有草稿是否导入？');
    (document.body.querySelector('.confirm-popup .van-popup__close-icon') as HTMLElement).click();
    await flushPromises();
    expect(popupShown()).toBe(false);
    await p.show();
    expect(popupShown()).toBe(true);
    await p.unload();
  });

  it('imports the draft: choices, remark and photos, with the draft\'s addresses first and the draft left on the server', async () => {
    draftAnswer = draft;
    const p = await mountPage(recoveryGoods, { attachTo: document.body });
    // A double tap imports once.
    document.body.querySelector<HTMLElement>('.confirm-popup [data-action="confirm"]')?.click();
    document.body.querySelector<HTMLElement>('.confirm-popup [data-action="confirm"]')?.click();
    await flushPromises();
    expect(popupShown()).toBe(false);
    // One call on mounting and one for the confirmed import; a second import would make it three.
    expect(api.getdraftData).toHaveBeenCalledTimes(2);
    expect(api.chooseTag).toHaveBeenCalledWith({ brand_id: 1 });
    expect(api.chooseTag).toHaveBeenCalledWith({ brand_id: 1, model_id: 11 });
    expect(sections(p)).toEqual(['brand', 'model', 'capacity', 'degree', 'func', 'photos', 'remark']);
    expect(headerValue(p, 'degree')).toBe('99新');
    expect((p.wrapper.find('[data-field="remark"] textarea').element as HTMLTextAreaElement).value).toBe('盒说全');
    expect(p.wrapper.findAll('.van-uploader__preview')).toHaveLength(2);
    await addPhoto(p, '/uploads/new.png');
    await evaluateButton(p).trigger('click');
    await flushPromises();
    // The two draft addresses come first and the new upload last, and the paths from detail_images
    // are sent, not the ones in fullpath_detail_images.
    expect(vi.mocked(api.createRecycling).mock.calls[0][0].detail_images).toBe('/uploads/d1.png,/uploads/d2.png,/uploads/new.png');
    expect(vi.mocked(api.createRecycling).mock.calls[0][0].degree_id).toBe(41);
    await p.unload();
  });

  it('a removed draft photo is not sent', async () => {
    draftAnswer = draft;
    const p = await mountPage(recoveryGoods, { attachTo: document.body });
    await importDraft();
    // Deleting preview 0 must drop the first stored path along with the picture. The remaining
    // path is enough for the request, so no upload is needed here.
    await p.wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click');
    await flushPromises();
    await evaluateButton(p).trigger('click');
    await flushPromises();
    expect(vi.mocked(api.createRecycling).mock.calls[0][0].detail_images).toBe('/uploads/d2.png');
    await p.unload();
  });
});
