import { areaPlugin } from '../area.ts';
import { ok } from '../envelope.ts';

/** The platform notice at start-up: none unless a setting asks for one. */
export const noticeRoutes = areaPlugin({
  open: {
    '/open/notice/getNoticeItem': (_f, { settings }) =>
      ok(settings.noticeIsenter === null ? null : { title: settings.noticeTitle, content: settings.noticeContent, isenter: settings.noticeIsenter }),
  },
});
