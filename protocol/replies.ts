/** The reply of every catalogue endpoint: `code` 0 on success, otherwise `msg` says why; some add fields beside `data`. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
  [more: string]: unknown;
}

/** What the sign-in path (`LOGIN_PATH`) answers instead of an envelope. */
export interface LoginReply {
  status: boolean;
  message?: string;
  /** The session id when `status` is true. */
  data?: string;
  shoptype?: string | number;
  permissions?: string;
  pushtag?: string;
  printerisonline?: number | string;
  /**
   * This service's own addition: a token for the device that signed in, which
   * the phone sends back as `devicetoken` with its later sign-ins so that
   * strangers' failed tries on the account do not keep it out. A service
   * without it sends none, and the phone signs in as before.
   */
  devicetoken?: string;
}
