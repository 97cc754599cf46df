/** The download manager: fetches a file into the app's file area, with a view of its own. */
export interface DownloadRequest {
  url: string;
  /** Where the file goes in the app's file area, e.g. "fs://qemta1.1.0.apk"; its last part names the file. */
  savePath: string;
  title: string;
  cache: boolean;
  allowResume: boolean;
  /** Over which networks the download may run. */
  network: 'any' | 'wifi';
  /** A picture to keep: offered to the phone's share sheet (where "save to photos" is) when the browser can share files. */
  share?: boolean;
}

export interface PickedDownload {
  /** Greater than 0 when the user picked a finished download. */
  id: number;
  mimeType?: string;
  savePath?: string;
}

export interface Downloads {
  /** Queues the download; rejects with what went wrong. */
  enqueue(req: DownloadRequest): Promise<{ id: number }>;
  openManagerView(title: string): Promise<PickedDownload>;
  /** Opens a downloaded file with the system (an .apk installs). */
  openFile(savePath: string, mimeType?: string): Promise<void>;
}

export function fileNameOf(savePath: string): string {
  return savePath.split(/[/\\]/).pop() || 'download';
}

/**
 * The browser's own downloads: a download link clicked for the user. The
 * browser lists its downloads itself, so the manager's view picks nothing,
 * and installing a package is the phone's business.
 */
export function webDownloads(doc: Document = document, nav: Navigator = navigator, fetchFn: typeof fetch = (...a) => fetch(...a)): Downloads {
  let ids = 0;

  /** Shares the file where the browser can share files; false where it cannot (then it is downloaded). */
  async function shared(url: URL, req: DownloadRequest): Promise<boolean> {
    if (!req.share || typeof nav.canShare !== 'function' || typeof nav.share !== 'function') return false;
    const blob = await (await fetchFn(url.href)).blob();
    const ext = blob.type === 'image/jpeg' ? '.jpg' : blob.type === 'image/png' ? '.png' : '';
    const file = new File([blob], fileNameOf(req.savePath) + ext, { type: blob.type });
    if (!nav.canShare({ files: [file] })) return false;
    try {
      await nav.share({ files: [file], title: req.title });
    } catch (e) {
      // Closing the share sheet is the user's choice, not a failure.
      if ((e as DOMException)?.name !== 'AbortError') throw { msg: '分享失败' };
    }
    return true;
  }

  return {
    async enqueue(req) {
      const url = new URL(req.url, doc.baseURI);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') throw { msg: 'unsupported address', url: req.url };
      if (await shared(url, req)) return { id: ++ids };
      const a = doc.createElement('a');
      a.href = url.href;
      a.download = fileNameOf(req.savePath);
      a.rel = 'noopener';
      a.style.display = 'none';
      doc.body.appendChild(a);
      a.click();
      a.remove();
      return { id: ++ids };
    },
    async openManagerView() {
      return { id: 0 };
    },
    async openFile() {
      throw { msg: '请在浏览器的下载列表中打开安装包' };
    },
  };
}
