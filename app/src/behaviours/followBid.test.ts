/*
 * Runs the bid follower inside a mounted screen, with a scripted transport in place of the network
 * and fake timers in place of the clock. The transport records the item id and the `if-none-match`
 * tag of each question, then answers with the next scripted standing or a 304. The tests compare
 * those records with the standings that reached `take`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { installTestKit, mountPage } from '@/kit/testing';
import { installRequest } from '@/config/request';
import { restoreSession, setKey } from '@/store/session';
import type { BidState } from '@/api/types';
import { FOLLOW_MS, useFollowBid } from './followBid';

interface Sent {
  id: unknown;
  held: string | undefined;
}

/** A server whose item answers in turn: a standing with its tag, or 304 when the tag sent is the one given. */
function server(replies: ({ tag: string; price: string } | 304)[]) {
  const sent: Sent[] = [];
  let tag = '';
  const transport = async (_url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    sent.push({ id: JSON.parse(String(init.body)).product_id, held: headers['if-none-match'] });
    // Once the script is used up, further questions get a 304, which leaves `tag` at the last
    // standing's value.
    const reply = replies.shift() ?? 304;
    if (reply === 304) {
      expect(headers['if-none-match']).toBe(tag);
      return new Response(null, { status: 304, headers: { etag: tag } });
    }
    tag = reply.tag;
    const body = { code: 1, msg: '成功', time: 0, data: { lowest_bargaining_price: reply.price, end_time: 2e9, end_time_text: '', ended: false, status: 2 } };
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json', etag: reply.tag } });
  };
  installRequest({ baseURL: '', transport });
  return sent;
}

beforeEach(() => {
  vi.useFakeTimers();
  installTestKit();
  restoreSession();
  setKey('vuex_token', 'tok');
  setKey('vuex_userMobile', '13800138000');
});
afterEach(() => vi.useRealTimers());

/** A screen that follows the item `id()` names from its load on. */
async function following(id: () => number, take: (s: BidState) => void) {
  let follow!: ReturnType<typeof useFollowBid>;
  await mountPage(
    defineComponent({
      setup() {
        follow = useFollowBid({ id, take });
        follow.start();
        return () => h('div');
      },
    }),
  );
  return follow;
}

async function ticks(n: number): Promise<void> {
  // One interval per step, awaited, so a question's promises can settle before the next tick; a
  // tick that finds one still open asks nothing.
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(FOLLOW_MS);
}

describe('useFollowBid', () => {
  it('asks with the tag of the last answer, keeps the shown standing on a 304 and takes each new one', async () => {
    const sent = server([{ tag: 'W/"7-1"', price: '600.00' }, 304, 304, { tag: 'W/"7-2"', price: '650.00' }, 304]);
    const take = vi.fn<(s: BidState) => void>();
    const follow = await following(() => 7, take);
    await ticks(5);
    // The fourth question still carries 7-1 and is answered with 7-2, so the new tag first goes
    // out with the fifth. `take` ran for answers one and four.
    expect(sent.map((c) => c.held)).toEqual([undefined, 'W/"7-1"', 'W/"7-1"', 'W/"7-1"', 'W/"7-2"']);
    expect(take.mock.calls.map(([s]) => s.lowest_bargaining_price)).toEqual(['600.00', '650.00']);
    follow.stop();
  });

  it('sends no tag for an item it holds no answer of', async () => {
    const sent = server([{ tag: 'W/"8-1"', price: '700.00' }, { tag: 'W/"9-1"', price: '100.00' }, 304]);
    let id = 8;
    const take = vi.fn<(s: BidState) => void>();
    const follow = await following(() => id, take);
    await ticks(1);
    // The follower calls `id()` on every tick, so changing the variable moves it to item 9 without
    // a restart.
    id = 9;
    await ticks(2);
    expect(sent).toEqual([
      { id: 8, held: undefined },
      { id: 9, held: undefined },
      { id: 9, held: 'W/"9-1"' },
    ]);
    expect(take.mock.calls.map(([s]) => s.lowest_bargaining_price)).toEqual(['700.00', '100.00']);
    follow.stop();
  });
});
