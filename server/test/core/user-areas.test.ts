/*
 * Tests what a signed-in user can do with their own records: paged lists, addresses, messages and
 * the profile. Most tests go through HTTP with a token from a new seeded server, then read the
 * list or record back to see what was really stored. Two users are signed in so that each
 * ownership rule can be tried with the wrong token. The paging rules are also tested directly on
 * the two functions that implement them.
 */
import { describe, expect, it } from 'vitest';
import { makeServer, type Paged, type TestServer } from './helpers.js';
import type { AddressRecord } from '../../src/domain/addresses.js';
import type { MessageRecord } from '../../src/domain/messages.js';
import { sendMessage } from '../../src/domain/messages.js';
import { userByMobile } from '../../src/domain/accounts.js';
import { pageOf, pageOfList } from '../../src/platform/paging.js';

/**
 * A valid address as a baseline. The refusal cases spread one changed field over it, so the
 * message can be traced to that field.
 */
const address = { name: '张三', phone: '13811112222', city: '北京市北京市朝阳区', address: '建国路 88 号 SOHO 现代城 2 号楼', is_default: 0 };

async function twoUsers(): Promise<{ s: TestServer; a: string; b: string }> {
  const s = await makeServer();
  return { s, a: await s.login('13800138000'), b: await s.login('13900139000') };
}

describe('the paging contract', () => {
  it('page N holds the entries of pages 1..N in order; total is the whole list', async () => {
    const s = await makeServer();
    // This number has no seeded account, so the list starts empty and the total is exactly the 23
    // messages sent below.
    const token = await s.login('13712345678');
    const user = userByMobile(s.ctx, '13712345678')!;
    for (let i = 1; i <= 23; i++) {
      // A second between messages gives each one a distinct time, so newest first has a single
      // correct order.
      s.clock.advance(1000);
      sendMessage(s.ctx, user.id, `消息 ${i}`, `内容 ${i}`);
    }
    const pages = await Promise.all([1, 2, 3, 4].map((page) => s.post<Paged<MessageRecord>>('/api/user/noticeList', { page }, token)));
    // Pages are cumulative with ten entries per page: page N holds the smaller of 10 × N and 23,
    // so page 3 stops at 23 and page 4 adds nothing.
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 20, 23, 23]);
    expect(pages.every((p) => p.data.total === 23)).toBe(true);
    expect(pages[2].data.data.map((m) => m.order_type_text).slice(0, 3)).toEqual(['消息 23', '消息 22', '消息 21']);
    // Page 2 repeats page 1 as its first ten entries, so a client replaces its list with each
    // answer; appending would show duplicates.
    expect(pages[1].data.data.slice(0, 10)).toEqual(pages[0].data.data);
  });

  // Numeric text is read as a number, so '2' gives 20 entries. Zero, negative, unreadable and
  // missing pages all fall back to page 1.
  it.each([
    ['2', 20],
    [0, 10],
    [-3, 10],
    ['abc', 10],
    [undefined, 10],
  ])('page %j reads as page %s', (page, length) => {
    const list = Array.from({ length: 30 }, (_, i) => i);
    expect(pageOfList(list, page)).toEqual({ data: list.slice(0, length), total: 30 });
    // pageOf receives callbacks instead of a list: it asks rows for a limit and count for the
    // total, yet must cut the page exactly as pageOfList does.
    expect(pageOf({ rows: (limit) => list.slice(0, limit), count: () => 30 }, page).data).toHaveLength(length);
  });
});

