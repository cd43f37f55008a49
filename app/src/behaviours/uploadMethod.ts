// The picture upload behaviour of every screen with an upload grid. Each grid item carries its own
// server URL (`serverUrl`), so `fileList` — the uploaded URLs in grid order — stays right when the
// user deletes a picture, when batches overlap, and when the host puts already-uploaded pictures
// (a draft's) into the grid. Uploads of one batch run strictly one after another, each followed by
// a one-second pause. Only pictures the server takes are sent: anything else is refused on the phone
// with a toast, before a byte goes out.
import { computed, reactive, type ComputedRef } from 'vue';
import type { UploaderFileListItem } from 'vant';
import { kit } from '@/kit';
import { apiBase } from '@/config/request';
import { uploadFile } from '@/config/upload';

export const UPLOAD_PAUSE_MS = 1000;
export const UPLOADING_TEXT = '上传中';
export const FAILED_TEXT = '上传失败';

/** The largest picture the server accepts. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const NOT_PICTURE_TEXT = '只能上传图片';
export const TOO_LARGE_TEXT = '图片不能超过10MB';

export type UploadStatus = 'uploading' | 'success' | 'failed';

/** A grid item: the chosen picture as the grid keeps it, with its upload state. */
export interface UploadItem {
  /** What the grid shows: the local address while uploading, the server's afterwards. */
  url?: string;
  file?: File;
  content?: string;
  objectUrl?: string;
  isImage?: boolean;
  status: UploadStatus;
  message: string;
  /** The URL the server gave for this picture, exactly as it gave it; sent back in `fileList`. */
  serverUrl?: string;
  /** Share of the picture sent so far, 0 to 100, while it uploads. */
  progress?: number;
  /** Already on the server when the host put it into the grid (a draft's picture). */
  kept?: boolean;
}

/** A picture the grid receives: one record or several (the grid's after-read event). */
export type ChosenFiles = UploaderFileListItem | UploaderFileListItem[];

export interface AfterReadEvent {
  file: ChosenFiles;
  name: string | number;
}

export interface DeleteEvent {
  index: number;
  name: string | number;
}

export class UploadFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadFailed';
  }
}

