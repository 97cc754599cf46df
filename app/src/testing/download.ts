/*
 * Records downloads, manager views and opened files without touching storage; a test sets a
 * `...Failure` field to make the matching call throw, and it keeps throwing until cleared.
 */
import type { DownloadRequest, Downloads, PickedDownload } from '@/platform/download';

export function fakeDownloads() {
  const d = {
    queued: [] as DownloadRequest[],
    views: [] as string[],
    opened: [] as string[],
    enqueueFailure: null as unknown,
    picked: { id: 0 } as PickedDownload,
    viewFailure: null as unknown,
    openFailure: null as unknown,
    async enqueue(req: DownloadRequest) {
      if (d.enqueueFailure) throw d.enqueueFailure;
      d.queued.push(req);
      // Ids follow the queue length: the first accepted request gets 1, and a failed one uses up
      // no number.
      return { id: d.queued.length };
    },
    async openManagerView(title: string) {
      // Logged before the failure check, so a failed attempt still shows in `views`.
      d.views.push(title);
      if (d.viewFailure) throw d.viewFailure;
      return d.picked;
    },
    async openFile(path: string) {
      d.opened.push(path);
      if (d.openFailure) throw d.openFailure;
    },
  };
  return d satisfies Downloads;
}
