import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { BadRequest } from '../envelope.ts';

/** A picture the phone sent, decoded and checked. */
export interface UploadedImage {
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

export const SHOP_IMAGE_LIMITS: ImageLimits = { maxSide: 1024, maxBytes: 400 * 1024 };

/** Width and height of a PNG from its header, or null when it is none. */
function pngSize(b: Buffer): { width: number; height: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length < 24 || sig.some((v, i) => b[i] !== v) || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** Width and height of a JPEG from its first frame header, or null when it is none. */
function jpegSize(b: Buffer): { width: number; height: number } | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const len = b.readUInt16BE(i + 2);
    if (len < 2) return null;
    // Start-of-frame markers: C0-CF except C4 (tables), C8 (reserved) and CC (arithmetic tables).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    i += 2 + len;
  }
  return null;
}

/**
 * The `image` field of a save: Base64 text, bare or behind a data-URI prefix,
 * of a JPEG or PNG no larger than the limits. Anything else is refused with a
 * message for the shop.
 */
export function decodeImage(text: string, limits: ImageLimits = SHOP_IMAGE_LIMITS): UploadedImage {
  const m = /^data:image\/[a-z0-9.+-]+;base64,/i.exec(text);
  const b64 = (m ? text.slice(m[0].length) : text).replace(/\s+/g, '');
  if (!b64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 === 1) throw new BadRequest('图片数据格式错误，请重新选择图片');
  if ((b64.length * 3) / 4 > limits.maxBytes + 3) throw new BadRequest(`图片过大，请选择不超过${Math.floor(limits.maxBytes / 1024)}KB的图片`);
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > limits.maxBytes) throw new BadRequest(`图片过大，请选择不超过${Math.floor(limits.maxBytes / 1024)}KB的图片`);
  const png = pngSize(bytes);
  const jpg = png ? null : jpegSize(bytes);
  const size = png ?? jpg;
  if (!size) throw new BadRequest('只能上传JPEG或PNG格式的图片');
  if (size.width < 1 || size.height < 1) throw new BadRequest('图片数据格式错误，请重新选择图片');
  if (size.width > limits.maxSide || size.height > limits.maxSide) throw new BadRequest(`图片尺寸过大，长边不能超过${limits.maxSide}像素`);
  return { bytes, type: png ? 'png' : 'jpg', ...size };
}

/**
 * Writes an uploaded picture into the store under a name of our own choosing,
 * `<folder>/<prefix>-<random>.<type>`, and answers its stored path. The file
 * is written beside and renamed into place, so a reader never sees half of it.
 */
export function saveUpload(store: string, folder: string, prefix: string, image: UploadedImage): string {
  const stored = `${folder}/${prefix}-${randomBytes(8).toString('hex')}.${image.type}`;
  const file = join(store, stored);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file + '.part', image.bytes);
  renameSync(file + '.part', file);
  return stored;
}

/** Removes an upload that is no longer referenced; names outside `folder/prefix-` are left alone. */
export function removeUpload(store: string, folder: string, prefix: string, stored: string): void {
  if (!stored.startsWith(`${folder}/${prefix}-`) || !/^[a-z0-9/_-]+\.(jpg|png)$/i.test(stored)) return;
  rmSync(join(store, stored), { force: true });
}
