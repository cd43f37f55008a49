import { describe, it, expect, vi, afterEach } from 'vitest';
import { createBrowserHttp } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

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

    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_ok, fail) => init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))),
      ),
    );
    const pending = createBrowserHttp().upload(request(new Blob(['x'])));
    const outcome = expect(pending).rejects.toThrow('timeout');
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
  });
});
