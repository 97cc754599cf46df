import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { BadRequest } from './envelope.ts';
import { readStoredImage } from './imagestore.ts';
import type { FileAnswer } from './context.ts';
import type { Settings } from './settings.ts';

/** A picture sent by a phone as Base64 text (bare or behind a data-URI prefix), checked. */
export interface Upload {
  bytes: Buffer;
  ext: 'jpg' | 'png';
}

/** Reads the `image` text of a save: only a JPEG or PNG of at most `maxBytes` is taken. */
export function decodeUpload(text: string, maxBytes: number): Upload {
  const prefix = /^data:image\/[a-z0-9.+-]+;base64,/i.exec(text);
  const b64 = (prefix ? text.slice(prefix[0].length) : text).replace(/\s+/g, '');
  if (!b64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 === 1) throw new BadRequest('图片数据格式错误，请重新选择图片');
  const tooBig = `图片过大，请选择不超过${Math.floor(maxBytes / 1024)}KB的图片`;
  if (Math.floor((b64.length * 3) / 4) > maxBytes + 2) throw new BadRequest(tooBig);
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > maxBytes) throw new BadRequest(tooBig);
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { bytes, ext: 'jpg' };
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { bytes, ext: 'png' };
  throw new BadRequest('只能上传JPEG或PNG格式的图片');
}

/**
 * Writes an upload under a name the service chooses, `<folder>/<random>.<ext>`
 * in the upload store, and answers that stored path. The file is written
 * beside and renamed into place, so no reader sees half of it.
 */
export function saveUpload(settings: Settings, folder: string, upload: Upload): string {
  const stored = `${folder}/${randomBytes(12).toString('hex')}.${upload.ext}`;
  const file = join(settings.uploadDir, stored);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file + '.part', upload.bytes);
  renameSync(file + '.part', file);
  return stored;
}

/** A stored picture, from the uploads first, then from the pictures shipped with the service. */
export function readImage(settings: Settings, stored: string | undefined): FileAnswer | null {
  return readStoredImage(settings.uploadDir, stored) ?? readStoredImage(settings.imageDir, stored);
}
