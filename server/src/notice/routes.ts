import { areaPlugin } from '../area.ts';
import { openEndpoint } from '../context.ts';
import { ok } from '../envelope.ts';
import { noticeContracts as c } from '../../../protocol/notice.ts';

/** The platform notice at start-up: none unless a setting asks for one. */
export const noticeRoutes = areaPlugin({
  open: {
    '/open/notice/getNoticeItem': openEndpoint(c.getNoticeItem, (_f, { settings }) =>
      ok(settings.noticeIsenter === null ? null : { title: settings.noticeTitle, content: settings.noticeContent, isenter: settings.noticeIsenter }),
    ),
  },
});
