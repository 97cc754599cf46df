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
export function webDownloads(doc: Document = document): Downloads {
  let ids = 0;
  return {
    async enqueue(req) {
      const url = new URL(req.url, doc.baseURI);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') throw { msg: 'unsupported address', url: req.url };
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
