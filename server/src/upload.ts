/**
 * The image-upload service: POST /upload/img with the multipart file part "img" and the form field
 * `AppKey`, answered with JSON `{ code, url }` (code 0: stored at url). Stored images are served back
 * under /files/<name>.
 *
 * - The key is compared with the setting (env UPLOAD_APP_KEY, default the client's default key) in
 *   constant time; the platform's sign-in token is not used here.
 * - Only images are taken, judged by their first bytes, never by the file name or the declared type,
 *   and only whole ones: a file cut short (its end marker missing) is refused rather than stored and
 *   shown broken on every screen after. An image is at most UPLOAD_MAX_BYTES long.
 * - Names are generated (random UUID + the extension of the sniffed type), so nothing the caller
 *   sends reaches a path.
 * - Since the key is no secret, uploads are bounded (uploadStore.ts): a rate and a daily volume per
 *   address, a quota for the folder and each address's share of it, checked before the file is read
 *   and again with its size; and a file that no record uses is removed a day after its upload.
 */
import { randomUUID, timingSafeEqual } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { UploadVerdict } from './uploadStore';
import { StandInDefaults } from '../../src/shared/config';

export const DEFAULT_UPLOAD_APP_KEY = StandInDefaults.appKey;
export const UPLOAD_PATH = '/upload/img';
export const FILES_PREFIX = '/files/';
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

export interface UploadOptions {
  /** The application key an upload must carry. Default: env UPLOAD_APP_KEY, else the client's default. */
  appKey?: string;
  /** Largest accepted image in bytes. */
  maxBytes?: number;
}

export interface UploadAnswer {
  code: number;
  url?: string;
  message?: string;
}

export const UploadCode = { stored: 0, badKey: 1, notImage: 2, tooLarge: 3, badRequest: 4, tooMany: 5, full: 6 } as const;

interface ImageType {
  ext: string;
  contentType: string;
}

const TYPES: Record<string, ImageType> = {
  jpg: { ext: 'jpg', contentType: 'image/jpeg' },
  png: { ext: 'png', contentType: 'image/png' },
  gif: { ext: 'gif', contentType: 'image/gif' },
  webp: { ext: 'webp', contentType: 'image/webp' },
};

/** The image type of a file by its first bytes; null for anything that is not a JPEG, PNG, GIF or WebP. */
export function sniffImage(bytes: Buffer): ImageType | null {
  const starts = (sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return TYPES.jpg;
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return TYPES.png;
  if (starts([0x47, 0x49, 0x46, 0x38]) && (starts([0x37, 0x61], 4) || starts([0x39, 0x61], 4))) return TYPES.gif;
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return TYPES.webp;
  return null;
}

/**
 * True when the image is whole: its format's end is there. Kept lenient where cameras and editors
 * write more after the image (a JPEG may carry data past its end marker, a WebP past its RIFF chunk).
 */
export function isWholeImage(bytes: Buffer, type: ImageType): boolean {
  switch (type.ext) {
    case 'png': {
      // The IEND chunk: zero length, its type, its fixed CRC.
      const iend = bytes.lastIndexOf(Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]));
      return iend > 8;
    }
    case 'jpg':
      // The end-of-image marker after the start-of-image one.
      return bytes.lastIndexOf(Buffer.from([0xff, 0xd9])) > 2;
    case 'gif':
      return bytes[bytes.length - 1] === 0x3b;
    case 'webp':
      return bytes.length >= 12 && bytes.readUInt32LE(4) + 8 <= bytes.length;
    default:
      return false;
  }
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/;

/** True for an address this service hands out (what image fields of the devices may hold). */
export function isStoredImageAddress(address: string): boolean {
  return address.startsWith(FILES_PREFIX) && STORED_NAME.test(address.slice(FILES_PREFIX.length));
}

function answer(reply: FastifyReply, status: number, body: UploadAnswer): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send(body);
}

const BOUND_ANSWERS: Record<Exclude<UploadVerdict, { ok: true }>['reason'], [number, UploadAnswer]> = {
  rate: [429, { code: UploadCode.tooMany, message: '上传过于频繁，请稍后再试' }],
  daily: [429, { code: UploadCode.tooMany, message: '今日上传已达上限，请明天再试' }],
  share: [429, { code: UploadCode.tooMany, message: '该网络上传的图片已达上限，请联系管理员' }],
  quota: [507, { code: UploadCode.full, message: '图片存储空间已满，请联系管理员' }],
};

