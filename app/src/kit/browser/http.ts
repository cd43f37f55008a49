// The multipart upload: the file in its own field, the form fields beside it, 60000 ms time-out.
// A caller that follows the progress is sent through XMLHttpRequest, the one browser road that
// reports bytes going out; otherwise fetch.
import type { Http, UploadRequest, UploadResponse } from '../types';
import { NETWORK_TIMEOUT } from './sandbox';

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

async function toBlob(file: Blob | string, signal: AbortSignal): Promise<Blob> {
  if (typeof file !== 'string') return file;
  // A local object URL (blob:) of a picture chosen earlier.
  const res = await fetch(file, { signal });
  return res.blob();
}

function sendWithProgress(req: UploadRequest, form: FormData, headers: Record<string, string>, signal: AbortSignal): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) req.onProgress?.(e.loaded, e.total);
    };
    xhr.onload = () => resolve({ statusCode: xhr.status, data: String(xhr.responseText ?? '') });
    xhr.onerror = () => reject(new TypeError('Failed to upload'));
    xhr.onabort = () => reject(new DOMException('aborted', 'AbortError'));
    signal.addEventListener('abort', () => xhr.abort());
    xhr.send(form);
  });
}

export function createBrowserHttp(timeout = NETWORK_TIMEOUT): Http {
  return {
    async upload(req: UploadRequest): Promise<UploadResponse> {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), timeout);
      try {
        const blob = await toBlob(req.file, ctrl.signal);
        const form = new FormData();
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v ?? '');
        const name = typeof File !== 'undefined' && blob instanceof File && blob.name ? blob.name : `image.${EXT[blob.type] ?? 'png'}`;
        form.append(req.name || 'file', blob, name);
        // The browser writes the multipart content type with its boundary; a caller's own would break it.
        const headers = Object.fromEntries(Object.entries(req.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'));
        if (req.onProgress && typeof XMLHttpRequest !== 'undefined') return await sendWithProgress(req, form, headers, ctrl.signal);
        const res = await fetch(req.url, { method: 'POST', body: form, headers, signal: ctrl.signal });
        return { statusCode: res.status, data: await res.text() };
      } catch (err) {
        throw ctrl.signal.aborted ? new Error('uploadFile:fail timeout') : err;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
