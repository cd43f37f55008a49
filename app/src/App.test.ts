/*
 * Runs the app's launch and show hooks against a fake platform kit and a fake transport, then
 * checks navigation, splash closing, toasts and the session store. Each test seeds storage or the
 * table of answers by URL, calls a hook, and reads back what the fakes recorded. The kit, the
 * answers and the list of sent calls are shared by the tests and replaced before each one. The
 * launch tests cover where a start lands and how a link survives until sign-in; the show tests
 * cover how one configuration answer becomes several store keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeTransport, installTestKit, type SentCall, type TestKit } from '@/kit/testing';
import { installRequest } from '@/config/request';
import { getKey, restoreSession } from '@/store/session';
import type { DictionaryGroup, DictionaryItem } from '@/api/types';
import { onLaunch, onShow } from './App';
import { completeSignIn } from '@/behaviours/signIn';

let fake: TestKit;
let sent: SentCall[];
let answers: Record<string, unknown>;

/**
 * Ids start at 100 so they stay apart from the 0 of the "推荐" tab: brands(3) gives ids 100 to 102,
 * named 品牌1 to 品牌3.
 */
const brands = (n: number): DictionaryItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `品牌${i + 1}`, image_url: `/b${i + 1}.png` }));
const group = (name: string, items: DictionaryItem[]): DictionaryGroup => ({ name, datadictitem: items });

/**
 * Group order matters, because slice drops groups from the end: config(2, 3) keeps 品牌, 型号 and 显存
 * and leaves out 成色, 功能 and 快递.
 */
function config(brandCount: number, groups = 6) {
  const all = [
    group('品牌', brands(brandCount)),
    group('型号', [{ id: 1, name: 'RTX 4090' }]),
    group('显存', [{ id: 2, name: '24G' }]),
    group('成色', [{ id: 3, name: '99新' }]),
    group('功能', [{ id: 4, name: '完好' }]),
    group('快递', [{ id: 5, name: '顺丰' }]),
  ].slice(0, groups);
  return { code: 1, msg: '', data: { datadictionary: all, banner: [], logo: '/logo.png' } };
}

beforeEach(() => {
  fake = installTestKit();
  // Runs on the fresh kit, before any test writes lifeData, so tests that store a token depend on
  // onLaunch picking it up.
  restoreSession();
  answers = {};
  // The callback looks answers up at call time, so a test can change an entry between two shows
  // without installing the transport again.
  const t = fakeTransport((call) => ({ body: answers[call.url] ?? '' }));
  sent = t.sent;
  installRequest({ baseURL: '', transport: t.transport });
});

describe('launch', () => {
  it('first run: relaunches at the one-tap sign-in and closes the splash only after that', async () => {
    // Keeps the relaunch pending until release is called, which makes the moment between
    // navigation and splash closing observable.
    const release = fake.nav.hold();
    const launched = onLaunch();
    await Promise.resolve();
    expect(fake.nav.urls('relaunch')).toEqual(['/pages/login/oneKeyLogin']);
    expect(fake.events.splashClosed).toBe(0);
    release();
    await launched;
    expect(fake.events.splashClosed).toBe(1);
    expect(fake.nav.stackRoutes()).toEqual(['pages/login/oneKeyLogin']);
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['an empty token', { vuex_token: '' }],
    ['a record that is no object', 'garbage'],
  ])('treats %s like a first run', async (_case, life) => {
    fake.storage.set('lifeData', life);
    await onLaunch();
    expect(fake.nav.urls('relaunch')).toHaveLength(1);
  });

  it('persisted token: closes the splash at once, stays on the entry screen, asks no server', async () => {
    fake.storage.set('lifeData', { vuex_token: 'tok', vuex_userMobile: '13800138000' });
    const launched = onLaunch();
    // Checked before the await: the splash must close in the synchronous part of onLaunch.
    expect(fake.events.splashClosed).toBe(1);
    await launched;
    expect(fake.nav.urls('relaunch')).toEqual([]);
    expect(sent).toHaveLength(0);
  });
});