describe('addresses', () => {
  it('a list asked without a body answers the first page, default first', async () => {
    const { s, a } = await twoUsers();
    // Sent with the JSON content type and no payload at all, which has to count as an empty
    // request and not as invalid JSON.
    const r = await s.app.inject({ method: 'POST', url: '/api/user/addressList', headers: { token: a, 'content-type': 'application/json' } });
    const body = r.json() as { code: number; data: Paged<AddressRecord> };
    expect(body.code).toBe(1);
    expect(body.data.total).toBe(3);
    expect(body.data.data[0]).toMatchObject({ is_default: 1, city: '广东省深圳市南山区' });
    // Compares the exact set of keys, so an internal column that reached the answer would fail
    // here.
    expect(Object.keys(body.data.data[0]).sort()).toEqual(['address', 'city', 'id', 'is_default', 'name', 'phone']);
  });

  it('keeps a single default per user', async () => {
    const { s, a, b } = await twoUsers();
    // The phone arrives as a number and the flag as text, as the edit form sends them.
    const created = await s.post<{ id: number }>('/api/user/createAddress', { ...address, phone: 13811112222, is_default: '1' }, a);
    expect(created.code).toBe(1);
    const list = (await s.post<Paged<AddressRecord>>('/api/user/addressList', {}, a)).data.data;
    // The seeded default must have lost its flag when the new address took it, leaving one
    // default, the created one.
    expect(list.filter((x) => x.is_default === 1).map((x) => x.id)).toEqual([created.data.id]);
    // The number and the text flag sent above come back normalised: phone as text, is_default as
    // the number 1.
    expect(list[0]).toMatchObject({ ...address, is_default: 1 });
    // The other user's default is untouched.
    const others = (await s.post<Paged<AddressRecord>>('/api/user/addressList', {}, b)).data.data;
    expect(others.filter((x) => x.is_default === 1)).toHaveLength(1);

    // The default sorts first, so entry 1 is a non-default address. Sending it back with the flag
    // set checks that editing clears the previous default just as creating does.
    const older = list[1];
    await s.post('/api/user/editAddress', { ...older, is_default: 1 }, a);
    const after = (await s.post<Paged<AddressRecord>>('/api/user/addressList', {}, a)).data.data;
    expect(after.filter((x) => x.is_default === 1).map((x) => x.id)).toEqual([older.id]);
  });

  // The cases are ten digits, twelve digits, a leading 2, a letter in the last place and an empty
  // value.
  it.each(['1381111222', '138111122223', '23811112222', '1381111222a', ''])('refuses phone %j', async (phone) => {
    const { s, a } = await twoUsers();
    const before = s.count('addresses');
    expect(await s.post('/api/user/createAddress', { ...address, phone }, a)).toMatchObject({ code: 0, msg: '请填写正确的手机号' });
    expect(s.count('addresses')).toBe(before);
  });

  // A name made of a single space counts as empty, so the check has to ignore surrounding blanks.
  it.each([
    [{ name: ' ' }, '请填写收货人姓名'],
    [{ city: '' }, '请选择所在地区'],
    [{ address: '' }, '请填写具体地址'],
    [{ is_default: 5 }, '默认地址的取值无效'],
  ])('refuses %j', async (change, msg) => {
    const { s, a } = await twoUsers();
    expect(await s.post('/api/user/createAddress', { ...address, ...change }, a)).toMatchObject({ code: 0, msg });
  });

  it("another user's address can be neither edited nor deleted", async () => {
    const { s, a, b } = await twoUsers();
    const mine = (await s.post<Paged<AddressRecord>>('/api/user/addressList', {}, a)).data.data[0];
    // A foreign address is reported as not existing, so the answer does not confirm that the id
    // belongs to someone else.
    expect(await s.post('/api/user/editAddress', { ...address, id: mine.id }, b)).toMatchObject({ code: 0, msg: '地址不存在' });
    expect(await s.post('/api/user/delAddress', { id: mine.id }, b)).toMatchObject({ code: 0, msg: '地址不存在' });
    const again = (await s.post<Paged<AddressRecord>>('/api/user/addressList', {}, a)).data.data[0];
    // The whole record is compared, because an edit that was refused yet partly applied would
    // otherwise go unnoticed.
    expect(again).toEqual(mine);
  });

  it('a deleted address leaves the list and cannot be deleted twice', async () => {
    const { s, a } = await twoUsers();
    const first = (await s.post<Paged<AddressRecord>>('/api/user/addressList', {}, a)).data.data[0];
    // The id is sent as text here and as a number in the repeat below; the repeat fails because
    // the address is gone.
    expect((await s.post('/api/user/delAddress', { id: String(first.id) }, a)).code).toBe(1);
    const list = (await s.post<Paged<AddressRecord>>('/api/user/addressList', {}, a)).data;
    expect(list.total).toBe(2);
    expect(list.data.map((x) => x.id)).not.toContain(first.id);
    expect((await s.post('/api/user/delAddress', { id: first.id }, a)).code).toBe(0);
  });
});

