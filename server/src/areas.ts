import type { Area } from './context.ts';
import { sessionArea } from './routes/session.ts';
import { noticeArea } from './routes/notice.ts';
import { shopRecordArea } from './routes/shoprecord.ts';
import { shopImagesArea } from './routes/shopimages.ts';
import { passwordArea } from './routes/password.ts';
import { printArea } from './routes/print.ts';
import { pushArea } from './routes/push.ts';
import { appVersionArea } from './routes/app-version.ts';
import { ordersArea } from './routes/orders.ts';
import { shopNoticesArea } from './routes/shopnotices.ts';
import { staffArea } from './routes/staff.ts';
import { qrcodeArea } from './routes/qrcode.ts';
import { goodsArea } from './routes/goods.ts';
import { reviewsArea } from './routes/reviews.ts';
import { financeArea } from './routes/finance.ts';
import { marketingArea } from './routes/marketing.ts';
import { registerArea } from './routes/register.ts';
import { smsCodeArea } from './routes/smscode.ts';

/** Every area of the service; each answers its own endpoints. */
export const areas: Area[] = [
  sessionArea,
  noticeArea,
  shopRecordArea,
  shopImagesArea,
  passwordArea,
  printArea,
  ordersArea,
  pushArea,
  appVersionArea,
  reviewsArea,
  financeArea,
  goodsArea,
  marketingArea,
  registerArea,
  smsCodeArea,
  shopNoticesArea,
  staffArea,
  qrcodeArea,
];
