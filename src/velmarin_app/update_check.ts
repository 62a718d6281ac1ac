import { INSTALLED_VERSION, UPDATE_PAGE_URL, VERSION_CHECK_PERIOD_MS } from '../config';
import { describeError, log } from '../platform/logger';
import type { DialogHandle } from '../platform/overlay/overlay';
import { courseService, replyReaders } from '../service/service_loader';
import type { ScreenView } from './main_screen_host';
import { ar } from '../i18n/ar';

/** What the update check may do on the main screen besides reading it. */
export interface UpdateCheckHost extends ScreenView {
  _checkVersion(): Promise<void>;
  _checkInternet(): Promise<boolean>;
  openUrlInBrowser(dialog: DialogHandle): Promise<void>;
}

/** The once-a-minute check for a required newer version, and its dialog that opens the update page. */
export class UpdateCheck {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly host: UpdateCheckHost) {}

  /** The periodic timer, while the screen is shown. */
  get versionTimer(): ReturnType<typeof setInterval> | undefined {
    return this.timer;
  }

  /** No check at creation: the first runs one period later. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      void this.host._checkVersion();
    }, VERSION_CHECK_PERIOD_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  async checkVersion(): Promise<void> {
    const s = this.host;
    let connected: boolean;
    try {
      connected = await s._checkInternet();
    } catch {
      // The query itself failed: no message of its own, the next tick tries again.
      return;
    }
    if (!connected) {
      log('No internet connection');
      return;
    }
    try {
      const { response } = await courseService().versionFileCall(s.ports.http);
      const { decodeText, isAccepted, parseVersionNumber } = replyReaders();
      if (!s.mounted || !isAccepted(response)) return;
      if (parseVersionNumber(decodeText(response)) <= INSTALLED_VERSION) return;
      if (s.webViewController) await s.webViewController.stopLoading();
      if (!s.mounted) return;
      this.showUpdateDialog();
    } catch (e) {
      // Printed also when the screen has closed meanwhile: the line is for developers.
      log(`Error checking version: ${describeError(e)}`);
    }
  }

  async checkInternet(): Promise<boolean> {
    return this.host.ports.connectivity.hasConnection();
  }

  async openUrlInBrowser(dialog: DialogHandle): Promise<void> {
    const { launcher, overlay } = this.host.ports;
    try {
      const opened = await launcher.open(UPDATE_PAGE_URL);
      if (!opened && dialog.mounted) overlay.showSnackBar(ar.update.cannotOpenLink);
    } catch (e) {
      log(`Nnnnnn: ${describeError(e)}`);
      if (dialog.mounted) overlay.showSnackBar(ar.update.errorOpeningLink);
    }
  }

  /** Stacked over any update dialog still open: nothing records that one is showing. */
  private showUpdateDialog(): void {
    this.host.ports.overlay.showDialog({
      title: ar.update.title,
      content: ar.update.text,
      actionLabel: ar.update.action,
      rtl: true,
      onAction: (dialog) => {
        dialog.close();
        void this.host.openUrlInBrowser(dialog);
      },
    });
  }
}
