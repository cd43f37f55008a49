// The photo grid of the selling forms (publishing a listing, a recycling request): up to twelve
// photos through the shared upload, where an imported draft's photos sit beside new ones. Every grid
// item keeps its own server address, so removing any photo, a draft's included, removes exactly that
// photo's address from the image text.
import { computed } from 'vue';
import { useUploadMethod, type UploadItem } from './uploadMethod';

export const PHOTO_GRID = '1';
export const MAX_PHOTOS = 12;
/** A form is sent only once its photos are up. */
export const STILL_UPLOADING_TEXT = '图片上传中，请稍候';

const addressesOf = (items: UploadItem[]): string[] => items.map((i) => i.serverUrl ?? '').filter(Boolean);

export function usePhotoGrid() {
  const upload = useUploadMethod([PHOTO_GRID]);
  const fileList1 = upload.lists[PHOTO_GRID];
  /** Addresses of the photos uploaded on this screen, in grid order. */
  const fileList = computed(() => addressesOf(fileList1.filter((i) => !i.kept)));
  /** Addresses of the imported draft's photos still in the grid, as one comma-separated text. */
  const draftImg = computed(() => addressesOf(fileList1.filter((i) => i.kept)).join(','));
  /** A photo is still on its way: its address is not known yet. */
  const uploading = computed(() => fileList1.some((i) => i.status === 'uploading'));

  /** The draft's addresses first, then this screen's uploads, joined by single commas. */
  function imageText(): string {
    return [draftImg.value, ...fileList.value].filter(Boolean).join(',');
  }

  /**
   * Puts a draft's photos into the grid behind those already there: `stored` is its `detail_images`
   * (the addresses to send back), `shown` its `fullpath_detail_images` (what to show), pairwise.
   */
  function importDraft(stored: string | undefined, shown: readonly string[] | undefined): void {
    // Empty entries (",," or a trailing comma) would pair a picture with another one's address.
    const addresses = (stored ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean);
    const pictures = (shown ?? []).filter(Boolean).map((url, i) => ({ url, serverUrl: addresses[i] || url }));
    upload.addUploaded(PHOTO_GRID, pictures);
  }

  return { upload, fileList1, fileList, draftImg, uploading, imageText, importDraft, clear: () => upload.clear() };
}

export type PhotoGrid = ReturnType<typeof usePhotoGrid>;
