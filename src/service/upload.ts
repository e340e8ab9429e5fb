import { appSettings } from '@/shared/config';
import { URI } from './uri';
import { noteAnswer, noteTransferFailure } from './reachability';

/** What the image-upload service answers: `code` 0 means the image was stored at `url`. */
export interface UploadAnswer {
  code: number;
  url: string;
}

export class UploadError extends Error {
  /** True when the upload got no answer at all (`isNetworkFailure`); false for an answer it could not use. */
  readonly networkFailure: boolean;
  constructor(
    message: string,
    readonly address: string,
    override readonly cause?: unknown,
    options: { networkFailure?: boolean } = {},
  ) {
    super(message);
    this.name = 'UploadError';
    this.networkFailure = options.networkFailure ?? false;
  }
}

/**
 * Sends one image to the image-upload service as the multipart part "img" with the form field `AppKey`.
 * The service is not the platform's API: it gets no SessionToken. Resolves with the decoded answer;
 * rejects when the transfer fails or the answer is not the JSON object the service speaks.
 */
export async function uploadImg(file: Blob, fileName = 'image.jpg'): Promise<UploadAnswer> {
  const address = URI.uploadImg;
  const body = new FormData();
  body.append('img', file, file instanceof File && file.name !== '' ? file.name : fileName);
  body.append('AppKey', URI.appKey);

  let text: string;
  try {
    const response = await fetch(address, {
      method: 'POST',
      body,
      signal: AbortSignal.timeout(appSettings.networkTimeout),
    });
    text = await response.text();
  } catch (error) {
    noteTransferFailure();
    throw new UploadError(`upload to ${address} failed`, address, error, { networkFailure: true });
  }
  noteAnswer();

  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch (error) {
    throw new UploadError(`upload to ${address} answered no JSON`, address, error);
  }
  if (answer === null || typeof answer !== 'object') {
    throw new UploadError(`upload to ${address} answered no JSON object`, address);
  }
  const { code, url } = answer as { code?: unknown; url?: unknown };
  return { code: typeof code === 'number' ? code : Number(code ?? NaN), url: typeof url === 'string' ? url : '' };
}
