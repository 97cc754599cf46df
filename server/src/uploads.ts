import { mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { BadRequest } from './envelope.ts';
import { readStoredImage } from './imagestore.ts';
import type { FileAnswer } from './context.ts';
import type { Settings } from './settings.ts';

// Pictures are checked one at a time and never kept in a cache: a save is rare, memory is not.
sharp.cache(false);
sharp.concurrency(1);

/** A picture a phone sent, read and checked. */
export interface Upload {
  bytes: Buffer;
  type: 'jpg' | 'png';
  width: number;
  height: number;
}

export interface ImageLimits {
  /** Longest side in pixels. */
  maxSide: number;
  /** Largest file in bytes. */
  maxBytes: number;
}

/** The phone prepares every picture at most 1024 pixels on its longer side. */
export const LOGO_LIMITS: ImageLimits = { maxSide: 1024, maxBytes: 400 * 1024 };
export const GOODS_LIMITS: ImageLimits = { maxSide: 1024, maxBytes: 3 * 1024 * 1024 };

const NOT_A_PICTURE = '只能上传JPEG或PNG格式的图片';
const BROKEN = '图片已损坏，请重新选择图片';
const FORMATS: Record<string, Upload['type']> = { jpeg: 'jpg', png: 'png' };

/**
 * The `image` text of a save, Base64 bare or behind a data-URI prefix, taken
 * only when it is a JPEG or PNG by its content, within the byte limit and the
 * longest side, and decodes whole: a file cut short, or a header over bytes
 * that are no picture, is refused with a message for the shop. The size is
 * read from the header before a pixel is decoded, so a small file that claims
 * a huge picture costs nothing. What is kept is the picture written anew, with
 * nothing of the file but its pixels.
 */
export async function readUpload(text: string, limits: ImageLimits): Promise<Upload> {
  const prefix = /^data:image\/[a-z0-9.+-]+;base64,/i.exec(text);
  const b64 = (prefix ? text.slice(prefix[0].length) : text).replace(/\s+/g, '');
  if (!b64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 === 1) throw new BadRequest('图片数据格式错误，请重新选择图片');
  const tooBig = `图片过大，请选择不超过${Math.floor(limits.maxBytes / 1024)}KB的图片`;
  if (Math.floor((b64.length * 3) / 4) > limits.maxBytes + 2) throw new BadRequest(tooBig);
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > limits.maxBytes) throw new BadRequest(tooBig);

  // A header that does not read as a picture is no picture; one that reads but whose pixels do not decode is a broken one.
  const meta = await sharp(bytes)
    .metadata()
    .catch(() => {
      throw new BadRequest(NOT_A_PICTURE);
    });
  const type = FORMATS[meta.format ?? ''];
  if (!type) throw new BadRequest(NOT_A_PICTURE);
  const { width = 0, height = 0 } = meta;
  if (width < 1 || height < 1) throw new BadRequest(BROKEN);
  if (Math.max(width, height) > limits.maxSide) throw new BadRequest(`图片尺寸过大，长边不能超过${limits.maxSide}像素`);
  // The picture is decoded whole and written anew: only its pixels are kept, turned upright as the camera meant.
  // A photo's EXIF (where it was taken), its comments and whatever follows the picture's end do not survive.
  try {
    const encoder = sharp(bytes, { failOn: 'error', limitInputPixels: limits.maxSide * limits.maxSide }).rotate();
    const { data, info } = await (type === 'jpg' ? encoder.jpeg({ quality: 90 }) : encoder.png()).toBuffer({ resolveWithObject: true });
    return { bytes: data, type, width: info.width, height: info.height };
  } catch {
    throw new BadRequest(BROKEN);
  }
}

/** What a half-written upload is called until it is whole. */
const PART = '.part';

/**
 * Writes a checked upload into the store under a name of our own choosing,
 * `<folder>/<prefix>-<random>.<type>`, and answers its stored path. It is
 * written beside, flushed to the disk and only then renamed into place, so no
 * reader ever sees half a picture; a write that fails (a full disk) leaves
 * nothing behind and throws for the caller to answer.
 */
export async function storeUpload(store: string, folder: string, prefix: string, upload: Upload): Promise<string> {
  const stored = `${folder}/${prefix}-${randomBytes(8).toString('hex')}.${upload.type}`;
  const file = join(store, stored);
  const part = file + PART;
  try {
    await mkdir(dirname(file), { recursive: true });
    const handle = await open(part, 'wx');
    try {
      await handle.writeFile(upload.bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(part, file);
  } catch (e) {
    await rm(part, { force: true }).catch(() => {});
    throw e;
  }
  return stored;
}

/** Removes an upload that is no longer (or never was) referenced; names outside `folder/prefix-` are left alone. */
export async function removeUpload(store: string, folder: string, prefix: string, stored: string): Promise<void> {
  if (!stored.startsWith(`${folder}/${prefix}-`) || !/^[a-z0-9/_-]+\.(jpg|png)$/i.test(stored)) return;
  await rm(join(store, stored), { force: true }).catch(() => {});
}

/** Removes the half-written uploads a crash left in the store; answers how many. */
export async function removePartFiles(store: string): Promise<number> {
  let entries;
  try {
    entries = await readdir(store, { recursive: true, withFileTypes: true });
  } catch {
    return 0; // no store yet
  }
  const parts = entries.filter((e) => e.isFile() && e.name.endsWith(PART));
  await Promise.all(parts.map((e) => rm(join(e.parentPath, e.name), { force: true })));
  return parts.length;
}

/** A stored picture, from the uploads first, then from the pictures shipped with the service. */
export function readImage(settings: Settings, stored: string | undefined): FileAnswer | null {
  return readStoredImage(settings.uploadDir, stored) ?? readStoredImage(settings.imageDir, stored);
}
