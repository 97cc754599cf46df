import { webPrefs, type Prefs } from './prefs';
import { webCredentialStore, type CredentialStore } from './credentials';
import { fetchTransport, webHttp, type HttpClient } from './http';
import { offThreadTransport } from './offThread';
import { idbKeptReplies } from './keptReplies';
import { takeEarly } from './earlyStart';
import { createEventBus, type EventBus } from './events';
import { webDialogs, type Dialogs } from './dialogs';
import { webApp, type AppControl } from './app';
import { md5 } from './md5';
import { webPosPrinter, type PosPrinter } from './printer';
import { webPhone, type Phone } from './phone';
import { webSocketClient, type SocketClient } from './socket';
import { webAudio, type AudioPlayer } from './audio';
import { webPush, browserPushSupport, type PushClient } from './push';
import { deploymentConfig } from './config';
import { webBadge, type AppBadge } from './badge';
import { webPermissions, type SystemPermissions } from './permissions';
import { webDownloads, type Downloads } from './download';
import { webPresence, type Presence } from './presence';
import { webImageFiles, type ImageFiles } from './images';
import { browserSeenMessages, type SeenMessages } from './seenMessages';
import { webClaims, type Claims } from './claims';
import { webSystemNotices, type SystemNotices } from './systemNotice';
import { webSpeech, type Speech } from './speech';

/**
 * The app platform: the only place that touches browser APIs. Screens and
 * shared services reach every platform service through this object; tests swap
 * a service with installPlatform().
 */
export interface Platform {
  prefs: Prefs;
  credentials: CredentialStore;
  http: HttpClient;
  events: EventBus;
  dialogs: Dialogs;
  app: AppControl;
  /** The MD5 digest of a password as the service expects it; rejects with a clear text when its code cannot be fetched. */
  md5(text: string): Promise<string>;
  printer: PosPrinter;
  phone: Phone;
  socket: SocketClient;
  audio: AudioPlayer;
  push: PushClient;
  badge: AppBadge;
  permissions: SystemPermissions;
  downloads: Downloads;
  presence: Presence;
  images: ImageFiles;
  /** The ids of the server messages this phone has met, shared by its tabs and its service worker. */
  seenMessages: SeenMessages;
  /** One tab at a time for work the app's tabs share (printing by itself). */
  claims: Claims;
  /** The phone's notifications, for an alert the page cannot sound. */
  notices: SystemNotices;
  /** Orders spoken aloud in Chinese, where the browser has a Chinese voice. */
  speech: Speech;
}

function lazy<T extends object>(make: () => T): T {
  let inst: T | undefined;
  return new Proxy({} as T, {
    get: (_t, prop) => {
      inst ??= make();
      const v = (inst as Record<string | symbol, unknown>)[prop];
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(inst) : v;
    },
  });
}

export const platform: Platform = {
  prefs: lazy(() => webPrefs()),
  credentials: lazy(() => webCredentialStore()),
  // A long reply (a busy day's order list) is received on a second thread; the start's first requests may have been
  // sent by the boot script already.
  http: lazy(() => {
    const kept = idbKeptReplies();
    return webHttp(undefined, offThreadTransport(fetchTransport((...a) => fetch(...a), kept)), takeEarly, kept);
  }),
  events: createEventBus(),
  dialogs: lazy(() => webDialogs()),
  app: lazy(() => webApp()),
  md5,
  printer: lazy(() => webPosPrinter()),
  phone: lazy(() => webPhone(() => platform.dialogs)),
  socket: lazy(() => webSocketClient()),
  audio: lazy(() => webAudio()),
  push: lazy(() =>
    webPush(
      () => platform.prefs,
      () => platform.app.systemType,
      window,
      browserPushSupport(() => deploymentConfig().push.web?.vapidPublicKey ?? ''),
    ),
  ),
  badge: lazy(() => webBadge()),
  permissions: lazy(() => webPermissions()),
  downloads: lazy(() => webDownloads()),
  presence: lazy(() => webPresence()),
  images: lazy(() => webImageFiles()),
  seenMessages: lazy(() => browserSeenMessages()),
  claims: lazy(() => webClaims()),
  notices: lazy(() => webSystemNotices()),
  speech: lazy(() => webSpeech()),
};

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}

export type { PageParams, FrameRect } from './windows';
export type { TransportError, FormFields } from './http';
export type { EventName, EventsCarrying, PageEvents } from './events';
