/*
 * Pins down which values of a reply count as a picture address, and how the picture view falls
 * back to the default of its kind. The address cases are plain calls; the view cases take one
 * mounted component through an empty, a failing and a fresh address.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import PictureView from './PictureView.vue';
import { DEFAULT_PICTURES, pictureAddress } from './pictures';

describe('a picture address from a reply', () => {
  it.each([
    ['a path on the service', '/kiv/shop/common/image/getShopImgs?imgsrc=avatar%2F1.png', 'http://shop.test:7788/kiv/shop/common/image/getShopImgs?imgsrc=avatar%2F1.png'],
    ['an https address elsewhere', 'https://img.example.com/a/1.jpg', 'https://img.example.com/a/1.jpg'],
    ['an http address', ' http://192.168.1.20:7788/x.png ', 'http://192.168.1.20:7788/x.png'],
    ['a host-relative address', '//evil.example/x.png', ''],
    ['script', 'javascript:alert(1)', ''],
    ['nothing', undefined, ''],
    ['a number', 42, ''],
  ])('%s', (_n, given, address) => {
    // The path case takes scheme, host and port from $Net, so its expected value follows the
    // settings the tests run with.
    expect(pictureAddress(given)).toBe(address);
  });
});

describe('the picture view', () => {
  it.each(['avatar', 'logo', 'goods'] as const)('a %s without an address, or whose address fails, shows its default picture; a new address is tried', async (kind) => {
    const w = mount(PictureView, { props: { kind, src: '' }, attrs: { class: 'pic', width: '44' } });
    const img = () => w.find('img');
    expect(img().attributes()).toMatchObject({ src: DEFAULT_PICTURES[kind], class: 'pic', width: '44', alt: '' });
    await w.setProps({ src: 'https://img.example.com/broken.png' });
    expect(img().attributes('src')).toBe('https://img.example.com/broken.png');
    await img().trigger('error');
    expect(img().attributes('src')).toBe(DEFAULT_PICTURES[kind]);
    // The failure belongs to the address, not to the view: a view that stayed on its default after
    // one error would hide every later picture.
    await w.setProps({ src: 'https://img.example.com/good.png' });
    expect(img().attributes('src')).toBe('https://img.example.com/good.png');
  });
});
