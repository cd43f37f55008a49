// The upload road, beside the request layer: only the screens that take pictures load it.
import { kit } from '@/kit';
import { getKey } from '@/store/session';
import type { UploadAnswer } from '@liwan/contract/client';
import type { ApiResult } from '@/kit/types';
import { apiBase, UPLOAD_PATH } from './request';

/**
 * The upload road: one multipart upload of a local file, outside the gate and the answer table.
 * Resolves with the parsed answer; rejects when the transport fails or the answer is not JSON.
 */
export async function uploadFile(file: Blob | string, onProgress?: (sent: number, total: number) => void): Promise<ApiResult<UploadAnswer>> {
  const userInfo = getKey('vuex_userInfo');
  const res = await kit.http.upload({
    url: apiBase() + UPLOAD_PATH,
    file,
    name: 'file',
    formData: { user: userInfo?.nickname ?? '' },
    header: { token: getKey('vuex_token') ?? '' },
    ...(onProgress ? { onProgress } : {}),
  });
  const parsed: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
  if (typeof parsed !== 'object' || parsed === null) throw new Error('upload answer is not a record');
  return parsed as ApiResult<UploadAnswer>;
}
