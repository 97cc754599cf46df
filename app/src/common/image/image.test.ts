/*
 * Exercises the size rule for sent pictures and the path from a finished crop to the prepared
 * image, without a device. Each flow case installs the fake platform first, then mounts a small
 * component whose setup calls `useImageFlow`, and plays the crop window by writing a crop file and
 * emitting the variant's event. The fake can hold a step until it is released or make it fail,
 * which lets a case look at the flow halfway or finish two crops in a chosen order. `settle` runs
 * the pending promises before anything is checked.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { platform } from '@/platform';
import { useFakePlatform, settle } from '@/testing';
import { picture } from '@/testing/images';
import { windowState } from '@/platform/windows';
import { fitWithin } from './scale';
import { useImageFlow } from './flow';
import { GOODS_IMAGE, SHOP_IMAGE, type ImageVariant } from './variants';

describe('fitWithin', () => {
  // 3000 × 2000 gives the factor 1024 / 3000, so the height is 682.67, rounded to 683. A longer
  // side of exactly 1024 gives the factor 1 and keeps its size.
  it.each([
    [3000, 2000, 1024, 683],
    [2000, 4000, 512, 1024],
    [800, 600, 800, 600],
    [1024, 1024, 1024, 1024],
    [1025, 10, 1024, 10],
    [5000, 3, 1024, 1],
  ])('%i × %i is sent at %i × %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });
});

/** A page that uses the flow as the basics page does. */
function caller(variant: ImageVariant = SHOP_IMAGE, requester = 'basics') {
  // Setup runs during `mount`, so `flow` is set before `caller` returns.
  let flow!: ReturnType<typeof useImageFlow>;
  const w = mount(defineComponent({ setup: () => ((flow = useImageFlow(variant, requester)), () => h('div')) }));
  return { w, flow: () => flow };
}

/** What the crop window does on "裁剪": writes the variant's crop file and sends its event. */
function cropDone(variant: ImageVariant, file: Blob, requester = 'basics') {
  // The file goes first: `prepare` reads the variant's crop file as soon as the event starts it.
  platform.images.write(variant.cropFile, file);
  platform.events.emit(variant.event, { imagePath: variant.cropFile, requester });
}

const decoded = (b64: string | null) => (b64 === null ? null : decodeURIComponent(escape(atob(b64))));

describe('the image flow', () => {
  it('a cancelled pick opens no crop window; a picked picture opens it with the path and who asked', async () => {
    const p = useFakePlatform();
    const { flow } = caller();
    await flow().choose();
    expect(windowState.stack).toEqual([]);
    p.images.picked = picture(3000, 2000);
    await flow().choose();
    expect(windowState.stack.map((x) => [x.name, x.page])).toEqual([['clipImageWin', 'clipImageWin']]);
    const params = windowState.stack[0].params;
    expect(params).toMatchObject({ requester: 'basics', variant: SHOP_IMAGE });
    // The path holds a counter that lives as long as the module, so it is read from the
    // parameters, not written out here.
    expect(p.images.read(String(params.imagePath))).toBe(p.images.picked);
  });

  it('prepares the crop as a JPEG of at most 1024 px, shown and kept as Base64 only once encoded', async () => {
    const p = useFakePlatform();
    const { flow } = caller();
    // Holding the encoder stops the chain after the JPEG is made but before the picture's address
    // is set.
    p.images.holding.add('toBase64');
    cropDone(SHOP_IMAGE, picture(3000, 2000));
    await settle();
    expect(flow().picture.value).toBe('');
    await p.images.release('toBase64');
    await settle();
    expect(decoded(flow().prepared.value)).toBe('jpeg 1024x683 q1 <- 3000x2000');
    expect(flow().picture.value).toBe('blob:res/shopclip2.jpg');
  });

  it('a crop for another page, or of the other variant, is not taken', async () => {
    useFakePlatform();
    const { flow } = caller();
    // The first crop fails the requester comparison; the second is sent by an event this caller
    // does not listen to.
    cropDone(SHOP_IMAGE, picture(800, 600), 'someone-else');
    cropDone(GOODS_IMAGE, picture(800, 600), 'basics');
    await settle();
    expect(flow().prepared.value).toBeNull();
  });

  it('of two crops in a row the later one wins, even when the earlier finishes last', async () => {
    const p = useFakePlatform();
    const { flow } = caller();
    p.images.holding.add('toJpeg');
    cropDone(SHOP_IMAGE, picture(3000, 2000, 'first'));
    await settle();
    cropDone(SHOP_IMAGE, picture(800, 600, 'second'));
    await settle();
    await p.images.release('toJpeg', true); // the second chain's compress ends first
    await settle();
    expect(decoded(flow().prepared.value)).toBe('jpeg 800x600 q1 <- 800x600:second');
    await p.images.release('toJpeg'); // and the first one last
    await settle();
    expect(decoded(flow().prepared.value)).toBe('jpeg 800x600 q1 <- 800x600:second');
  });

  it.each([
    ['the compressor', 'toJpeg' as const, { message: '图片压缩失败' }, '图片压缩失败'],
    ['the encoder', 'toBase64' as const, { msg: '图片读取失败' }, '图片读取失败'],
  ])('when %s fails: the error alert, and the picture and prepared image stay the earlier ones', async (_n, step, failure, shown) => {
    const p = useFakePlatform();
    const { flow } = caller();
    cropDone(SHOP_IMAGE, picture(800, 600, 'good'));
    await settle();
    // Both crops are shown under the same address, so the Base64 text is what would give away a
    // replaced image.
    const before = [flow().picture.value, flow().prepared.value];
    p.images.failures[step] = failure;
    cropDone(SHOP_IMAGE, picture(900, 600, 'bad'));
    await settle();
    expect([flow().picture.value, flow().prepared.value]).toEqual(before);
    expect(p.dialogs.log.map((d) => [d.title, d.message])).toEqual([['异常', shown]]);
  });
});
