import type { Area } from '../context.ts';
import { readStoredImage } from '../imagestore.ts';

/**
 * Shop pictures as image sources: "?imgsrc=" a stored path, looked up among
 * the shops' uploads first, then in the image store; and the picture of the
 * about page.
 */
export const shopImagesArea: Area = {
  files: {
    '/common/image/getShopImgs': (query, { settings }) => readStoredImage(settings.uploadDir, query.imgsrc) ?? readStoredImage(settings.imageDir, query.imgsrc),
    '/image/default/about-shop.jpg': (_query, { settings }) => readStoredImage(settings.imageDir, 'default/about-shop.jpg'),
  },
};
