/*
 * Checks that a profile change is stored whole or refused whole. Each case starts its own server
 * with two signed-in users, reads the first user's record through the API, posts a change and
 * reads the record again to compare.
 */
import { describe, expect, it } from 'vitest';
import { testServer, uploadedBy, type TestServer } from '../harness.js';
import { userByMobile } from '../../src/areas/accounts/accounts.js';

async function twoUsers(): Promise<{ s: TestServer; a: string; b: string }> {
  const s = await testServer();
  return { s, a: await s.login('13800138000'), b: await s.login('13900139000') };
}

describe('profile', () => {
  it('empty fields keep what is stored; a valid change is saved', async () => {
    const { s, a } = await twoUsers();
    const before = (await s.get<{ userinfo: { nickname: string; avatar: string } }>('/api/user/getUserInfo', a)).data.userinfo;
    expect((await s.post('/api/user/profile', { avatar: '', nickname: '' }, a)).code).toBe(1);
    expect((await s.get<{ userinfo: object }>('/api/user/getUserInfo', a)).data.userinfo).toMatchObject(before);
    // Runs before the change because the post below names this very path as the avatar, under the
    // same user's id.
    await uploadedBy(s.ctx, (await userByMobile(s.ctx, '13800138000'))!.id, '/uploads/2026/abcDEF_12-x.jpg');
    await s.post('/api/user/profile', { avatar: '/uploads/2026/abcDEF_12-x.jpg', nickname: ' 新昵称 ' }, a);
    // The nickname was sent with a space on both sides and comes back without them.
    expect((await s.get<{ userinfo: object }>('/api/user/getUserInfo', a)).data.userinfo).toMatchObject({ nickname: '新昵称', avatar: '/uploads/2026/abcDEF_12-x.jpg' });
  });

  it.each([
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过 20 个字'],
    [{ nickname: '<script>' }, '昵称含有不允许的字符'],
    [{ avatar: 'https://evil.example/x.png' }, '头像图片无效，请重新上传'],
    [{ avatar: '/uploads/../liwan.sqlite' }, '头像图片无效，请重新上传'],
    [{ avatar: '/uploads/2026/a.png,/uploads/2026/b.png' }, '头像只能上传一张图片'],
  ])('refuses %j and keeps the record', async (change, msg) => {
    const { s, a } = await twoUsers();
    const before = (await s.get<{ userinfo: object }>('/api/user/getUserInfo', a)).data.userinfo;
    // The row's field overwrites its empty default, and the other stays empty, which means "keep",
    // so the message can only come from the field under test.
    expect(await s.post('/api/user/profile', { avatar: '', nickname: '', ...change }, a)).toMatchObject({ code: 0, msg });
    expect((await s.get<{ userinfo: object }>('/api/user/getUserInfo', a)).data.userinfo).toEqual(before);
  });
});
