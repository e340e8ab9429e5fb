/** One image of the `upload` field. */
export interface UploadItem {
  /** The local picture while uploading, then the stored image's address; "" after a failure. */
  url?: string;
  type?: 'image';
  status?: 'uploading' | 'success' | 'failed' | '';
  message?: string;
  isImage?: boolean;
}

export const UPLOAD_TEXTS = {
  add: '添加图片',
  uploading: '上传中',
  failed: '上传失败',
  /** The choice a phone offers when the add tile is tapped. */
  camera: '拍照',
  album: '从相册选择',
  cancel: '取消',
} as const;

/** The addresses that the field reports: successful items only, in the field's order. */
export function successfulUrls(items: readonly UploadItem[]): string[] {
  return items.filter((i) => i.status === 'success' && typeof i.url === 'string' && i.url !== '').map((i) => i.url as string);
}

/** Items for the field's `list` input from stored image addresses. */
export function storedImages(urls: readonly string[] | null | undefined): UploadItem[] {
  return (urls ?? []).filter((u) => typeof u === 'string' && u !== '').map((url) => ({ url, type: 'image', status: 'success', message: '' }));
}
