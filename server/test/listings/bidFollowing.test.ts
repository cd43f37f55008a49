// A bidding item's followers ask bidState every few seconds with the tag of the answer they hold: an unchanged
// answer is a 304 without a body, any change of what it shows a 200 with a new tag, on this instance at once and
// on another instance of the same database within moments.
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENGINE, smallMarket, testServer, type TestServer, type World } from '../harness.js';
import { STANDING_MAX_AGE_MS } from '../../src/areas/listings/bidVersions.js';
import { tagMatches } from '../../src/areas/listings/routes.js';

/**
 * Makes one poll as a follower would. Without `tag` the `if-none-match` header is left out, as on
 * a first visit. The raw response is needed because the tests check the status and the `etag`
 * header.
 */
async function follow(s: TestServer, token: string, id: number, tag?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/buy/bidState',
    headers: { 'content-type': 'application/json', token, ...(tag ? { 'if-none-match': tag } : {}) },
    payload: JSON.stringify({ product_id: id }),
  });
  // Only a 200 is parsed: a 304 has an empty body, on which `json()` would throw.
  return { status: res.statusCode, tag: res.headers.etag as string | undefined, body: res.body, answer: res.statusCode === 200 ? res.json() : undefined };
}

/**
 * Places a bid and pays for it, since an unpaid bid does not change the standing price. Prices are
 * strings in whole currency units, while the item's `price_fen` is in hundredths: '650' is above a
 * start of 50000 fen.
 */
async function bid(w: World, who: 'bidder' | 'other', item: number, price: string): Promise<void> {
  const r = await w.call(who, '/api/buy/bargaining', { order_type: 3, product_id: item, address_id: w.users[who].addressId, bargaining_price: price, pay_type: 'wechat' });
  expect(r.code).toBe(1);
  expect((await w.call(who, '/sandbox/payment/confirm', { pay_id: r.data.payment.pay_id })).code).toBe(1);
}

