// The app's one download queue, over the real ports. Built once at the root and handed to the
// screens through LessonDownloadsContext; the session end deletes its files.
import type { DownloadFileStore } from '../platform/downloads/file_store';
import type * as FileStoreAdapter from '../platform/downloads/file_store_adapter';
import type { Ports } from '../platform/ports';
import type { Session } from '../session/session';
import { DOWNLOADS_ROOT, LessonDownloads, downloadNetwork } from './lesson_downloads';

// The file store's library loads with the first use of the queue, not at start-up.
const fileStore = (): DownloadFileStore =>
  (require('../platform/downloads/file_store_adapter') as typeof FileStoreAdapter).createDownloadFileStore();

/** The queues made over a set of ports and not yet disposed: the session end reaches them. */
const queues = new WeakMap<Ports, Set<LessonDownloads>>();

export function createLessonDownloads(
  ports: Ports,
  session: Session,
  files: DownloadFileStore = fileStore(),
): LessonDownloads {
  const queue = new LessonDownloads({
    files,
    http: ports.http,
    network: downloadNetwork(ports.connectivity),
    preferences: ports.devicePreferences,
    token: async () => (await session.read()).token,
  });
  // Another learner's token: the queue shows that learner's downloads, never the previous one's.
  const stopFollowing = session.onChange((change) => {
    if (change.kind === 'signedIn') queue.sessionChanged();
  });
  const live = queues.get(ports) ?? new Set();
  queues.set(ports, live);
  live.add(queue);
  const dispose = queue.dispose.bind(queue);
  queue.dispose = () => {
    stopFollowing();
    live.delete(queue);
    dispose();
  };
  return queue;
}

/**
 * The session-end step: every saved lesson goes, with the work in flight. With no queue made yet
 * (a sign-out right after a cold start), the files are deleted all the same.
 */
export async function endDownloadsSession(ports: Ports): Promise<void> {
  const live = [...(queues.get(ports) ?? [])];
  if (live.length > 0) await Promise.all(live.map((q) => q.sessionEnded()));
  else await fileStore().deleteFolder(DOWNLOADS_ROOT);
}
