import type { Area } from './context.ts';
import { sessionArea } from './routes/session.ts';
import { noticeArea } from './routes/notice.ts';

/** Every area of the service; each answers its own endpoints. */
export const areas: Area[] = [sessionArea, noticeArea];