describe('bidState with entity tags', () => {
  it('answers 304 while nothing changed, and 200 with a new tag after a bid, after the end and after the settlement', async () => {
    const w = await smallMarket();
    const item = await w.bidItem({ price_fen: 50000 });
    const token = w.users.other.token;
    const first = await follow(w, token, item);
    expect(first).toMatchObject({ status: 200, answer: { code: 1, data: { lowest_bargaining_price: '', ended: false } } });
    // The `W/` prefix marks a weak tag: it vouches for an equivalent answer, not for identical
    // bytes.
    expect(first.tag).toMatch(/^W\/".+"$/);
    const same = await follow(w, token, item, first.tag);
    // The 304 repeats the tag, so the follower can go on using the one it holds.
    expect([same.status, same.body, same.tag]).toEqual([304, '', first.tag]);

    // An unpaid bid does not stand: nothing the answer shows has changed.
    const unpaid = await w.call('bidder', '/api/buy/bargaining', { order_type: 3, product_id: item, address_id: w.users.bidder.addressId, bargaining_price: '600', pay_type: 'wechat' });
    expect(unpaid.code).toBe(1);
    // This poll comes between the unpaid bid and the next paid one, so a tag that moved with every
    // stored offer would fail here.
    expect((await follow(w, token, item, first.tag)).status).toBe(304);

    await bid(w, 'other', item, '650');
    const outbid = await follow(w, token, item, first.tag);
    expect(outbid).toMatchObject({ status: 200, answer: { data: { lowest_bargaining_price: '650.00' } } });
    expect(outbid.tag).not.toBe(first.tag);
    expect((await follow(w, token, item, outbid.tag)).status).toBe(304);

    // The end passing changes the answer by itself, with no write anywhere.
    w.clock.advance(3600 * 1000);
    // The clock moves by the item's full hour and no further, so the closing second itself already
    // counts as ended.
    const ended = await follow(w, token, item, outbid.tag);
    expect(ended).toMatchObject({ status: 200, answer: { data: { ended: true, status: 3, lowest_bargaining_price: '650.00' } } });
    // The price is still 650.00, so the tag must also cover the ended state.
    expect(ended.tag).not.toBe(outbid.tag);
    // Once ended, the answer is steady again and polling goes back to 304.
    expect((await follow(w, token, item, ended.tag)).status).toBe(304);
  });

  it('gives a new tag when the highest bid stops standing: the item settled early by the back office', async () => {
    const w = await smallMarket();
    const item = await w.bidItem({ price_fen: 50000 });
    await bid(w, 'bidder', item, '600');
    await bid(w, 'other', item, '700');
    const before = await follow(w, w.users.bidder.token, item);
    expect(before.answer.data).toMatchObject({ lowest_bargaining_price: '700.00', status: 2, ended: false });
    // The clock is not advanced, so the change below comes from the settlement alone and not from
    // the end time passing.
    expect((await w.ops('/ops/bids/settle', { product_id: item })).code).toBe(1);
    const after = await follow(w, w.users.bidder.token, item, before.tag);
    // The price shown stays at 700.00 while `ended` and `status` change; a tag made from the
    // highest price alone would wrongly give 304.
    expect(after).toMatchObject({ status: 200, answer: { data: { ended: true, status: 3, lowest_bargaining_price: '700.00' } } });
  });

  it.each([
    ['signed out', '', 401],
    ['a listing for sale', 'listing', 0],
  ])('refuses (%s) whatever tag is sent, and tags no refusal', async (_case, kind, code) => {
    const w = await smallMarket();
    const item = await w.bidItem();
    // A current tag, taken from a good answer. In the signed-out case it still matches the item,
    // so comparing tags before checking the token would answer 304 instead of refusing.
    const tag = (await follow(w, w.users.other.token, item)).tag;
    const id = kind === 'listing' ? await w.listing() : item;
    // `kind` decides two things: empty means no token, and 'listing' asks about a product that is
    // for sale rather than up for bidding.
    const r = await follow(w, kind ? w.users.other.token : '', id, tag);
    // The refusal travels as HTTP 200 with its code in the body, and it has no tag that a follower
    // could send back later.
    expect([r.status, r.answer?.code, r.tag]).toEqual([200, code, undefined]);
  });

  it('is seen by another instance of the same database within the standing read’s short life', async () => {
    // An in-memory SQLite database is private to one server, so two instances need a real file; on
    // PostgreSQL the name selects a shared schema.
    const file = ENGINE === 'sqlite' ? join(mkdtempSync(join(tmpdir(), 'liwan-follow-')), 'market.sqlite') : `follow-${Date.now()}`;
    const a = await smallMarket({ file });
    const b = await testServer({ file, demo: false, settings: { dataDir: a.ctx.settings.dataDir } });
    const item = await a.bidItem({ price_fen: 50000 });
    const token = a.users.other.token;
    // B is asked before the bid, so that it has already read the old standing when A takes the
    // bid.
    const held = await follow(b, token, item);
    await bid(a, 'bidder', item, '650');
    // A's own followers see it at once; B's copy is at most its short life old.
    expect((await follow(a, token, item, held.tag)).answer.data.lowest_bargaining_price).toBe('650.00');
    // Advancing by exactly the maximum age checks the boundary: a copy of that age must be read
    // again.
    b.clock.advance(STANDING_MAX_AGE_MS);
    const seen = await follow(b, token, item, held.tag);
    expect(seen).toMatchObject({ status: 200, answer: { data: { lowest_bargaining_price: '650.00' } } });
    // Both instances tag the same answer alike, so a follower moved by the balancer keeps its 304.
    expect((await follow(a, token, item, seen.tag)).status).toBe(304);
  });
});

describe('tagMatches', () => {
  it.each([
    ['W/"1-2"', 'W/"1-2"', true],
    ['"1-2"', 'W/"1-2"', true],
    ['"x", W/"1-2"', 'W/"1-2"', true],
    ['*', 'W/"1-2"', true],
    ['W/"1-3"', 'W/"1-2"', false],
    ['', 'W/"1-2"', false],
    [undefined, 'W/"1-2"', false],
  ])('%j against %s: %s', (header, tag, matches) => {
    // The comparison is weak, so a strong and a weak tag with the same quoted text match. The
    // header may also list several tags, of which one is enough, or be `*`, which matches whatever
    // the tag; an empty or absent header matches nothing.
    expect(tagMatches(header, tag)).toBe(matches);
  });
});
