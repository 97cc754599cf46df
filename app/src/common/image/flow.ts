import { ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { openWin } from '@/platform/windows';
import { onPageEvent } from '@/platform/page';
import { $Dlg } from '@/common/ui/dlg';
import { fitWithin } from './scale';
import type { ClipResult, ImageVariant } from './variants';

export type { ClipResult };

/** The crop window's page parameters. */
export interface ClipParams {
  imagePath: string;
  requester: string;
  variant: ImageVariant;
}

let picks = 0;

/** Opens the picker and, once a picture was chosen, the crop window for it; a cancel does nothing. */
export async function startImageFlow(variant: ImageVariant, requester: string): Promise<void> {
  let file: Blob | null;
  try {
    file = await platform.images.pick();
  } catch (e) {
    void $Dlg.showerr((e as { msg?: string })?.msg ?? String(e));
    return;
  }
  if (!file) return;
  // Each pick its own path: the crop window shows this picture even while an older one is still open.
  const imagePath = platform.images.write(`res/pick-${++picks}`, file);
  const params: ClipParams = { imagePath, requester, variant };
  openWin('clipImageWin', 'clipImageWin', { ...params });
}

/**
 * A caller's picture: `picture` is the address to show, `prepared` the Base64
 * text to send as `image` (null until a crop was prepared). Only crops asked
 * for by `requester` are taken, and of two crops in a row only the later one
 * may set the picture and the prepared image, whichever finishes first.
 */
export function useImageFlow(variant: ImageVariant, requester: string): {
  picture: Ref<string>;
  prepared: Ref<string | null>;
  choose(): Promise<void>;
  /** Prepares a cropped file (what the crop window's event starts). */
  prepare(imagePath: string): Promise<void>;
} {
  const picture = ref('');
  const prepared = ref<string | null>(null);
  let chain = 0;

  async function prepare(imagePath: string): Promise<void> {
    const mine = ++chain;
    const images = platform.images;
    const source = images.read(variant.cropFile) ?? images.read(imagePath);
    if (!source) {
      void $Dlg.showerr('找不到裁剪后的图片，请重新选择');
      return;
    }
    let compressed: Blob;
    try {
      const size = await images.size(source);
      const { width, height } = fitWithin(size.width, size.height, variant.maxSide);
      compressed = await images.toJpeg(source, width, height, variant.compressQuality);
    } catch (e) {
      if (mine === chain) void $Dlg.showerr((e as { message?: string; msg?: string })?.message ?? (e as { msg?: string })?.msg ?? String(e));
      return;
    }
    if (mine !== chain) return;
    let base64: string;
    try {
      base64 = await images.toBase64(compressed);
    } catch (e) {
      if (mine === chain) void $Dlg.showerr((e as { msg?: string })?.msg ?? String(e));
      return;
    }
    if (mine !== chain) return;
    images.write(variant.compressFile, compressed);
    picture.value = images.url(variant.compressFile);
    prepared.value = base64;
  }

  onPageEvent(variant.event, (extra: ClipResult) => {
    if (extra?.requester !== requester) return;
    if (extra.error) {
      void $Dlg.showerr(extra.error.msg);
      return;
    }
    if (extra.imagePath) void prepare(extra.imagePath);
  });

  return { picture, prepared, choose: () => startImageFlow(variant, requester), prepare };
}
