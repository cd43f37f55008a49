/*
 * Checks the multipart upload without a network: the global fetch or XMLHttpRequest is swapped for
 * a fake, and each test inspects what upload handed to it and what the returned promise became.
 * Requests without onProgress go down the fetch road, and those with it go through a fake XHR
 * whose callbacks the tests fire by hand. Both roads must drop the caller's content type, pass
 * transport errors on, and turn an abort by the timer into a timeout error.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createBrowserHttp } from './http';

// Globals and the clock are shared by the whole file, so a stub or a fake clock left behind would
// leak into the next test, even after a failed one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The JSON content type must not reach the request: upload filters it out, so the header checks
 * expect the token alone.
 */
const request = (file: Blob) => ({
  url: 'http://srv/api/common/upload',
  file,
  name: 'file',
  formData: { user: '显卡老王' },
  header: { token: 'T', 'Content-Type': 'application/json' },
});

describe('upload', () => {
  it('sends the file and the form fields as multipart with the token, and answers the text', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":1,"data":{"url":"/uploads/a.png"}}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const res = await createBrowserHttp().upload(request(new File(['png'], 'card.png', { type: 'image/png' })));
    expect(res).toEqual({ statusCode: 200, data: '{"code":1,"data":{"url":"/uploads/a.png"}}' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://srv/api/common/upload');
    const form = init.body as FormData;
    expect(form.get('user')).toBe('显卡老王');
    expect((form.get('file') as File).name).toBe('card.png');
    expect(init.headers).toEqual({ token: 'T' });
  });

  it('rejects on a transport failure and on the time-out', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(createBrowserHttp().upload(request(new Blob(['x'])))).rejects.toThrow('Failed to fetch');

    // The clock is faked before upload is called, because upload arms its timer with the
    // setTimeout it finds then. The fake fetch settles only through the abort signal.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_ok, fail) => init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))),
      ),
    );
    const pending = createBrowserHttp().upload(request(new Blob(['x'])));
    // The expectation is attached before the clock moves, since the promise rejects while time
    // advances and would otherwise have no handler yet.
    const outcome = expect(pending).rejects.toThrow('timeout');
    // At 60000 ms the timer aborts the signal, the fake rejects with an AbortError, and upload
    // replaces that with its timeout error.
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
  });

  describe('with progress', () => {
    // Does nothing on its own: send only stores the form, and the request stays open until a test
    // calls onload or onerror, or the signal's abort reaches onabort.
    class FakeXhr {
      /**
       * Upload builds the instance itself, so the constructor leaves it here for the test to find.
       */
      static last: FakeXhr | undefined;
      headers: Record<string, string> = {};
      upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
      onload?: () => void;
      onerror?: () => void;
      onabort?: () => void;
      status = 0;
      responseText = '';
      sent?: FormData;
      url = '';
      constructor() {
        FakeXhr.last = this;
      }
      /**
       * Throws until send has run, which keeps vi.waitFor retrying: upload awaits the blob first,
       * so no XHR exists right after the call.
       */
      static sent(): FakeXhr {
        const x = FakeXhr.last;
        if (!x?.sent) throw new Error('not sent yet');
        return x;
      }
      open(_m: string, url: string) {
        this.url = url;
      }
      setRequestHeader(k: string, v: string) {
        this.headers[k] = v;
      }
      send(body: FormData) {
        this.sent = body;
      }
      abort() {
        this.onabort?.();
      }
    }

    it('reports the bytes sent and answers the text', async () => {
      vi.stubGlobal('XMLHttpRequest', FakeXhr);
      // Without this reset, sent() could return the request of an earlier test at once.
      FakeXhr.last = undefined;
      const progress: Array<[number, number]> = [];
      const pending = createBrowserHttp().upload({ ...request(new File(['png'], 'card.png', { type: 'image/png' })), onProgress: (s, t) => progress.push([s, t]) });
      const xhr = await vi.waitFor(() => FakeXhr.sent());
      expect(xhr.url).toBe('http://srv/api/common/upload');
      expect(xhr.headers).toEqual({ token: 'T' });
      expect((xhr.sent?.get('file') as File).name).toBe('card.png');
      xhr.upload.onprogress?.({ lengthComputable: true, loaded: 40, total: 100 });
      // An event of unknown length is ignored, so the list below holds only [40, 100].
      xhr.upload.onprogress?.({ lengthComputable: false, loaded: 0, total: 0 });
      xhr.status = 200;
      xhr.responseText = '{"code":1}';
      xhr.onload?.();
      await expect(pending).resolves.toEqual({ statusCode: 200, data: '{"code":1}' });
      expect(progress).toEqual([[40, 100]]);
    });

    it('rejects on a transport failure and on the time-out', async () => {
      vi.stubGlobal('XMLHttpRequest', FakeXhr);
      FakeXhr.last = undefined;
      const onProgress = () => {};
      const failed = createBrowserHttp().upload({ ...request(new Blob(['x'])), onProgress });
      (await vi.waitFor(() => FakeXhr.sent())).onerror?.();
      await expect(failed).rejects.toThrow('Failed to upload');

      vi.useFakeTimers();
      // No callback is fired here; the time-out aborts the XHR, whose onabort rejects the promise.
      const slow = createBrowserHttp().upload({ ...request(new Blob(['x'])), onProgress });
      const outcome = expect(slow).rejects.toThrow('timeout');
      await vi.advanceTimersByTimeAsync(60000);
      await outcome;
    });
  });
});
