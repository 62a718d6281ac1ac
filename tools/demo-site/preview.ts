// npm run preview: builds the app for the browser against the demo site, then starts the site.
import { startDemoSite } from './demo_site.ts';
import {
  exportInputsDigest,
  exportWebApp,
  fingerprintsSetting,
  forgetExportInputs,
  isExportCurrent,
  portSetting,
  PREVIEW_DIR,
  recordExportInputs,
} from './web_export.ts';

const port = portSetting();
if (port === 0) throw new Error('The preview is built for one origin: set DEMO_SITE_PORT to a fixed port');
const origin = `http://127.0.0.1:${port}`;

/**
 * Taken before the build, so an edit made while it runs is not recorded as already built.
 */
const digest = await exportInputsDigest(origin);
if (process.env.PREVIEW_REBUILD !== '1' && (await isExportCurrent(PREVIEW_DIR, digest))) {
  console.log(
    `The app is unchanged since the last build for ${origin}: serving dist/web as it is (PREVIEW_REBUILD=1 builds it again).`,
  );
} else {
  console.log(`Building the web app for ${origin} (a build takes about a minute) ...`);
  // The old record goes first and the new one is written last. If the build throws, no record is
  // left to vouch for a half-written directory.
  await forgetExportInputs(PREVIEW_DIR);
  await exportWebApp(origin, PREVIEW_DIR);
  await recordExportInputs(PREVIEW_DIR, digest);
}
console.log('Starting the demo course site ...');
/**
 * Only a taken port gets the friendly message; other errors are thrown on. The exit in the handler
 * means that site is always a started site below.
 */
const site = await startDemoSite({ port, appDir: PREVIEW_DIR, certFingerprints: fingerprintsSetting() }).catch(
  (e: unknown) => {
    if ((e as { code?: unknown }).code !== 'EADDRINUSE') throw e;
    console.error(
      `Port ${port} is taken (is another preview running?): stop it, or set DEMO_SITE_PORT to another port.`,
    );
    process.exit(1);
  },
);
console.log('');
console.log(`Demo course site:  ${site.url}/velmarin/user/`);
console.log(
  `Demo switches:     ${site.url}/demo/admin  (open it in a second tab: version file, outage, approvals, notifications, reset)`,
);
console.log(`Open a course:     ${site.previewUrl}?course=english-101`);
console.log('Press Ctrl-C to stop the preview.');
console.log('');
console.log(`App preview: ${site.previewUrl}`);

/**
 * Exits only after the site has closed. Each signal is handled once, so a second Ctrl-C gets
 * Node's default and ends the process even if closing hangs.
 */
const stop = () => {
  void site.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
