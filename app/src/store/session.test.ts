/*
 * Checks the session store against fake storage: its starting values, what survives a restart, and
 * how damaged stored data is read. Calling restoreSession plays the part of an app start, since it
 * rebuilds the store from the lifeData record. setKey changes the store and, for the three lasting
 * keys, that record too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestKit, type TestKit } from '@/kit/testing';
import { getKey, restoreSession, session, setKey } from './session';

let fake: TestKit;

beforeEach(() => {
  fake = installTestKit();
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
    // Only the three lasting keys are written; the configuration set above never reaches storage.
    expect(fake.storage.get('lifeData')).toEqual({
      vuex_token: 'tok',
      vuex_userMobile: '13900139000',
      vuex_userInfo: { nickname: '栎友', group_id: 2 },
    });
  });

  // Each field is repaired on its own, so a bad user record does not cost the token. A number is
  // kept as text, 13800138000 becoming "13800138000", while a record in place of the token becomes
  // empty.
  it.each([
    ['null user record', { vuex_token: 'tok', vuex_userMobile: '13800138000', vuex_userInfo: null }, 'tok', '13800138000', {}],
    ['user record as a list', { vuex_token: 'tok', vuex_userMobile: '13800138000', vuex_userInfo: [1] }, 'tok', '13800138000', {}],
    ['token as a record, mobile as a number', { vuex_token: { a: 1 }, vuex_userMobile: 13800138000 }, '', '13800138000', {}],
    ['a list instead of the record', [1, 2], '', '', {}],
  ])('restores a damaged lifeData (%s) as readable values', (_case, life, token, mobile, userInfo) => {
    fake.storage.set('lifeData', life);
    restoreSession();
    expect(getKey('vuex_token')).toBe(token);
    expect(getKey('vuex_userMobile')).toBe(mobile);
    expect(getKey('vuex_userInfo')).toEqual(userInfo);
    // Views read fields straight off the user record, which would throw if null had been restored.
    expect(session.vuex_userInfo.nickname).toBeUndefined();
  });

  it('writes a fresh lifeData over a damaged one', () => {
    // A string cannot hold keys, so setKey has to start a new record rather than extend the stored
    // value.
    fake.storage.set('lifeData', 'garbage');
    setKey('vuex_token', 'tok');
    expect(fake.storage.get('lifeData')).toEqual({ vuex_token: 'tok' });
  });
});