function refuseBeyondBounds(reply: FastifyReply, verdict: Exclude<UploadVerdict, { ok: true }>): FastifyReply {
  const [status, body] = BOUND_ANSWERS[verdict.reason];
  return answer(reply, status, body);
}

export async function uploadService(app: FastifyInstance, options: UploadOptions = {}): Promise<void> {
  const appKey = options.appKey ?? (process.env.UPLOAD_APP_KEY || DEFAULT_UPLOAD_APP_KEY);
  const maxBytes = options.maxBytes ?? UPLOAD_MAX_BYTES;
  await app.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 4, parts: 5, fieldSize: 1024 } });
  // A request refused before the handler runs (no content type, a body the parser cannot read) is
  // answered in the service's own form too, which is all the app reads of it; the rest goes on to
  // the platform's error handler.
  app.setErrorHandler((error: FastifyError, _req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return answer(reply, status, { code: UploadCode.badRequest, message: '上传内容不正确' });
    throw error;
  });

  const store = app.uploads;
  // Uploads that no record took up are looked for at start and then every `sweepEveryMs`.
  const sweep = () =>
    store.sweep(app.settings.now()).catch((error: unknown) => app.log.error({ err: error }, 'removing unused uploads failed'));
  let sweeper: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    sweeper = setInterval(sweep, store.limits.sweepEveryMs).unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.post(UPLOAD_PATH, async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.isMultipart()) return answer(reply, 400, { code: UploadCode.badRequest, message: '请以表单上传图片' });
    const address = req.ip;
    // Refused before the file is read, so a sender over its bounds costs no more than its headers.
    const start = store.mayStart(address, app.settings.now());
    if (!start.ok) return refuseBeyondBounds(reply, start);
    let image: Buffer | null = null;
    let key = '';
    try {
      // The key may come after the file: read the whole (size-limited) request before judging it.
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.fieldname === 'img' && image === null) image = bytes;
        } else if (part.fieldname === 'AppKey' && typeof part.value === 'string') {
          key = part.value;
        }
      }
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
        return answer(reply, 413, { code: UploadCode.tooLarge, message: `图片不能超过${Math.floor(maxBytes / 1024 / 1024)}MB` });
      }
      return answer(reply, 400, { code: UploadCode.badRequest, message: '上传内容不正确' });
    }
    if (!sameKey(key, appKey)) return answer(reply, 401, { code: UploadCode.badKey, message: 'AppKey无效' });
    if (image === null || image.length === 0) return answer(reply, 400, { code: UploadCode.badRequest, message: '请选择图片' });
    const type = sniffImage(image);
    if (!type) return answer(reply, 415, { code: UploadCode.notImage, message: '只能上传图片（jpg、png、gif、webp）' });
    if (!isWholeImage(image, type)) return answer(reply, 400, { code: UploadCode.notImage, message: '图片不完整，请重新上传' });

    const now = app.settings.now();
    const name = `${randomUUID()}.${type.ext}`;
    // Recorded before the write, with the check, so two uploads at once cannot both take the last
    // room of a bound.
    const keep = store.reserve(name, image.length, address, now);
    if (!keep.ok) return refuseBeyondBounds(reply, keep);
    try {
      await writeFile(join(app.settings.uploadDir, name), image, { flag: 'wx' });
    } catch (error) {
      store.forget(name);
      throw error;
    }
    return answer(reply, 200, { code: UploadCode.stored, url: FILES_PREFIX + name });
  });

  app.get(`${FILES_PREFIX}:name`, async (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const { name } = req.params;
    const match = STORED_NAME.exec(name);
    if (!match) return reply.code(404).send({ code: 404, message: '文件不存在' });
    let bytes: Buffer;
    try {
      bytes = await readFile(join(app.settings.uploadDir, name));
    } catch {
      return reply.code(404).send({ code: 404, message: '文件不存在' });
    }
    return reply
      .header('content-type', TYPES[match[1]].contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}