/** Why a chosen file is not sent, or '' when it may be. */
export function refusalOf(picked: UploaderFileListItem): string {
  const file = picked.file;
  if (!file) return '';
  if (!file.type.startsWith('image/')) return NOT_PICTURE_TEXT;
  if (file.size > MAX_PHOTO_BYTES) return TOO_LARGE_TEXT;
  return '';
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A server path ("/uploads/…") shown through the configured server origin. */
export function displayUrl(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? apiBase() + url : url;
}

export interface UploadMethod {
  /** Display list per grid name ("1", "3"…). */
  lists: Record<string, UploadItem[]>;
  /** The same list typed for Vant's Uploader (`:model-value="grid('1')"`). */
  grid: (name: string | number) => UploaderFileListItem[];
  /** Server URLs of the uploaded pictures of every grid, in grid order. */
  fileList: ComputedRef<string[]>;
  afterRead: (event: AfterReadEvent) => Promise<void>;
  deletePic: (event: DeleteEvent) => void;
  /** Uploads one local file; completes with its server URL one second after the answer. */
  uploadFilePromise: (file: Blob | string, item?: UploadItem) => Promise<string>;
  /** Puts pictures that are already on the server (a draft's) into a grid. */
  addUploaded: (name: string | number, pictures: ReadonlyArray<{ url: string; serverUrl?: string }>) => void;
  /** Empties one grid, or all of them. */
  clear: (name?: string | number) => void;
  /** Whether a picture of the grid is still on its way (a form waits for it before sending). */
  uploading: (name: string | number) => boolean;
  /** Vant's after-read prop: `:after-read="vantAfterRead"` (the grid's `name` prop names the list). */
  vantAfterRead: (items: ChosenFiles, detail: { name: string | number; index: number }) => void;
  /** Vant's delete event: `@delete="vantDelete"`. */
  vantDelete: (item: UploaderFileListItem, detail: { name: string | number; index: number }) => void;
}

export function useUploadMethod(gridNames: ReadonlyArray<string | number> = ['1']): UploadMethod {
  const lists = reactive<Record<string, UploadItem[]>>({});
  for (const name of gridNames) lists[String(name)] = [];
  const order = gridNames.map(String);

  const listOf = (name: string | number): UploadItem[] => {
    const key = String(name);
    if (!lists[key]) {
      lists[key] = [];
      order.push(key);
    }
    return lists[key];
  };

  const fileList = computed(() =>
    order.flatMap((key) => (lists[key] ?? []).filter((item) => item.serverUrl).map((item) => item.serverUrl as string)),
  );

  async function uploadFilePromise(file: Blob | string, item?: UploadItem): Promise<string> {
    const res = await uploadFile(
      file,
      item
        ? (sent, all) => {
            if (all > 0) item.progress = Math.min(100, Math.round((sent / all) * 100));
          }
        : undefined,
    );
    const url = res?.data?.url;
    if (typeof url !== 'string' || url === '') {
      await wait(UPLOAD_PAUSE_MS);
      throw new UploadFailed(res?.msg || 'no url in the upload answer');
    }
    if (item) item.serverUrl = url;
    await wait(UPLOAD_PAUSE_MS);
    return url;
  }

  async function afterRead(event: AfterReadEvent): Promise<void> {
    const all = Array.isArray(event.file) ? event.file : [event.file];
    const refusals = all.map(refusalOf);
    const refused = refusals.find(Boolean);
    if (refused) kit.ui.toast(refused);
    const chosen = all.filter((_f, i) => !refusals[i]);
    if (!chosen.length) return;
    const list = listOf(event.name);
    // Append the whole batch at once; keep the reactive items themselves, not their positions,
    // so deletions and other batches cannot misplace an answer.
    const start = list.length;
    for (const picked of chosen) {
      list.push({
        url: picked.url,
        file: picked.file,
        content: picked.content,
        objectUrl: picked.objectUrl,
        isImage: picked.isImage,
        status: 'uploading',
        message: UPLOADING_TEXT,
        progress: 0,
      });
    }
    const items = list.slice(start, start + chosen.length);
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const source = chosen[i].file ?? chosen[i].url ?? chosen[i].content ?? '';
      try {
        const url = await uploadFilePromise(source, item);
        item.status = 'success';
        item.message = '';
        item.progress = undefined;
        item.url = displayUrl(url);
      } catch {
        item.status = 'failed';
        item.message = FAILED_TEXT;
        item.progress = undefined;
        item.serverUrl = undefined;
      }
    }
  }

  function deletePic(event: DeleteEvent): void {
    const list = listOf(event.name);
    if (event.index < 0 || event.index >= list.length) return;
    list.splice(event.index, 1);
  }

  function addUploaded(name: string | number, pictures: ReadonlyArray<{ url: string; serverUrl?: string }>): void {
    const list = listOf(name);
    for (const p of pictures) {
      const serverUrl = p.serverUrl ?? p.url;
      list.push({ url: displayUrl(p.url), status: 'success', message: '', serverUrl, isImage: true, kept: true });
    }
  }

  function clear(name?: string | number): void {
    for (const key of name === undefined ? order : [String(name)]) {
      if (lists[key]) lists[key].splice(0);
    }
  }

  return {
    lists,
    grid: (name) => listOf(name) as unknown as UploaderFileListItem[],
    fileList,
    afterRead,
    deletePic,
    uploadFilePromise,
    addUploaded,
    clear,
    uploading: (name) => listOf(name).some((item) => item.status === 'uploading'),
    vantAfterRead: (items, detail) => void afterRead({ file: items, name: detail.name }),
    vantDelete: (_item, detail) => deletePic({ index: detail.index, name: detail.name }),
  };
}
