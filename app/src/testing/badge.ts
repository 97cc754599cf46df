/*
 * Keeps each number set on the badge in `values`, in call order.
 */
import type { AppBadge } from '@/platform/badge';

export function fakeBadge() {
  const badge = { values: [] as number[], set: (n: number) => void badge.values.push(n) };
  return badge satisfies AppBadge;
}
