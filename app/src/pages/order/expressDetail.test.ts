/*
 * Checks the tracking page of one parcel: the request it makes from its query, the timeline it
 * draws, and what it shows while waiting, without data or after a refusal. The company name comes
 * from a list in the session, not from the tracking answer, so that list is filled before
 * mounting. Showing the page again repeats the request, and a successful answer replaces the
 * steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import type { ApiResult, LogisticsStep } from '@/api/types';
import { restoreSession, setKey } from '@/store/session';
import expressDetail from './expressDetail.vue';

/**
 * Already newest first. The page is expected to keep this order and mark the first step as the
 * latest.
 */
const steps: LogisticsStep[] = [
  { time: '2026-01-06 10:00:00', status: '派送', context: '【深圳市】快递员正在派送' },
  { time: '2026-01-05 20:00:00', status: '运输中', context: '快件已到达【广州转运中心】' },
  { time: '2026-01-05 08:00:00', status: '揽收', context: '【北京市】顺丰速运快递员已揽收' },
];
/**
 * The cast lets a test send null or leave the data undefined, which the declared type does not
 * allow.
 */
const answer = (data: LogisticsStep[] | null | undefined): ApiResult<LogisticsStep[]> =>
  ({ code: 1, msg: '', data, time: 1767664800 }) as ApiResult<LogisticsStep[]>;

let fakes: TestKit;
beforeEach(() => {
  fakes = installTestKit();
  restoreSession();
  // The id is a number here but text in the query, so the lookup of the name has to match 21 with
  // '21'.
  setKey('vuex_express', [{ id: 21, name: '顺丰速运' }]);
  vi.restoreAllMocks();
  vi.spyOn(api, 'getLogistics').mockResolvedValue(answer(steps));
});

/**
 * The ampersand in the number must reach the request as it is, without being cut off or escaped.
 */
const open = () => mountPage(expressDetail, { query: { id: '21', no: 'SF100&2' } });
const shown = (page: Awaited<ReturnType<typeof open>>) =>
  page.wrapper.findAll('[data-block="step"]').map((s) => s.text().replace(/\s/g, ''));

describe('shipment tracking', () => {
  it('asks with the number and company and draws the steps as given, newest first, with their times', async () => {
    const page = await open();
    expect(api.getLogistics).toHaveBeenCalledWith({ express_no: 'SF100&2', express_id: '21' });
    expect(page.wrapper.find('[data-block="parcel"]').text()).toContain('顺丰速运');
    expect(shown(page)).toEqual([
      '派送【深圳市】快递员正在派送2026-01-0610:00:00',
      '运输中快件已到达【广州转运中心】2026-01-0520:00:00',
      '揽收【北京市】顺丰速运快递员已揽收2026-01-0508:00:00',
    ]);
    expect(page.wrapper.find('[data-block="step"]').classes()).toContain('is-latest');
    await page.unload();
  });

  // Missing data and an empty list are different cases: undefined and null give the empty box,
  // while [] still draws the timeline, just without steps.
  it.each([
    [undefined, true, 0],
    [null, true, 0],
    [[], false, 0],
  ])('steps %j: box %s, %s steps', async (data, box, count) => {
    vi.mocked(api.getLogistics).mockResolvedValue(answer(data));
    const page = await open();
    expect(page.wrapper.text().includes('暂无结果')).toBe(box);
    expect(page.wrapper.find('[data-block="timeline"]').exists()).toBe(!box);
    expect(shown(page)).toHaveLength(count);
    await page.unload();
  });

  it('a parcel without steps yet says so inside its timeline', async () => {
    vi.mocked(api.getLogistics).mockResolvedValue(answer([]));
    const page = await open();
    expect(page.wrapper.find('[data-block="timeline"]').text()).toBe('暂无物流信息');
    await page.unload();
  });

  it('coming back asks again and replaces the steps; a refusal toasts and keeps them', async () => {
    const page = await open();
    // Leaves out the newest step, so two remain; a page that appended would show five.
    vi.mocked(api.getLogistics).mockResolvedValueOnce(answer(steps.slice(1)));
    await page.show();
    expect(shown(page)).toHaveLength(2);
    vi.mocked(api.getLogistics).mockResolvedValueOnce({ code: 0, msg: '暂无物流信息', data: null as never });
    await page.show();
    expect(fakes.ui.toasts).toEqual(['暂无物流信息']);
    // The refused answer has null data, which must not clear the two steps already drawn.
    expect(shown(page)).toHaveLength(2);
    await page.unload();
  });

  it('shows a loading state until the first answer', async () => {
    let release!: (r: ApiResult<LogisticsStep[]>) => void;
    // Holds back the first answer so the loading state can be seen, and lets the test release it
    // later.
    vi.mocked(api.getLogistics).mockImplementationOnce(() => new Promise((r) => (release = r)));
    const page = await open();
    expect(page.wrapper.find('.van-loading').exists()).toBe(true);
    expect(page.wrapper.text()).not.toContain('暂无结果');
    release(answer(steps));
    await flushPromises();
    expect(shown(page)).toHaveLength(3);
    await page.unload();
  });
});
