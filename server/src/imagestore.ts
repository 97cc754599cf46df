import { readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import type { FileAnswer } from './context.ts';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** Inside `dir` (itself excluded), after every ".." and link is followed. */
function inside(dir: string, target: string): boolean {
  const rel = relative(dir, target);
  return rel !== '' && !rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel);
}

/**
 * A picture of the image store by its stored path ("shop/1/logo.png"). Only a
 * relative path of plain segments that names a picture file inside the store
 * is read; anything else, found or not, is null.
 */
export function readStoredImage(store: string, stored: string | undefined): FileAnswer | null {
  if (!stored || stored.length > 300 || /[\0\\]/.test(stored) || isAbsolute(stored)) return null;
  if (stored.split('/').some((segment) => segment === '..' || segment === '.')) return null;
  const type = TYPES[extname(stored).toLowerCase()];
  if (!type) return null;
  try {
    const root = realpathSync(store);
    const file = realpathSync(resolve(root, stored));
    if (!inside(root, file) || !statSync(file).isFile()) return null;
    return { type, body: readFileSync(file) };
  } catch {
    return null;
  }
}
