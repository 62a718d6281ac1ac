// npm run preview: builds the app for the browser against the demo site, then starts the site.
import { startDemoSite } from './demo_site.ts';
import { exportWebApp, fingerprintsSetting, portSetting, PREVIEW_DIR } from './web_export.ts';

const port = portSetting();
if (port === 0) throw new Error('The preview is built for one origin: set DEMO_SITE_PORT to a fixed port');
const origin = `http://127.0.0.1:${port}`;

console.log(`Building the web app for ${origin} ...`);
await exportWebApp(origin, PREVIEW_DIR);
const site = await startDemoSite({ port, appDir: PREVIEW_DIR, certFingerprints: fingerprintsSetting() });
console.log(`Demo course site: ${site.url}/velmarin/user/`);
console.log(`Switches (version file, outage, approvals): ${site.url}/demo/admin`);
console.log(`App preview: ${site.previewUrl}`);
console.log(`  open a course: ${site.previewUrl}?course=english-101`);

const stop = () => {
  void site.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
