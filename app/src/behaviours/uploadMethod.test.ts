/*
 * Drives the upload grid against a fake HTTP layer that leaves each request open until the test
 * answers or fails it. Fake timers step through the one-second pause after an answer, so a case
 * can look at the grid before, during and after it. A case starts a batch without awaiting it,
 * flushes so that the request goes out, settles that request, advances the clock and only then
 * awaits the batch. Awaiting earlier would hang, since nothing else settles the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestKit, type TestKit } from '@/kit/testing';
import { installRequest } from '@/config/request';
import { restoreSession, setKey } from '@/store/session';
import type { UploadRequest } from '@/kit';
import { useUploadMethod } from './uploadMethod';

let fake: TestKit;
/** Upload answers are released by the test, one per call, in call order. */
let calls: Array<{ req: UploadRequest; answer: (body: unknown) => void; fail: () => void }>;

const picked = (name: string) => ({ file: new File([name], `${name}.png`, { type: 'image/png' }), url: `blob:${name}` });
const ok = (url: string) => ({ code: 1, msg: '', data: { url } });

beforeEach(() => {
  // Installed before any upload starts, so that the pause's `setTimeout` runs on the fake clock.
  vi.useFakeTimers();
  fake = installTestKit();
  restoreSession();
  // The token and nickname set here come back in the first case as the upload's `token` header and
  // `user` form field.
  setKey('vuex_token', 'tok');
  setKey('vuex_userInfo', { nickname: '小栎' });
  installRequest({ baseURL: '' });
  calls = [];
  fake.http.respond(
    (req) =>
      new Promise((resolve, reject) => {
        // Parks the promise's two ends with the request. The index in `calls` is therefore the
        // order of sending, which differs from grid order when batches overlap.
        calls.push({
          req,
          answer: (body) => resolve({ statusCode: 200, data: JSON.stringify(body) }),
          fail: () => reject(new Error('network down')),
        });
      }),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promise steps run without moving the clock, so a request can go
 * out while no pause runs down.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('useUploadMethod', () => {
  it('shows a batch at once and uploads it strictly one by one, each a second after the answer', async () => {
    const u = useUploadMethod(['1']);
    const done = u.afterRead({ file: [picked('a'), picked('b'), picked('c')], name: '1' });
    // Checked with no flush before it: `afterRead` appends the whole batch before its first await.
    expect(u.lists['1'].map((i) => [i.status, i.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ]);
    await flush();
    expect(calls).toHaveLength(1);
    expect(calls[0].req).toMatchObject({ name: 'file', formData: { user: '小栎' }, header: { token: 'tok' } });
    calls[0].answer(ok('/uploads/a.png'));
    await flush();
    // The URL is known at the answer, the item is done one second later, then the next starts.
    expect(u.fileList.value).toEqual(['/uploads/a.png']);
    // 999 ms is one short of the pause, so the first item still uploads and the second is not
    // sent; the next 1 ms completes the first and sends the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(u.lists['1'][0].status).toBe('uploading');
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(u.lists['1'][0]).toMatchObject({ status: 'success', message: '', url: '/uploads/a.png' });
    expect(calls).toHaveLength(2);
    calls[1].answer(ok('/uploads/b.png'));
    await vi.advanceTimersByTimeAsync(1000);
    calls[2].answer(ok('/uploads/c.png'));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(u.fileList.value).toEqual(['/uploads/a.png', '/uploads/b.png', '/uploads/c.png']);
    expect(u.lists['1'].every((i) => i.status === 'success')).toBe(true);
  });

  it('removing the second of three removes its own URL', async () => {
    const u = useUploadMethod(['1']);
    const done = u.afterRead({ file: [picked('a'), picked('b'), picked('c')], name: '1' });
    for (const url of ['/u/a', '/u/b', '/u/c']) {
      await flush();
      // The newest request belongs to the picture whose turn it is, since the next one goes out
      // only after the pause below.
      calls.at(-1)!.answer(ok(url));
      await vi.advanceTimersByTimeAsync(1000);
    }
    await done;
    // Index 1 is b. `fileList` is computed from the items left, so b's URL goes with its item and
    // no second list needs adjusting.
    u.deletePic({ index: 1, name: '1' });
    expect(u.fileList.value).toEqual(['/u/a', '/u/c']);
    expect(u.lists['1']).toHaveLength(2);
  });

  it.each([
    ['a transport failure', (c: (typeof calls)[number]) => c.fail()],
    ['an answer without data.url', (c: (typeof calls)[number]) => c.answer({ code: 0, msg: '文件过大', data: null })],
    ['an answer that is not JSON', (c: (typeof calls)[number]) => c.answer('<html>')],
  ])('%s marks the item failed and the batch goes on', async (_case, breakIt) => {
    const u = useUploadMethod(['1']);
    const done = u.afterRead({ file: [picked('a'), picked('b')], name: '1' });
    await flush();
    breakIt(calls[0]);
    // A full second also covers a failure that is thrown after the pause, so by now the second
    // upload has started in each case.
    await vi.advanceTimersByTimeAsync(1000);
    expect(u.lists['1'][0]).toMatchObject({ status: 'failed', message: '上传失败' });
    expect(calls).toHaveLength(2);
    calls[1].answer(ok('/u/b'));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The failed item stays in the grid but has no `serverUrl`, so it is left out here.
    expect(u.fileList.value).toEqual(['/u/b']);
    // Deleting the failed picture leaves the good URL alone.
    u.deletePic({ index: 0, name: '1' });
    expect(u.fileList.value).toEqual(['/u/b']);
  });

  it('keeps fileList in grid order for overlapping batches answered out of order', async () => {
    const u = useUploadMethod(['1']);
    const first = u.afterRead({ file: [picked('a'), picked('b')], name: '1' });
    await flush();
    const second = u.afterRead({ file: picked('c'), name: '1' });
    await flush();
    expect(calls).toHaveLength(2); // a and c run alongside
    // The calls are a, c, b: b waits for a's pause, while c's batch starts at once. The grid is a,
    // b, c, because a and b were both appended before c, and `fileList` follows the grid.
    calls[1].answer(ok('/u/c'));
    await vi.advanceTimersByTimeAsync(1000);
    calls[0].answer(ok('/u/a'));
    await vi.advanceTimersByTimeAsync(1000);
    calls[2].answer(ok('/u/b'));
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(u.fileList.value).toEqual(['/u/a', '/u/b', '/u/c']);
    u.deletePic({ index: 0, name: '1' });
    expect(u.fileList.value).toEqual(['/u/b', '/u/c']);
  });

  it('a picture deleted while it uploads never enters fileList', async () => {
    const u = useUploadMethod(['1']);
    const done = u.afterRead({ file: [picked('a')], name: '1' });
    await flush();
    // The running batch still holds the removed item and writes the URL to it, but `fileList`
    // reads only items that are in a grid.
    u.deletePic({ index: 0, name: '1' });
    calls[0].answer(ok('/u/a'));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(u.fileList.value).toEqual([]);
  });

  it('pictures the host adds (a draft) count in grid order with their stored addresses', async () => {
    const u = useUploadMethod(['1']);
    // The two addresses differ on purpose: the grid shows `url`, while `fileList` must give back
    // `serverUrl`.
    u.addUploaded('1', [{ url: 'https://cdn.test/d1.png', serverUrl: '/uploads/d1.png' }]);
    const done = u.afterRead({ file: picked('n'), name: '1' });
    await flush();
    calls[0].answer(ok('/uploads/n.png'));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(u.fileList.value).toEqual(['/uploads/d1.png', '/uploads/n.png']);
    u.deletePic({ index: 0, name: '1' });
    expect(u.fileList.value).toEqual(['/uploads/n.png']);
    // Without a name, `clear` empties all grids.
    u.clear();
    expect(u.fileList.value).toEqual([]);
  });

  it('uploadFilePromise completes with the URL one second after the answer', async () => {
    const u = useUploadMethod();
    // A spy on the promise shows whether it has settled without awaiting it, which would block
    // before the clock is moved.
    const settled = vi.fn();
    void u.uploadFilePromise('blob:x').then(settled);
    await flush();
    calls[0].answer(ok('/u/x'));
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith('/u/x');
  });

  it('each picture shows its own share sent while it uploads', async () => {
    const u = useUploadMethod(['1']);
    const done = u.afterRead({ file: [picked('a'), picked('b')], name: '1' });
    await flush();
    calls[0].req.onProgress?.(30, 120);
    // 30 of 120 bytes is 25 percent. The second picture stands at its starting 0, as its request
    // has not gone out.
    expect(u.lists['1'].map((i) => i.progress)).toEqual([25, 0]);
    calls[0].req.onProgress?.(120, 120);
    calls[0].answer(ok('/u/a'));
    await vi.advanceTimersByTimeAsync(1000);
    // The share had reached 100; it is removed once the item is done, and after a failure as well.
    expect(u.lists['1'][0]).toMatchObject({ status: 'success', progress: undefined });
    calls[1].fail();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(u.lists['1'][1]).toMatchObject({ status: 'failed', message: '上传失败', progress: undefined });
  });

  // The first file is refused by its declared type, the second for being one byte over: 10485761
  // against a limit of 10485760, which itself would pass.
  it.each([
    ['a file that is not a picture', new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), '只能上传图片'],
    ['a picture over 10 MB', new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'big.jpg', { type: 'image/jpeg' }), '图片不能超过10MB'],
  ])('%s is refused on the phone with a toast and never sent; the rest of the batch goes', async (_case, file, text) => {
    const u = useUploadMethod(['1']);
    const done = u.afterRead({ file: [{ file, url: 'blob:x' }, picked('ok')], name: '1' });
    // The refusal is decided before anything is awaited, so the toast is there at once, and the
    // refused file never gets a grid item.
    expect(fake.ui.toasts).toEqual([text]);
    expect(u.lists['1']).toHaveLength(1);
    await flush();
    expect(calls).toHaveLength(1);
    // The sources are taken from the filtered batch, so the first item is paired with `ok.png` and
    // not with the refused file ahead of it.
    expect((calls[0].req.file as File).name).toBe('ok.png');
    calls[0].answer(ok('/u/ok'));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(u.fileList.value).toEqual(['/u/ok']);
  });
});
