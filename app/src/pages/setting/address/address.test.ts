/*
 * Checks the address screens: the new and edit forms, the list, and the choice screen. The api
 * methods are replaced by spies, so each test decides what the server answers and when, while the
 * fake navigation stack carries records between screens as URL queries. Form tests go through
 * openForm, fill fields, and end in save, which taps the button and waits for the answer. The last
 * block runs one loading scenario over both the list and the choice screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { RouteUrl } from '@/kit';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { Address } from '@/api/types';
import address from './address.vue';
import addAddress from './addAddress.vue';
import editAddress from './editAddress.vue';
import choose from './choose.vue';

/**
 * The characters &, =, ? and # have a meaning of their own in a URL. If the list did not encode
 * them, the name would be cut at "&" and the street at "#" on the way to the edit form.
 */
const tricky: Address = {
  id: 2,
  name: '王&五=',
  phone: '13800138000',
  city: '上海市上海市浦东新区',
  address: '世纪大道100号?A座#1201',
  is_default: 1,
};

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit({ start: '/pages/setting/setting' });
  // Must run before the spies below are set, since it would undo them. It also removes answers
  // that an earlier test left on the shared api object.
  vi.restoreAllMocks();
  vi.spyOn(api, 'createAddress').mockResolvedValue({ code: 1, msg: '添加成功', data: null });
  vi.spyOn(api, 'editAddress').mockResolvedValue({ code: 1, msg: '修改成功', data: null });
});

/**
 * Takes whichever control the field renders, a single-line input or a textarea, so callers need
 * only the field name.
 */
const field = (page: MountedPage, name: string) => page.wrapper.find(`[data-field="${name}"] input, [data-field="${name}"] textarea`);
async function save(page: MountedPage): Promise<void> {
  await page.wrapper.find('[data-action="save"]').trigger('click');
  await flushPromises();
}
/** Completes a choice in the region picker as the user would: three columns, then "确认". */
async function pickRegion(page: MountedPage): Promise<void> {
  await page.wrapper.find('.address-picker').trigger('click');
  await flushPromises();
  const area = page.wrapper.findComponent({ name: 'van-area' });
  // The event is raised on the component itself, so no column has to be moved. The form needs the
  // texts of the options: they give the label with "-" and the joined city.
  area.vm.$emit('confirm', {
    selectedValues: ['440000', '440300', '440305'],
    selectedOptions: [
      { text: '广东省', value: '440000' },
      { text: '深圳市', value: '440300' },
      { text: '南山区', value: '440305' },
    ],
    selectedIndexes: [0, 0, 0],
  });
  await flushPromises();
}

/**
 * Puts the address list under the form, because a successful save goes back one screen and the
 * tests check that it lands there. The query is taken from the stack, so the form gets the values
 * as they come out of the URL. Attaching to the document matters for the focus tests: a detached
 * element cannot hold focus.
 */
async function openForm(url: RouteUrl, component: Parameters<typeof mountPage>[0]): Promise<MountedPage> {
  await fakes.nav.open('/pages/setting/address/address');
  await fakes.nav.open(url);
  return mountPage(component, { query: fakes.nav.top()?.query, attachTo: document.body });
}