describe('a link opened without a sign-in', () => {
  const signedIn = { code: 1, msg: '', data: { userinfo: { token: 't', mobile: '13900139000' } } };

  // Columns are the link, the page stack after sign-in, and the query. A product page opens above
  // the home, while the mine page stands alone in the stack.
  it.each([
    ['/pages/index/productDetail?id=12&from=share', ['pages/index/index', 'pages/index/productDetail'], 'id=12&from=share'],
    ['/pages/mine/mine', ['pages/mine/mine'], ''],
    // Only screens of the app, and not the sign-in itself.
    ['https://elsewhere.example/pages/index/productDetail?id=1', ['pages/index/index'], ''],
    ['//elsewhere.example/x', ['pages/index/index'], ''],
    ['/pages/index/noSuchScreen', ['pages/index/index'], ''],
    ['/pages/login/mobileLogin', ['pages/index/index'], ''],
    [undefined, ['pages/index/index'], ''],
  ])('%s: the sign-in goes on to %j', async (link, stack, query) => {
    await onLaunch(link);
    expect(fake.nav.stackRoutes()).toEqual(['pages/login/oneKeyLogin']);
    await completeSignIn(signedIn);
    expect(fake.nav.stackRoutes()).toEqual(stack);
    // Only the product row has a query; there the last opened URL must equal the whole link,
    // parameters included.
    if (query) expect(fake.nav.urls('open').at(-1)).toBe(`${link}`);
    // Once: a later sign-in (after a sign-out) lands on the home.
    await completeSignIn(signedIn);
    expect(fake.nav.stackRoutes()).toEqual(['pages/index/index']);
  });

  it('is not remembered by a signed-in start, which opens it itself', async () => {
    fake.storage.set('lifeData', { vuex_token: 'tok', vuex_userMobile: '13800138000' });
    await onLaunch('/pages/index/productDetail?id=12');
    await completeSignIn(signedIn);
    expect(fake.nav.stackRoutes()).toEqual(['pages/index/index']);
  });
});

describe('show', () => {
  it('spreads the configuration over the store and builds the tab list with "推荐" first', async () => {
    answers['/api/common/getConfig'] = config(3);
    await onShow();
    expect(sent[0].method).toBe('GET');
    expect(getKey('vuex_config').logo).toBe('/logo.png');
    expect(getKey('vuex_brand').name).toBe('品牌');
    expect(getKey('vuex_model').datadictitem[0].name).toBe('RTX 4090');
    expect(getKey('vuex_capacity').name).toBe('显存');
    expect(getKey('vuex_degree').name).toBe('成色');
    expect(getKey('vuex_efficacy').name).toBe('功能');
    // This key holds the bare items, whereas the keys above hold the whole group with its name.
    expect(getKey('vuex_express')).toEqual([{ id: 5, name: '顺丰' }]);
    expect(getKey('vuex_tabList').map((t) => [t.id, t.name])).toEqual([
      [0, '推荐'],
      [100, '品牌1'],
      [101, '品牌2'],
      [102, '品牌3'],
    ]);
    // Three brands leave the grid empty, since it begins at the sixth.
    expect(getKey('vuex_brandList')).toEqual([]);
  });

  it('rebuilds the tab list at every show, from a copy that leaves the brand group untouched', async () => {
    answers['/api/common/getConfig'] = config(13);
    await onShow();
    answers['/api/common/getConfig'] = config(2);
    await onShow();
    // Appending instead of rebuilding would leave entries of the earlier 13 brands in the list.
    expect(getKey('vuex_tabList').map((t) => t.name)).toEqual(['推荐', '品牌1', '品牌2']);
    expect(getKey('vuex_brand').datadictitem.every((b) => !('index' in b))).toBe(true);
  });

  it('13 brands: the grid holds the sixth to thirteenth brands with index 6..13, shared with the tab list', async () => {
    answers['/api/common/getConfig'] = config(13);
    await onShow();
    const grid = getKey('vuex_brandList');
    expect(grid.map((b) => [b.index, b.name])).toEqual(
      [6, 7, 8, 9, 10, 11, 12, 13].map((i) => [i, `品牌${i}`]),
    );
    // "推荐" takes slot 0, so brand n sits at tab slot n: slot 6 is 品牌6, the grid's first entry, and
    // slot 5 is a brand before the grid, without an index.
    expect(getKey('vuex_tabList')[6]).toEqual(grid[0]);
    expect(getKey('vuex_tabList')[5].index).toBeUndefined();
  });

  it('fewer than 13 brands gives a shorter grid', async () => {
    answers['/api/common/getConfig'] = config(8);
    await onShow();
    expect(getKey('vuex_brandList').map((b) => b.index)).toEqual([6, 7, 8]);
  });

  it('fewer than six groups leaves the missing keys as they were', async () => {
    answers['/api/common/getConfig'] = config(2);
    await onShow();
    answers['/api/common/getConfig'] = config(2, 3);
    await onShow();
    expect(getKey('vuex_capacity').name).toBe('显存');
    // 成色 and 快递 are absent from the second answer, so these values can only come from the first
    // show.
    expect(getKey('vuex_degree').name).toBe('成色');
    expect(getKey('vuex_express')).toEqual([{ id: 5, name: '顺丰' }]);
  });

  it('code 0 toasts msg and keeps every key', async () => {
    answers['/api/common/getConfig'] = config(2);
    await onShow();
    answers['/api/common/getConfig'] = { code: 0, msg: '配置暂不可用', data: null };
    await onShow();
    expect(fake.ui.toasts).toEqual(['配置暂不可用']);
    // Two brands plus "推荐" from the first show.
    expect(getKey('vuex_tabList')).toHaveLength(3);
  });

  it('a transport failure ends quietly', async () => {
    // Replaces the transport set up before the test with one that rejects, so onShow itself has to
    // absorb the error and show no toast.
    installRequest({ transport: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(onShow()).resolves.toBeUndefined();
    expect(fake.ui.toasts).toEqual([]);
  });
});
