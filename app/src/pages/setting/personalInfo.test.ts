/*
 * Checks the profile screen: what it shows, what it sends for each combination of changed picture
 * and name, and what follows an accepted or refused save. Every test starts signed in, with the
 * profile screen on top of settings and the mine tab. Saving goes through a spy on editProfile,
 * and picking a picture runs under fake timers so that the upload can be stopped halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installTestKit, mountPage, type MountedPage, type TestKit } from '@/kit/testing';
import { api } from '@/api/ServerApi';
import { restoreSession, setKey } from '@/store/session';
import personalInfo from './personalInfo.vue';

let fakes: TestKit;
beforeEach(async () => {
  fakes = installTestKit({ start: '/pages/mine/mine' });
  // Rebuilds the store from storage, so the keys below have to be set after it.
  restoreSession();
  vi.restoreAllMocks();
  setKey('vuex_token', 'tok');
  setKey('vuex_userMobile', '13800138000');
  setKey('vuex_userInfo', { nickname: '显卡老王', avatar: '/uploads/seed/avatar.png' });
  await fakes.nav.open('/pages/setting/setting');
  await fakes.nav.open('/pages/setting/personalInfo');
  vi.spyOn(api, 'editProfile').mockResolvedValue({ code: 1, msg: '保存成功', data: null });
});
// pickAvatar can fail on an expectation while fake timers are on; this keeps them from reaching
// the next test.
afterEach(() => {
  vi.useRealTimers();
});

async function save(page: MountedPage): Promise<void> {
  await page.wrapper.find('[data-action="save"]').trigger('click');
  await flushPromises();
}
/**
 * Ends with the upload finished, so a caller can save at once. Fake timers must be on before
 * afterRead starts the upload, or its delay would run in real time.
 */
async function pickAvatar(page: MountedPage): Promise<void> {
  vi.useFakeTimers();
  // Calls the uploader's own handler with an item shaped like the one it gets after a file is
  // chosen, so no file dialog is needed.
  const afterRead = page.wrapper.findComponent({ name: 'van-uploader' }).props('afterRead') as (item: unknown, detail: unknown) => void;
  afterRead({ file: new File(['x'], 'me.png', { type: 'image/png' }), url: 'blob:me' }, { name: '3', index: 0 });
  // Lets the upload start without letting time pass, so the check below sees it still running.
  await vi.advanceTimersByTimeAsync(0);
  // Saving waits for the picture: the button is inert while it uploads.
  expect(page.wrapper.find('[data-action="save"]').attributes('disabled')).toBeDefined();
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
  await flushPromises();
}

describe('profile', () => {
  it('shows the current nickname, an empty grid and "修改头像"', async () => {
    const page = await mountPage(personalInfo);
    expect(page.wrapper.find('[data-block="nickname"]').text()).toBe('显卡老王');
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(0);
    expect(page.wrapper.text()).toContain('修改头像');
    expect(page.wrapper.find('[data-field="nickname"]').exists()).toBe(false);
  });

  it('saving untouched sends an empty avatar and an empty nickname, then switches to the mine tab', async () => {
    const page = await mountPage(personalInfo);
    await save(page);
    // The nickname on screen is not copied into the body: a field the user left alone goes out as
    // an empty string.
    expect(api.editProfile).toHaveBeenCalledWith({ avatar: '', nickname: '' });
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/mine/mine' });
    // Switching to a tab clears the screens above it, so neither settings nor the profile remains
    // to go back to.
    expect(fakes.nav.stackRoutes()).toEqual(['pages/mine/mine']);
  });

  it('only the picture: its URL and an empty nickname', async () => {
    const page = await mountPage(personalInfo);
    await pickAvatar(page);
    await save(page);
    // The body must carry the address the upload returned, not the local "blob:me" preview, which
    // means nothing outside this page.
    expect(api.editProfile).toHaveBeenCalledWith({ avatar: '/uploads/test-1.png', nickname: '' });
  });

  it('only the name: the glyph opens an empty field that stays open; an empty avatar is sent', async () => {
    const page = await mountPage(personalInfo);
    await page.wrapper.find('[data-action="edit-name"]').trigger('click');
    const input = page.wrapper.find('[data-field="nickname"] input');
    // The field opens empty although a nickname exists, so the current name is not offered for
    // editing.
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(page.wrapper.find('[data-action="edit-name"]').exists()).toBe(false);
    await input.setValue('新昵称');
    await save(page);
    expect(api.editProfile).toHaveBeenCalledWith({ avatar: '', nickname: '新昵称' });
  });

  it('a refusal toasts and keeps what was typed', async () => {
    // Overrides the accepting answer from the set-up for one call.
    vi.mocked(api.editProfile).mockResolvedValueOnce({ code: 0, msg: '昵称含有不允许的字符', data: null });
    const page = await mountPage(personalInfo);
    await page.wrapper.find('[data-action="edit-name"]').trigger('click');
    await page.wrapper.find('[data-field="nickname"] input').setValue('<b>');
    await save(page);
    expect(fakes.ui.toasts).toEqual(['昵称含有不允许的字符']);
    expect(fakes.nav.top()?.route).toBe('pages/setting/personalInfo');
    expect((page.wrapper.find('[data-field="nickname"] input').element as HTMLInputElement).value).toBe('<b>');
  });

  it('a double tap on "完成" saves once', async () => {
    let answer!: (r: { code: number; msg: string; data: null }) => void;
    vi.mocked(api.editProfile).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = await mountPage(personalInfo);
    await page.wrapper.find('[data-action="save"]').trigger('click');
    await page.wrapper.find('[data-action="save"]').trigger('click');
    // Both taps came before this answer. A second call would have used the accepting answer from
    // the set-up and raised the count to 2.
    answer({ code: 1, msg: '', data: null });
    await flushPromises();
    expect(api.editProfile).toHaveBeenCalledTimes(1);
    expect(fakes.nav.urls('switchTab')).toEqual(['/pages/mine/mine']);
  });
});