describe('new-address form', () => {
  it.each([
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['eleven digits not starting with 1', '23800138000'],
  ])('refuses %s with "请填写正确的手机号" and sends nothing', async (_c, phone) => {
    const page = await openForm('/pages/setting/address/addAddress', addAddress);
    await field(page, 'name').setValue('张三');
    await field(page, 'phone').setValue(phone);
    await save(page);
    expect(fakes.ui.toasts).toEqual(['请填写正确的手机号']);
    // City and street are still empty in this form, yet the only message is the one about the
    // phone, so that check is made on the phone and stops the save before any call.
    expect(api.createAddress).not.toHaveBeenCalled();
    // The form keeps what was typed.
    expect((field(page, 'name').element as HTMLInputElement).value).toBe('张三');
  });

  it('labels the picked regions with "-", stores them joined as city, and sends the default flag', async () => {
    const page = await openForm('/pages/setting/address/addAddress', addAddress);
    expect(page.wrapper.find('.address-picker').text()).toBe('请选择地址');
    await field(page, 'name').setValue('张三');
    await field(page, 'phone').setValue('13800138000');
    await pickRegion(page);
    expect(page.wrapper.find('.address-picker').text()).toBe('广东省-深圳市-南山区');
    await field(page, 'address').setValue('科技园1号');
    await page.wrapper.find('[data-field="is_default"]').trigger('click');
    await save(page);
    // The label shows "广东省-深圳市-南山区", but the body carries the same three names without separators.
    // The flag goes out as the number 1, not as true.
    expect(api.createAddress).toHaveBeenCalledWith({
      name: '张三',
      phone: '13800138000',
      city: '广东省深圳市南山区',
      address: '科技园1号',
      is_default: 1,
    });
    expect(fakes.nav.top()?.route).toBe('pages/setting/address/address');
  });

  it.each([
    ['the switch', '[data-field="is_default"]'],
    ['the row with its label', '[data-field="is_default_row"] .van-cell__title'],
  ])('a tap on %s flips the default flag once', async (_what, selector) => {
    const page = await openForm('/pages/setting/address/addAddress', addAddress);
    await field(page, 'name').setValue('张三');
    await field(page, 'phone').setValue('13800138000');
    await pickRegion(page);
    await field(page, 'address').setValue('科技园1号');
    await page.wrapper.find(selector).trigger('click');
    await save(page);
    // One flip takes the flag from 0 to 1. If a single tap were handled twice, by the switch and
    // by its row, it would return to 0 and this would fail.
    expect(vi.mocked(api.createAddress).mock.calls[0][0].is_default).toBe(1);
  });

  it('a tap anywhere on the "所在地区" row opens the region picker; its cancel closes it for good', async () => {
    const page = await openForm('/pages/setting/address/addAddress', addAddress);
    // A function, so every check looks the popup up again and reads its present state.
    const sheet = () => page.wrapper.findComponent({ name: 'van-popup' });
    expect(sheet().props('show')).toBe(false);
    await page.wrapper.find('[data-field="city"] .van-field__label').trigger('click');
    expect(sheet().props('show')).toBe(true);
    await page.wrapper.find('.van-picker__cancel').trigger('click');
    // If the cancel tap also reached the row and opened the picker again, show would be true here.
    expect(sheet().props('show')).toBe(false);
  });

  it('a refusal toasts the message and keeps the form open', async () => {
    // Applies to the next call only; code 0 means refused, and the page must show msg and not go
    // back.
    vi.mocked(api.createAddress).mockResolvedValueOnce({ code: 0, msg: '请填写收货人', data: null });
    const page = await openForm('/pages/setting/address/addAddress', addAddress);
    await field(page, 'phone').setValue('13800138000');
    await save(page);
    expect(fakes.ui.toasts).toEqual(['请填写收货人']);
    expect(fakes.nav.top()?.route).toBe('pages/setting/address/addAddress');
  });
});

describe('the focus when a form opens', () => {
  it.each<[string, RouteUrl, Parameters<typeof mountPage>[0]]>([
    ['new-address form', '/pages/setting/address/addAddress', addAddress],
    ['edit form', '/pages/setting/address/editAddress?id=2&name=x&phone=13800138000&city=c&address=a&is_default=0', editAddress],
  ])('%s: the receiver field has it, also when the tapped button held it', async (_f, url, component) => {
    // Stands for the button on the previous screen that still holds focus when the form opens. It
    // has to be in the document to take focus, and is removed at the end so that it does not stay
    // for later tests.
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    const page = await openForm(url, component);
    await flushPromises();
    expect(document.activeElement).toBe(field(page, 'name').element);
    await page.unload();
    button.remove();
  });
});

