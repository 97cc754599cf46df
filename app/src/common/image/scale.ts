/**
 * The size a picture is sent at: its longer side at most `max` pixels, the
 * proportions kept, each side a whole number of pixels (at least 1). A
 * picture that already fits keeps its size.
 */
export function fitWithin(width: number, height: number, max = 1024): { width: number; height: number } {
  const factor = max / Math.max(width, height);
  if (!(factor < 1)) return { width, height };
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}
