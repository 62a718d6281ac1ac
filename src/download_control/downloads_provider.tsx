import { useEffect, useState, type ReactNode } from 'react';
import type { LessonDownloadsModel } from '../downloads/download_model';
import { LessonDownloadsContext } from '../downloads/downloads_context';

/** A queue the provider starts and stops itself. */
export interface StartableDownloads extends LessonDownloadsModel {
  init(): Promise<void>;
  dispose(): void;
}

/**
 * Hands the app's one download queue to the screens. A given queue is used as it is; otherwise the
 * queue is made right after the first frame, so that neither the queue nor its file library is
 * evaluated at start-up, and started (the saved index read, an interrupted download resumed).
 */
export function DownloadsProvider({
  given,
  create,
  children,
}: {
  given?: LessonDownloadsModel | null;
  create?: () => StartableDownloads;
  children: ReactNode;
}) {
  const [made, setMade] = useState<StartableDownloads | null>(null);

  useEffect(() => {
    if (given !== undefined || !create) return undefined;
    let queue: StartableDownloads | undefined;
    const timer = setTimeout(() => {
      try {
        queue = create();
      } catch {
        // A build without a file store has no downloads: the screens offer none.
        return;
      }
      queue.init().catch(() => {});
      setMade(queue);
    }, 0);
    return () => {
      clearTimeout(timer);
      queue?.dispose();
      setMade(null);
    };
  }, [given, create]);

  return <LessonDownloadsContext.Provider value={given ?? made}>{children}</LessonDownloadsContext.Provider>;
}
