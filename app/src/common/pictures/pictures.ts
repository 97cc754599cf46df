import { $Net } from '../server/net';
import defaultAvatar from './default-avatar.svg';
import defaultGoods from './default-goods.svg';
import defaultLogo from './default-logo.svg';

/** What a picture shows: a customer, a shop or a goods; each has a default picture of its own. */
export type PictureKind = 'avatar' | 'logo' | 'goods';

export const DEFAULT_PICTURES: Record<PictureKind, string> = { avatar: defaultAvatar, logo: defaultLogo, goods: defaultGoods };

/**
 * A picture address as a reply gives it: a full http or https address as it
 * stands (the platform keeps avatars on hosts of its own); a path is on the
 * merchant service's own origin. Anything else is no picture ('').
 */
export function pictureAddress(address: unknown): string {
  const a = typeof address === 'string' ? address.trim() : '';
  if (/^https?:\/\/[^/]/i.test(a)) return a;
  if (a.startsWith('/') && !a.startsWith('//')) return $Net.url(true) + ':' + $Net.port() + a;
  return '';
}
