/*
 * Runs `checkToken` on a stored session with both token calls spied: the refresh would yield
 * `fresh`, and the answer of the life check varies by case. Whether the token changed is read from
 * the session and, where it may be refreshed, from storage too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestKit, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import { CallStopped } from '@/config/request';
import { getKey, restoreSession, setKey } from '@/store/session';
import { checkToken } from './signIn';

let fake: TestKit;

beforeEach(() => {
  fake = installTestKit();
  restoreSession();
  vi.restoreAllMocks();
  setKey('vuex_token', 'old');
  setKey('vuex_userMobile', '13800138000');
  vi.spyOn(api, 'refreshExpired').mockResolvedValue({ code: 1, msg: '', data: { token: 'fresh' } });
});

describe('token check', () => {
  // Only a life below 172800 refreshes: 172799 does, 172800 itself does not. 0 counts as a life,
  // not as a missing field.
  it.each([
    [172799, 'fresh'],
    [172800, 'old'],
    [0, 'fresh'],
  ])('expires_in %i leaves the token %s', async (left, token) => {
    vi.spyOn(api, 'expiredTime').mockResolvedValue({ code: 1, msg: '', data: { expires_in: left } });
    await checkToken();
    expect(getKey('vuex_token')).toBe(token);
    expect((fake.storage.get('lifeData') as { vuex_token: string }).vuex_token).toBe(token);
  });

  it('ends quietly when the check yields no field or is refused', async () => {
    const check = vi.spyOn(api, 'expiredTime').mockResolvedValue({ code: 403, msg: '禁止', data: null as never });
    await checkToken();
    expect(check).toHaveBeenCalledTimes(1);
    expect(api.refreshExpired).not.toHaveBeenCalled();
    // The same spy now rejects; `checkToken` must swallow that, so its promise still resolves.
    check.mockRejectedValue(new CallStopped('signed-out', '/api/token/check'));
    await expect(checkToken()).resolves.toBeUndefined();
    expect(getKey('vuex_token')).toBe('old');
  });
});
