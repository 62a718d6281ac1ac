// npm run demo-site: the demo course site on 127.0.0.1, serving dist/web as well when it exists.
import { existsSync } from 'node:fs';
import { startDemoSite } from './demo_site.ts';
import { fingerprintsSetting, portSetting, PREVIEW_DIR } from './web_export.ts';

const site = await startDemoSite({
  port: portSetting(),
  appDir: existsSync(PREVIEW_DIR) ? PREVIEW_DIR : undefined,
  certFingerprints: fingerprintsSetting(),
});
console.log(`Demo course site: ${site.url}/velmarin/user/`);
console.log(`Switches (version file, outage, approvals, notifications, reset): ${site.url}/demo/admin`);
if (site.previewUrl) console.log(`App preview (from dist/web): ${site.previewUrl}`);

const stop = () => {
  void site.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