describe('address list and edit form', () => {
  it('hands the record to the edit form intact; it shows the stored region, and saving untouched keeps city and the default switch on', async () => {
    vi.spyOn(api, 'getAddressList').mockResolvedValue({ code: 1, msg: '', data: { data: [tricky], total: 1 } });
    await fakes.nav.open('/pages/setting/address/address');
    const list = await mountPage(address);
    expect(api.getAddressList).toHaveBeenCalledWith({ page: 1 });
    await list.wrapper.find('[data-action="edit"]').trigger('click');
    // Everything in a query is text, so the id 2 and the flag 1 arrive as "2" and "1".
    expect(fakes.nav.top()?.query).toEqual({
      id: '2',
      name: '王&五=',
      phone: '13800138000',
      city: '上海市上海市浦东新区',
      address: '世纪大道100号?A座#1201',
      is_default: '1',
    });

    const form = await mountPage(editAddress, { query: fakes.nav.top()?.query });
    expect(form.wrapper.find('.address-picker').text()).toBe('上海市上海市浦东新区');
    expect(form.wrapper.find('.van-switch--on').exists()).toBe(true);
    await save(form);
    // The id goes back as the text it arrived as, while is_default must be the number 1 again. A
    // form that treated "1" as unequal to 1 would show the switch off and silently clear the
    // default.
    expect(api.editAddress).toHaveBeenCalledWith({ ...tricky, id: '2' });
    expect(fakes.nav.top()?.route).toBe('pages/setting/address/address');
  });

  it('turning the default switch off sends 0', async () => {
    const form = await openForm(
      '/pages/setting/address/editAddress?id=2&name=a&phone=13800138000&city=x&address=y&is_default=1',
      editAddress,
    );
    // The URL opened the form with is_default=1, so this single tap takes it to 0.
    await form.wrapper.find('[data-field="is_default"]').trigger('click');
    await save(form);
    expect(vi.mocked(api.editAddress).mock.calls[0][0].is_default).toBe(0);
  });

  it('deleting reloads at the page held and toasts; the last one gone shows the empty box', async () => {
    // The list spy reads this variable at each call, so emptying it in the deletion spy makes the
    // reload return no rows, as a server would after deleting.
    let rows: Address[] = [tricky];
    vi.spyOn(api, 'getAddressList').mockImplementation(async () => ({ code: 1, msg: '', data: { data: rows, total: rows.length } }));
    vi.spyOn(api, 'deleteAddress').mockImplementation(async () => {
      rows = [];
      return { code: 1, msg: '删除成功', data: null };
    });
    const list = await mountPage(address);
    expect(list.wrapper.text()).not.toContain('暂无结果');
    await list.wrapper.find('[data-action="delete"]').trigger('click');
    await flushPromises();
    expect(api.deleteAddress).toHaveBeenCalledWith({ id: 2 });
    // One load on mounting and one after the deletion. The empty box comes from the second answer.
    expect(api.getAddressList).toHaveBeenCalledTimes(2);
    expect(fakes.ui.toasts).toEqual(['删除成功']);
    expect(list.wrapper.text()).toContain('暂无结果');
  });

  it('a double tap on the delete glyph sends one deletion', async () => {
    vi.spyOn(api, 'getAddressList').mockResolvedValue({ code: 1, msg: '', data: { data: [tricky], total: 1 } });
    // Holds the resolver of the pending deletion, so the test decides when the answer comes. It is
    // assigned when the page calls deleteAddress, hence the "!" for the compiler; calling it
    // before the first tap would throw.
    let done!: (r: { code: number; msg: string; data: null }) => void;
    vi.spyOn(api, 'deleteAddress').mockImplementation(() => new Promise((r) => (done = r)));
    const list = await mountPage(address);
    await list.wrapper.find('[data-action="delete"]').trigger('click');
    // The first deletion is still unanswered here, which is the moment when a second tap must be
    // ignored.
    await list.wrapper.find('[data-action="delete"]').trigger('click');
    done({ code: 1, msg: '删除成功', data: null });
    await flushPromises();
    expect(api.deleteAddress).toHaveBeenCalledTimes(1);
    expect(fakes.ui.toasts).toEqual(['删除成功']);
  });

  it('pages on while the list length differs from the total', async () => {
    const row = (id: number): Address => ({ ...tricky, id });
    // Each answer holds all rows up to the page asked, two per page: page 1 gives slice(0, 2), two
    // rows, and page 2 gives slice(0, 4), all three. The screen must therefore replace its list;
    // appending would show 2 + 3 = 5 rows.
    const load = vi
      .spyOn(api, 'getAddressList')
      .mockImplementation(async (body) => ({ code: 1, msg: '', data: { data: [row(1), row(2), row(3)].slice(0, (body?.page ?? 1) * 2), total: 3 } }));
    const list = await mountPage(address);
    await list.reachBottom();
    expect(load).toHaveBeenLastCalledWith({ page: 2 });
    expect(list.wrapper.findAll('[data-block="address"]')).toHaveLength(3);
    // Three rows now equal the total of 3, so reaching the bottom again must not load anything.
    await list.reachBottom();
    expect(load).toHaveBeenCalledTimes(2);
    // Back from a form: the page held is asked again.
    await list.show();
    expect(load).toHaveBeenLastCalledWith({ page: 2 });
  });
});

