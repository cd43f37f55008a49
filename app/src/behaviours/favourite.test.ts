/*
 * Checks that the favourite switch sends its two arguments as `id` and `order_type`, toasts on
 * code 0 alone and resolves even when the call rejects; `switchCollect` is spied on, so the tests
 * choose its answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestKit, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import { CallStopped } from '@/config/request';
import { handleCollect } from './favourite';

let fake: TestKit;

beforeEach(() => {
  fake = installTestKit();
  vi.restoreAllMocks();
});

describe('handleCollect', () => {
  it('calls switchCollect with the id and order type; toasts msg on code 0 only', async () => {
    const call = vi.spyOn(api, 'switchCollect').mockResolvedValue({ code: 0, msg: '商品已下架', data: null });
    await handleCollect(12, 2);
    expect(call).toHaveBeenCalledWith({ id: 12, order_type: 2 });
    expect(fake.ui.toasts).toEqual(['商品已下架']);
    // The same spy now answers 1; the toast list still holds the first refusal alone, so "收藏成功"
    // was not shown.
    call.mockResolvedValue({ code: 1, msg: '收藏成功', data: null });
    await handleCollect(12, 2);
    expect(fake.ui.toasts).toEqual(['商品已下架']);
  });

  it('never rejects, also when the call is refused for want of a sign-in', async () => {
    vi.spyOn(api, 'switchCollect').mockRejectedValue(new CallStopped('signed-out', '/api/user/addCollect'));
    await expect(handleCollect(1, 1)).resolves.toBeUndefined();
  });
});
