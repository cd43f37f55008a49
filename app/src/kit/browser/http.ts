// The multipart upload: the file in its own field, the form fields beside it, 60000 ms time-out.
import type { Http, UploadRequest, UploadResponse } from '../types';
import { NETWORK_TIMEOUT, withTimeout } from '../timeout';

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

async function toBlob(file: Blob | string, signal: AbortSignal): Promise<Blob> {
  if (typeof file !== 'string') return file;
  // A local object URL (blob:) of a picture chosen earlier.
  const res = await fetch(file, { signal });
  return res.blob();
}

export function createBrowserHttp(timeout = NETWORK_TIMEOUT): Http {
  return {
    upload(req: UploadRequest): Promise<UploadResponse> {
      return withTimeout(async (signal) => {
        const blob = await toBlob(req.file, signal);
        const form = new FormData();
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v ?? '');
        const name = typeof File !== 'undefined' && blob instanceof File && blob.name ? blob.name : `image.${EXT[blob.type] ?? 'png'}`;
        form.append(req.name || 'file', blob, name);
        // The browser writes the multipart content type with its boundary; a caller's own would break it.
        const headers = Object.fromEntries(Object.entries(req.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'));
        const res = await fetch(req.url, { method: 'POST', body: form, headers, signal });
        return { statusCode: res.status, data: await res.text() };
      }, timeout);
    },
  };
}
