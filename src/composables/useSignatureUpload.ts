import { onScopeDispose } from 'vue';
import { logFailure, showLoading, showToast } from '@/service/request';
import { uploadImg } from '@/service/upload';
import type { SignatureImage } from '@/types/warning';
import { UPLOAD_TEXTS } from '@/utils/upload';

/** Where the form keeps its signature: the picture it shows, and the uploaded address it sends. */
export interface SignatureHolder {
  signatureImage: string;
  signatureUrl: string;
}

export interface UseSignatureUploadOptions {
  target: SignatureHolder;
  /** After an upload has settled (its address taken, or the picture taken back): check the field again. */
  onSettled?: () => void;
}

export interface UseSignatureUploadReturn {
  /** Shows the new signature at once and uploads it; a newer one makes the answer for this one count for nothing. */
  accept: (image: SignatureImage) => void;
  /** Resolves once no upload is under way (at once when none is), under the blocking indicator while one is. */
  settled: () => Promise<void>;
}

/**
 * A signature that is shown the moment it is drawn and uploaded behind it. When the upload gives no
 * address (the service refused it, or the transfer failed) the picture is taken back and the toast
 * "上传失败" says so; nothing else of the form is touched.
 */
export function useSignatureUpload(options: UseSignatureUploadOptions): UseSignatureUploadReturn {
  const { target } = options;
  let latest = 0;
  let pending: Promise<void> | null = null;

  function dropPicture(): void {
    if (target.signatureImage.startsWith('blob:')) URL.revokeObjectURL(target.signatureImage);
    target.signatureImage = '';
  }

  async function upload(image: SignatureImage, ticket: number): Promise<void> {
    let url = '';
    try {
      const answer = await uploadImg(image.blob, 'signature.jpg');
      if (answer.code === 0) url = answer.url;
    } catch (error) {
      logFailure(error);
    }
    if (ticket !== latest) return;
    if (url !== '') target.signatureUrl = url;
    else {
      dropPicture();
      showToast(UPLOAD_TEXTS.failed);
    }
    options.onSettled?.();
  }

  function accept(image: SignatureImage): void {
    dropPicture();
    target.signatureImage = image.url;
    target.signatureUrl = '';
    const current = upload(image, ++latest).finally(() => {
      if (pending === current) pending = null;
    });
    pending = current;
  }

  async function settled(): Promise<void> {
    if (!pending) return;
    const hide = showLoading();
    try {
      await pending;
    } finally {
      hide();
    }
  }

  onScopeDispose(dropPicture);

  return { accept, settled };
}
