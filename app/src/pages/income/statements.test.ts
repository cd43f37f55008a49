/*
 * Checks the withdrawal and balance statements. Both screens go through the same paging tests, run
 * from a table that pairs each screen with its API operation and a function that makes a matching
 * record. The separate tests after that cover what an entry of each kind displays and the
 * placeholders before the first answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestKit, mountPage, type MountedPage } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { ApiResult, MoneyLogRecord, Paged, WithdrawalRecord } from '@/api/types';
import accountDetail from './accountDetail.vue';
import balanceDetail from './balanceDetail.vue';

beforeEach(() => {
  installTestKit({ start: '/pages/income/income' });
  vi.restoreAllMocks();
});

/**
 * over is spread last, so a test names just the fields that differ and its values win over the
 * defaults.
 */
const withdrawal = (id: number, over: Partial<WithdrawalRecord> = {}): WithdrawalRecord => ({
  id,
  money: '200.50',
  type_text: '支付宝',
  createtime: '2026-12-20 10:00:00',
  status_text: '审核中',
  memo: '',
  ...over,
});
const change = (id: number): MoneyLogRecord => ({ id, after: '1299.50', money: '-200.50', create_time: '2026-12-20 10:00:00', type_txt: '提现' });

/** A server of `all` entries, `size` per page, answering page N with pages 1 to N. */
function serve<T>(all: T[], size = 2) {
  // With three entries and two per page, page 1 returns two and page 2 returns all three, so a
  // screen can replace its list with each answer and lose nothing.
  return async ({ page }: { page: number }): Promise<ApiResult<Paged<T>>> => ({
    code: 1,
    msg: '',
    data: { data: all.slice(0, page * size), total: all.length },
  });
}

const entries = (page: MountedPage) => page.wrapper.findAll('[data-block="entry"]');
const indicator = (page: MountedPage) => page.wrapper.find('.load-more').attributes('data-status');

describe.each([
  ['withdrawal statement', accountDetail, 'withdrawList' as const, (id: number) => withdrawal(id)],
  ['balance statement', balanceDetail, 'moneyLog' as const, change],
])('%s', (_name, screen, operation, make) => {
  it('an empty statement shows only the indicator, in its "nomore" state', async () => {
    vi.spyOn(api, operation).mockResolvedValue({ code: 1, msg: '', data: { data: [], total: 0 } });
    const page = await mountPage(screen);
    expect(entries(page)).toHaveLength(0);
    // Nothing is shown and the total is 0, so there is nothing more to fetch and the indicator
    // does not stay on 'loading'.
    expect(indicator(page)).toBe('nomore');
    expect(page.wrapper.text()).not.toContain('暂无结果');
  });

  it('one page: "nomore" at once, and the bottom asks for nothing more', async () => {
    // operation can be either of two methods with different record types, which one mock cannot
    // satisfy for the compiler; the cast to never gets past that and leaves the record type
    // unchecked.
    const load = vi.spyOn(api, operation).mockImplementation(serve([make(1), make(2)]) as never);
    const page = await mountPage(screen);
    expect(indicator(page)).toBe('nomore');
    await page.reachBottom();
    // The one request is the first load: both entries fit on its page, so reaching the bottom
    // sends nothing.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('pages on at the bottom, asks again at the page held when shown, and keeps the list on a refusal', async () => {
    const load = vi.spyOn(api, operation).mockImplementation(serve([make(1), make(2), make(3)]) as never);
    const page = await mountPage(screen);
    expect(load).toHaveBeenLastCalledWith({ page: 1 });
    expect(indicator(page)).toBe('loading');
    await page.reachBottom();
    expect(load).toHaveBeenLastCalledWith({ page: 2 });
    expect(entries(page)).toHaveLength(3);
    await page.show();
    // Showing the screen repeats page 2 and not page 1. A request for page 1 would bring back two
    // entries and cut the list short.
    expect(load).toHaveBeenLastCalledWith({ page: 2 });
    // Queued for the next show only; its data is null, so the screen must look at the code before
    // it touches the list.
    load.mockResolvedValueOnce({ code: 0, msg: '请稍后再试', data: null } as never);
    await page.show();
    expect(entries(page)).toHaveLength(3);
  });
});

describe('the entries', () => {
  it('a withdrawal shows amount, method, time and state; the remark line only when there is one', async () => {
    vi.spyOn(api, 'withdrawList').mockResolvedValue({
      code: 1,
      msg: '',
      data: { data: [withdrawal(1), withdrawal(2, { status_text: '已驳回', memo: '收款码无法识别' })], total: 2 },
    });
    const page = await mountPage(accountDetail);
    const [plain, remarked] = entries(page);
    expect(plain.text().replace(/\s/g, '')).toBe('提现金额￥200.50提现方式：支付宝2026-12-2010:00:00审核中');
    // The default memo is an empty string, and that must leave the whole line out instead of an
    // empty one.
    expect(plain.find('[data-block="detail"]').exists()).toBe(false);
    expect(remarked.find('[data-block="side"]').text()).toBe('已驳回');
    expect(remarked.find('[data-block="detail"]').text()).toBe('收款码无法识别');
  });

  it('a balance change shows the balance after, the time, the kind and the amount', async () => {
    vi.spyOn(api, 'moneyLog').mockResolvedValue({ code: 1, msg: '', data: { data: [change(1)], total: 1 } });
    const page = await mountPage(balanceDetail);
    // Whitespace is stripped before comparing, so the date runs into the time. The amount keeps
    // the minus sign of the record.
    expect(entries(page)[0].text().replace(/\s/g, '')).toBe('余额￥1299.502026-12-2010:00:00提现-200.50');
  });

  it('placeholders stand until the first answer', async () => {
    // Set when the screen makes its request during mounting, so the answer can be held back until
    // the placeholders have been checked.
    let answer!: (r: ApiResult<Paged<MoneyLogRecord>>) => void;
    vi.spyOn(api, 'moneyLog').mockImplementation(() => new Promise((r) => (answer = r)));
    const page = await mountPage(balanceDetail);
    expect(page.wrapper.find('[data-test="rows-skeleton"]').exists()).toBe(true);
    expect(page.wrapper.find('.load-more').exists()).toBe(false);
    answer({ code: 1, msg: '', data: { data: [change(1)], total: 1 } });
    // The list renders some time after the promise resolves, so the check is repeated until the
    // entry appears.
    await vi.waitFor(() => expect(entries(page)).toHaveLength(1));
    expect(page.wrapper.find('[data-test="rows-skeleton"]').exists()).toBe(false);
  });
});
