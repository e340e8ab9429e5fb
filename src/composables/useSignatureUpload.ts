import { onScopeDispose } from 'vue';
import { logFailure, showLoading, showToast } from '@/service/request';
import { isNetworkFailure } from '@/service/reachability';
import { uploadImg } from '@/service/upload';
import { imageAddress } from '@/service/uri';
import type { SignatureImage } from '@/types/warning';
import { UPLOAD_TEXTS } from '@/utils/upload';

/** Where the form keeps its signature: the picture it shows, the uploaded address it sends, the image until then. */
export interface SignatureHolder {
  signatureImage: string;
  signatureUrl: string;
  signatureBlob: Blob | null;
}

export interface UseSignatureUploadOptions {
  target: SignatureHolder;
  /** After an upload has settled (its address taken, or the picture taken back): check the field again. */
  onSettled?: () => void;
}

/** How an upload ended: an address, no network (the image stays to be uploaded later), or no address. */
export type SignatureUploadOutcome = 'uploaded' | 'unreachable' | 'failed';

export interface UseSignatureUploadReturn {
  /** Shows the new signature at once and uploads it; a newer one makes the answer for this one count for nothing. */
  accept: (image: SignatureImage) => void;
  /** Resolves once no upload is under way (at once when none is), under the blocking indicator while one is. */
  settled: () => Promise<void>;
  /**
   * Uploads a signature that is still only an image on the phone (drawn without a network), under
   * the blocking indicator; 'uploaded' at once when it has its address already.
   */
  uploadKept: () => Promise<SignatureUploadOutcome>;
  /** Shows the signature of a draft just put into the form: its address, or its kept image. */
  showRestored: () => void;
}

/**
 * A signature that is shown the moment it is drawn and uploaded behind it. When the upload gives no
 * address (the service refused it, or its answer could not be read) the picture is taken back and
 * the toast "上传失败" says so; when it got no answer at all (no network) the picture and its image
 * stay, to be uploaded before the report goes out. Nothing else of the form is touched.
 */
export function useSignatureUpload(options: UseSignatureUploadOptions): UseSignatureUploadReturn {
  const { target } = options;
  let latest = 0;
  let pending: Promise<void> | null = null;

  function dropPicture(): void {
    if (target.signatureImage.startsWith('blob:')) URL.revokeObjectURL(target.signatureImage);
    target.signatureImage = '';
    target.signatureBlob = null;
  }

  async function upload(blob: Blob, ticket: number): Promise<SignatureUploadOutcome> {
    let url = '';
    let unreachable = false;
    try {
      const answer = await uploadImg(blob, 'signature.jpg');
      if (answer.code === 0) url = answer.url;
    } catch (error) {
      logFailure(error);
      unreachable = isNetworkFailure(error);
    }
    if (ticket !== latest) return 'failed';
    const outcome: SignatureUploadOutcome = url !== '' ? 'uploaded' : unreachable ? 'unreachable' : 'failed';
    if (outcome === 'uploaded') {
      target.signatureUrl = url;
      target.signatureBlob = null;
    } else if (outcome === 'failed') {
      dropPicture();
      showToast(UPLOAD_TEXTS.failed);
    }
    options.onSettled?.();
    return outcome;
  }

  function track(running: Promise<SignatureUploadOutcome>): Promise<SignatureUploadOutcome> {
    const current = running.then(() => undefined).finally(() => {
      if (pending === current) pending = null;
    });
    pending = current;
    return running;
  }

  function accept(image: SignatureImage): void {
    dropPicture();
    target.signatureImage = image.url;
    target.signatureUrl = '';
    target.signatureBlob = image.blob;
    void track(upload(image.blob, ++latest));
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

  async function uploadKept(): Promise<SignatureUploadOutcome> {
    await settled();
    if (target.signatureUrl !== '') return 'uploaded';
    if (!target.signatureBlob) return 'failed';
    const hide = showLoading();
    try {
      return await track(upload(target.signatureBlob, ++latest));
    } finally {
      hide();
    }
  }

  function showRestored(): void {
    if (target.signatureImage.startsWith('blob:')) URL.revokeObjectURL(target.signatureImage);
    // An address of the image store is drawn from its host, as every stored picture is.
    target.signatureImage = target.signatureUrl !== '' ? imageAddress(target.signatureUrl) : target.signatureBlob ? URL.createObjectURL(target.signatureBlob) : '';
  }

  onScopeDispose(() => {
    if (target.signatureImage.startsWith('blob:')) URL.revokeObjectURL(target.signatureImage);
  });

  return { accept, settled, uploadKept, showRestored };
}
