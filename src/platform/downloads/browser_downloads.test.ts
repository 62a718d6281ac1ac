/**
 * @jest-environment ./test/browser_environment.js
 */
// The download queue over the preview's store, against the demo site on its slow line: a lesson
// paused half-way and resumed is saved whole, its cut-off files continued rather than taken whole.
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { startDemoSite, type DemoSite } from '../../../tools/demo-site/demo_site';
import type { LessonDownloadStatus } from '../../downloads/download_model';
import { LessonDownloads } from '../../downloads/lesson_downloads';
import { MemoryDevicePreferences } from '../fakes';
import { FetchHttpClient } from '../http/http';
import { IndexedDbFileStore } from './indexed_db_file_store';

const { browserFetch } = globalThis as unknown as { browserFetch: typeof fetch };
const KEY = { courseKey: 'nahw-basics', uniqueId: 'nahw-video-1' };

let site: DemoSite;
beforeAll(async () => {
  site = await startDemoSite({});
});
afterAll(() => site.close());

/** The service calls through the runtime's own fetch, as the preview's client makes them. */
const http = new FetchHttpClient(browserFetch);

it('saves a lesson whole after a pause half-way and a resume', async () => {
  await browserFetch(`${site.url}/demo/admin/throttle/on`, { method: 'POST', redirect: 'manual' });
  const files = new IndexedDbFileStore({ indexedDB: new IDBFactory(), fetch: browserFetch });
  const queue = new LessonDownloads({
    files,
    http,
    preferences: new MemoryDevicePreferences(),
    network: { kind: async () => 'wifi', watch: () => () => {} },
    token: async () => 'tok',
    origin: site.url,
  });
  await queue.init();
  const seen: LessonDownloadStatus['kind'][] = [];
  const settled = new Promise<LessonDownloadStatus>((resolve) => {
    queue.subscribe(() => {
      const status = queue.statusOf(KEY);
      if (seen.at(-1) !== status.kind) seen.push(status.kind);
      // Paused part-way through, once; resumed as soon as it says so.
      if (status.kind === 'downloading' && status.fraction > 0.2 && !seen.includes('paused')) queue.pause(KEY);
      if (status.kind === 'paused') queue.resume(KEY);
      if (['done', 'incomplete', 'failed'].includes(status.kind)) resolve(status);
    });
  });
  queue.download({ ...KEY, courseTitle: 'أساسيات النحو العربي', lessonRow: { title: 'الجملة الفعلية' } });
  expect(await settled).toEqual({ kind: 'done' });
  expect(seen).toEqual(expect.arrayContaining(['downloading', 'paused']));
  const saved = await queue.savedLesson(KEY);
  expect(saved?.source.uri).toMatch(/^velmarin-saved:\/\/store\/.+\.mpd$/);
  queue.dispose();
}, 20_000);
