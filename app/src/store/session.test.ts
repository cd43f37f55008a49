import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeKit, type FakeKit } from '@/config/fakeKit';
import { getKey, restoreSession, session, setKey } from './session';

let fake: FakeKit;

beforeEach(() => {
  fake = installFakeKit();
  restoreSession();
});

describe('session store', () => {
  it('starts with empty records and groups that views can read', () => {
    expect(session.vuex_config.banner).toBeUndefined();
    expect(session.vuex_degree.datadictitem).toEqual([]);
    expect(session.vuex_tabList).toEqual([]);
  });

  it('keeps token, mobile and user record through a restart; the rest starts empty', () => {
    setKey('vuex_token', 'tok');
    setKey('vuex_userMobile', '13900139000');
    setKey('vuex_userInfo', { nickname: '栎友', group_id: 2 });
    setKey('vuex_config', { logo: '/l.png' });
    restoreSession();
    expect(getKey('vuex_token')).toBe('tok');
    expect(getKey('vuex_userMobile')).toBe('13900139000');
    expect(getKey('vuex_userInfo')).toEqual({ nickname: '栎友', group_id: 2 });
    expect(getKey('vuex_config')).toEqual({});
    expect(getKey('vuex_brand')).toEqual({ name: '', datadictitem: [] });
    expect(fake.store.get('lifeData')).toEqual({
      vuex_token: 'tok',
      vuex_userMobile: '13900139000',
      vuex_userInfo: { nickname: '栎友', group_id: 2 },
    });
  });

  it('writes a fresh lifeData over a damaged one', () => {
    fake.store.set('lifeData', 'garbage');
    setKey('vuex_token', 'tok');
    expect(fake.store.get('lifeData')).toEqual({ vuex_token: 'tok' });
  });
});