describe('messages', () => {
  it('is_read is 1 for an unread message; changeNotice marks one read and the count follows', async () => {
    const { s, a, b } = await twoUsers();
    // Fetches the counter anew on each call, so it can be compared before and after a message is
    // marked.
    const info = async () => (await s.get<{ userinfo: { notice: number } }>('/api/user/getUserInfo', a)).data.userinfo.notice;
    const list = (await s.post<Paged<MessageRecord>>('/api/user/noticeList', { page: 1 }, a)).data.data;
    const unread = list.filter((m) => m.is_read === 1);
    // The counter covers all messages while the list shows the first page, so this holds as long
    // as the seeded unread ones fit within ten entries.
    expect(unread).toHaveLength(await info());
    expect(unread.length).toBeGreaterThan(0);
    expect(await s.post('/api/user/changeNotice', { id: unread[0].id }, b)).toMatchObject({ code: 0, msg: '消息不存在' });
    expect((await s.post('/api/user/changeNotice', { id: unread[0].id }, a)).code).toBe(1);
    // Marking the same message again succeeds but must not count twice: the counter below has
    // dropped by exactly one.
    expect((await s.post('/api/user/changeNotice', { id: unread[0].id }, a)).code).toBe(1);
    expect(await info()).toBe(unread.length - 1);
    const reloaded = (await s.post<Paged<MessageRecord>>('/api/user/noticeList', { page: 1 }, a)).data.data;
    expect(reloaded.find((m) => m.id === unread[0].id)?.is_read).toBe(0);
  });
});

describe('profile', () => {
  it('empty fields keep what is stored; a valid change is saved', async () => {
    const { s, a } = await twoUsers();
    const before = (await s.get<{ userinfo: { nickname: string; avatar: string } }>('/api/user/getUserInfo', a)).data.userinfo;
    expect((await s.post('/api/user/profile', { avatar: '', nickname: '' }, a)).code).toBe(1);
    // An empty avatar or nickname means leave it alone, so both must match the record read before
    // the call.
    expect((await s.get<{ userinfo: object }>('/api/user/getUserInfo', a)).data.userinfo).toMatchObject(before);
    // The blanks around the nickname are removed before it is stored, as the next line shows.
    await s.post('/api/user/profile', { avatar: '/uploads/2026/abcDEF_12-x.jpg', nickname: ' 新昵称 ' }, a);
    expect((await s.get<{ userinfo: object }>('/api/user/getUserInfo', a)).data.userinfo).toMatchObject({ nickname: '新昵称', avatar: '/uploads/2026/abcDEF_12-x.jpg' });
  });

  // The first nickname has 21 characters, one over the limit. The avatar cases are an outside
  // address, a path that climbs out of the uploads folder and two paths joined by a comma, which
  // has its own message.
  it.each([
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过 20 个字'],
    [{ nickname: '<script>' }, '昵称含有不允许的字符'],
    [{ avatar: 'https://evil.example/x.png' }, '头像图片无效，请重新上传'],
    [{ avatar: '/uploads/../liwan.sqlite' }, '头像图片无效，请重新上传'],
    [{ avatar: '/uploads/2026/a.png,/uploads/2026/b.png' }, '头像只能上传一张图片'],
  ])('refuses %j and keeps the record', async (change, msg) => {
    const { s, a } = await twoUsers();
    const before = (await s.get<{ userinfo: object }>('/api/user/getUserInfo', a)).data.userinfo;
    // The other field stays empty, which means unchanged, so the refusal can only come from the
    // field under test.
    expect(await s.post('/api/user/profile', { avatar: '', nickname: '', ...change }, a)).toMatchObject({ code: 0, msg });
    expect((await s.get<{ userinfo: object }>('/api/user/getUserInfo', a)).data.userinfo).toEqual(before);
  });
});
