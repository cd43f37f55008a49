/*
 * Exercises a user's address book through the API: listing, creating, editing and deleting. Two
 * demo users on one server let the cases show that a change stays within its owner's records.
 * Results are judged by listing again or counting rows, not by the answer to the change alone.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type Paged, type TestServer } from '../harness.js';
import type { AddressRecord } from '../../src/areas/addresses/addresses.js';

/**
 * A valid address that the cases spread and then override, so a refusal is due to the one field
 * they change.
 */
const address = { name: '张三', phone: '13811112222', city: '北京市北京市朝阳区', address: '建国路 88 号 SOHO 现代城 2 号楼', is_default: 0 };

async function twoUsers(): Promise<{ s: TestServer; a: string; b: string }> {
  const s = await testServer();
  return { s, a: await s.login('13800138000'), b: await s.login('13900139000') };
}

describe('addresses', () => {
  it('a list asked without a body answers the first page, default first', async () => {
    const { s, a } = await twoUsers();
    // Sent with inject to leave the body out altogether while still declaring JSON.
    const r = await s.app.inject({ method: 'POST', url: '/api/user/addressList', headers: { token: a, 'content-type': 'application/json' } });
    const body = r.json() as { code: number; data: Paged<AddressRecord> };
    expect(body.code).toBe(1);
    expect(body.data.total).toBe(3);
    expect(body.data.data[0]).toMatchObject({ is_default: 1, city: '广东省深圳市南山区' });
    // Compares the complete set of keys, so a further column, such as the owner's id, would fail
    // here.
    expect(Object.keys(body.data.data[0]).sort()).toEqual(['address', 'city', 'id', 'is_default', 'name', 'phone']);
  });

  it('keeps a single default per user', async () => {
    const { s, a, b } = await twoUsers();
    // The phone arrives as a number and the flag as text, as the edit form sends them.
    const created = await s.post<{ id: number }>('/api/user/createAddress', { ...address, phone: 13811112222, is_default: '1' }, a);
    expect(created.code).toBe(1);
    const list = (await s.post<Paged<AddressRecord>>('/api/user/addressList', {}, a)).data.data;
    // The user already had a default among the demo addresses, so finding only the new id shows
    // that the earlier one was cleared.
    expect(list.filter((x) => x.is_default === 1).map((x) => x.id)).toEqual([created.data.id]);
    // The phone was sent as a number but is compared with the text in the sample, so it must be
    // stored and answered as text.
    expect(list[0]).toMatchObject({ ...address, is_default: 1 });
    // The other user's default is untouched.
    const others = (await s.post<Paged<AddressRecord>>('/api/user/addressList', {}, b)).data.data;
    expect(others.filter((x) => x.is_default === 1)).toHaveLength(1);

    // The second entry is not the default, since the default comes first. Making it so by an edit
    // must clear the one just created, as creating did.
    const older = list[1];
    await s.post('/api/user/editAddress', { ...older, is_default: 1 }, a);
    const after = (await s.post<Paged<AddressRecord>>('/api/user/addressList', {}, a)).data.data;
    expect(after.filter((x) => x.is_default === 1).map((x) => x.id)).toEqual([older.id]);
  });

  // In order: ten digits, twelve digits, a first digit other than 1, a letter at the end, and
  // nothing at all.
  it.each(['1381111222', '138111122223', '23811112222', '1381111222a', ''])('refuses phone %j', async (phone) => {
    const { s, a } = await twoUsers();
    const before = await s.count('addresses');
    expect(await s.post('/api/user/createAddress', { ...address, phone }, a)).toMatchObject({ code: 0, msg: '请填写正确的手机号' });
    expect((await s.count('addresses'))).toBe(before);
  });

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
    // Someone else's address gets the same answer as one that does not exist, so the answer does
    // not reveal that the id is in use.
    expect(await s.post('/api/user/editAddress', { ...address, id: mine.id }, b)).toMatchObject({ code: 0, msg: '地址不存在' });
    expect(await s.post('/api/user/delAddress', { id: mine.id }, b)).toMatchObject({ code: 0, msg: '地址不存在' });
    const again = (await s.post<Paged<AddressRecord>>('/api/user/addressList', {}, a)).data.data[0];
    // The whole record is compared, so an edit that was refused but partly written would show.
    expect(again).toEqual(mine);
  });

  it('a deleted address leaves the list and cannot be deleted twice', async () => {
    const { s, a } = await twoUsers();
    const first = (await s.post<Paged<AddressRecord>>('/api/user/addressList', {}, a)).data.data[0];
    // The id goes as text here and as a number in the second try, which must fail because the
    // record is gone and not because of its form.
    expect((await s.post('/api/user/delAddress', { id: String(first.id) }, a)).code).toBe(1);
    const list = (await s.post<Paged<AddressRecord>>('/api/user/addressList', {}, a)).data;
    expect(list.total).toBe(2);
    expect(list.data.map((x) => x.id)).not.toContain(first.id);
    expect((await s.post('/api/user/delAddress', { id: first.id }, a)).code).toBe(0);
  });
});