describe('address choice', () => {
  it.each([
    ['no address', [], true],
    ['addresses', [tricky], false],
  ])('with %s it shows "暂无结果" and "新增地址" only when the list is empty', async (_c, list, empty) => {
    vi.spyOn(api, 'getAddressList').mockResolvedValue({ code: 1, msg: '', data: { data: list, total: list.length } });
    await fakes.nav.open('/pages/setting/address/choose?id=7&total=1&from=index');
    const page = await mountPage(choose, { query: fakes.nav.top()?.query });
    expect(page.wrapper.text().includes('暂无结果')).toBe(empty);
    expect(page.wrapper.find('[data-action="add"]').exists()).toBe(empty);
    expect(page.wrapper.find('[data-action="manage"]').text()).toBe('管理地址');
    // With addresses there is no add button to tap, so that case ends here.
    if (!empty) return;
    await page.wrapper.find('[data-action="add"]').trigger('click');
    await flushPromises();
    expect(fakes.nav.top()?.url).toBe('/pages/setting/address/addAddress');
  });

  it('claims no empty list before the first answer', async () => {
    // A promise that never settles keeps the page in the state before its first answer.
    vi.spyOn(api, 'getAddressList').mockImplementation(() => new Promise(() => undefined));
    await fakes.nav.open('/pages/setting/address/choose?from=order');
    const page = await mountPage(choose, { query: fakes.nav.top()?.query });
    expect(page.wrapper.text()).not.toContain('暂无结果');
  });
});

// Both screens load the same list and must pass through the same states: placeholders, failure,
// then rows.
describe.each([
  ['address list', () => address, '/pages/setting/address/address'],
  ['address choice', () => choose, '/pages/setting/address/choose?id=7&total=1&from=index'],
])('%s before and without its first answer', (_name, screen, url) => {
  it('placeholders while the list is on its way; no answer at all offers a retry that shows the list', async () => {
    // Only the first load hangs. One-time answers are used up in order, so the next request takes
    // the rejection queued below, and the retry gets the lasting answer set after that.
    const load = vi.spyOn(api, 'getAddressList').mockImplementationOnce(() => new Promise(() => undefined));
    await fakes.nav.open(url as never);
    const page = await mountPage(screen(), { query: fakes.nav.top()?.query });
    expect(page.wrapper.find('[data-test="rows-skeleton"]').exists()).toBe(true);
    expect(page.wrapper.text()).not.toContain('暂无结果');

    load.mockRejectedValueOnce(new Error('network down'));
    // Showing the page again sends a new request although the first never settled, so a pending
    // load must not block the next one.
    await page.show();
    expect(page.wrapper.find('[data-test="rows-skeleton"]').exists()).toBe(false);
    expect(page.wrapper.find('[data-block="failed"]').text()).toContain('网络请求错误！');
    expect(page.wrapper.text()).not.toContain('暂无结果');

    load.mockResolvedValue({ code: 1, msg: '', data: { data: [tricky], total: 1 } });
    await page.wrapper.find('[data-block="failed"] [data-action="box"]').trigger('click');
    await flushPromises();
    expect(page.wrapper.findAll('[data-block="address"]')).toHaveLength(1);
  });
});
