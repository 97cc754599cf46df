import { areaPlugin } from '../area.ts';
import { readStoredImage } from '../imagestore.ts';
import { readImage } from '../uploads.ts';

/** Shop pictures as image sources: "?imgsrc=" a stored path (the shops' uploads first); and the picture of the about page. */
export const shopImageRoutes = areaPlugin({
  files: {
    '/common/image/getShopImgs': (query, { settings }) => readImage(settings, query.imgsrc),
    '/image/default/about-shop.jpg': (_query, { settings }) => readStoredImage(settings.imageDir, 'default/about-shop.jpg'),
  },
});
