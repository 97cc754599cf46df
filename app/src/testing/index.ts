import { installPlatform, platform } from '@/platform';
import { md5 } from '@/platform/md5';
import { memoryPrefs } from './prefs';
import { memoryCredentialStore } from './credentials';
import { createEventBus } from '@/platform/events';
import { recordingDialogs } from './dialogs';
import { fakePhone } from './phone';
import { fakeSocketClient } from './socket';
import { fakeAudio } from './audio';
import { fakePush } from './push';
import { fakeBadge } from './badge';
import { fakePermissions } from './permissions';
import { fakePresence } from './presence';
import { fakeDownloads } from './download';
import { fakeImageFiles } from './images';
import { fakeSeenMessages } from './seenMessages';
import { fakeSpeech } from './speech';
import { memoryClaims } from './claims';
import { fakeSystemNotices } from './systemNotice';
import type { AppControl } from '@/platform/app';
import type { FormFields, HttpClient, KeepReply } from '@/platform/http';
import { resetWindows } from '@/platform/windows';
import { applySettings } from '@/common/core/settings';
import { resetWaitingOrders } from '@/common/counter/waitingOrders';
import { resetOfflineStart } from '@/common/counter/offlineStart';

/** One request as the fake service saw it. */
export interface SentRequest {
  url: string;
  path: string;
  fields: Record<string, string>;
}

/**
 * A function is called with the request when its turn comes, so a reply can depend on the fields
 * sent.
 */
type Answer = unknown | ((req: SentRequest) => unknown);

/**
 * A scripted merchant service: answers by path, in order, from queued replies.
 * A reply that is an Error (or `{ transport: msg }`) rejects like a dead network; `{ transport: msg, status }` like an
 * HTTP answer that is no reply (404 from a service without the endpoint).
 */
export function fakeHttp() {
  const sent: SentRequest[] = [];
  const queues = new Map<string, Answer[]>();
  const pending: { resolve(v: unknown): void; reject(e: unknown): void; req: SentRequest }[] = [];
  let hold = false;
  /** The replies kept by name, as text. */
  const keptTexts = new Map<string, string>();
  const client: HttpClient & {
    sent: SentRequest[];
    keptTexts: Map<string, string>;
    reply(path: string, ...answers: Answer[]): void;
    holdReplies(on: boolean): void;
    flush(): Promise<void>;
    pathsSent(): string[];
  } = {
    sent,
    keptTexts,
    async kept(name) {
      const text = keptTexts.get(name);
      return text === undefined ? null : (JSON.parse(text) as unknown);
    },
    async forgetKept() {
      keptTexts.clear();
    },
    reply(path, ...answers) {
      queues.set(path, [...(queues.get(path) ?? []), ...answers]);
    },
    holdReplies(on) {
      hold = on;
    },
    async flush() {
      while (pending.length) {
        const p = pending.shift()!;
        settle(p.req, p.resolve, p.reject);
        await Promise.resolve();
      }
    },
    pathsSent: () => sent.map((r) => r.path),
    postForm(url: string, fields: FormFields, _timeoutMs?: number, keep?: KeepReply) {
      const path = url.replace(/^https?:\/\/[^/]+(:\d+)?\/kiv\/shop/, '');
      const req: SentRequest = { url, path, fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)])) };
      sent.push(req);
      return new Promise((resolve, reject) => {
        const kept = (v: unknown) => {
          if (keep?.when(v)) keptTexts.set(keep.name, JSON.stringify(v));
          resolve(v);
        };
        if (hold) pending.push({ resolve: kept, reject, req });
        else queueMicrotask(() => settle(req, kept, reject));
      });
    },
  };
  function settle(req: SentRequest, resolve: (v: unknown) => void, reject: (e: unknown) => void) {
    const q = queues.get(req.path);
    const a = q && q.length ? q.shift() : { code: 0, msg: '', data: null };
    const v = typeof a === 'function' ? (a as (r: SentRequest) => unknown)(req) : a;
    if (v instanceof Error) reject({ msg: v.message });
    else if (v && typeof v === 'object' && 'transport' in (v as object)) {
      // `{ transport, status }`: an HTTP answer that is no reply (404, a page), as the web client reports it.
      const { transport, status } = v as { transport: unknown; status?: number };
      reject({ msg: String(transport), ...(status === undefined ? {} : { status }) });
    }
    else resolve(v);
  }
  return client;
}

export function fakeApp(system: 'android' | 'ios' = 'android') {
  const resumeHandlers = new Set<() => void>();
  const app: AppControl & { closed: number; backgrounded: number; resume(): void } = {
    name: 'Kivo商家',
    version: '1.0.0',
    systemType: system,
    closed: 0,
    backgrounded: 0,
    close() {
      app.closed += 1;
    },
    toBackground() {
      app.backgrounded += 1;
    },
    onResume(h) {
      resumeHandlers.add(h);
      // Hands back the unsubscriber; the handlers are a set, so registering the same function
      // twice still runs it once per `resume`.
      return () => resumeHandlers.delete(h);
    },
    resume() {
      resumeHandlers.forEach((h) => h());
    },
  };
  return app;
}

/** A fresh fake platform for one test; returns its parts to script and inspect. */
export function useFakePlatform(opts: { prefs?: Record<string, string>; credentials?: Record<string, string>; system?: 'android' | 'ios' } = {}) {
  const parts = {
    prefs: memoryPrefs(opts.prefs),
    credentials: memoryCredentialStore(opts.credentials),
    http: fakeHttp(),
    events: createEventBus(),
    dialogs: recordingDialogs(),
    app: fakeApp(opts.system),
    phone: fakePhone(),
    socket: fakeSocketClient(),
    audio: fakeAudio(),
    push: fakePush(),
    badge: fakeBadge(),
    permissions: fakePermissions(),
    downloads: fakeDownloads(),
    presence: fakePresence(),
    images: fakeImageFiles(),
    seenMessages: fakeSeenMessages(),
    claims: memoryClaims(),
    notices: fakeSystemNotices(),
    // As in a headless browser: no Chinese voice, the sounds alone (a test gives the voice where it speaks).
    speech: fakeSpeech({ voice: false }),
    // The real digests (the service checks them bit for bit); a test swaps it to fail a fetch of its code.
    md5,
  };
  installPlatform(parts);
  applySettings({ host: 'shop.test', secure: false, httpPort: '7788', wsPort: '50015', siteUrl: '', csPhone: '4008001234' });
  resetWindows();
  resetWaitingOrders();
  resetOfflineStart();
  return { ...parts, platform };
}

/** Lets every pending promise callback run. */
export async function settle(times = 10): Promise<void> {
  // Each round waits for a timer, and pending promise callbacks run before it fires. Several
  // rounds cover chains where one step schedules the next; longer timers need their own wait.
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}
