/** The reply of every catalogue endpoint: `code` 0 on success, otherwise `msg` says why; some add fields beside `data`. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
  [more: string]: unknown;
}

/** What the sign-in path answers instead of an envelope (its schema beside the sign-in's fields, session.ts). */
export type { LoginReply } from './session.ts';
