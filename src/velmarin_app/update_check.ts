import { INSTALLED_VERSION, UPDATE_PAGE_URL } from '../config';
import { describeError, log } from '../platform/logger';
import type { DialogHandle } from '../platform/overlay';
import { versionFileCall } from '../service/course_service';
import { decodeText, isAccepted, parseVersionNumber } from '../service/reply_readers';
import type { _VelmarinAppState } from './velmarin_app_state';

export const UPDATE_DIALOG_TITLE = 'تنبيه';
export const UPDATE_DIALOG_TEXT = 'التطبيق يحتاج تحديث، يرجى تثبيت النسخة الحديثة.';
export const UPDATE_DIALOG_ACTION = 'حسناً';
export const CANNOT_OPEN_LINK = 'لا يمكن فتح الرابط';
export const ERROR_OPENING_LINK = 'حدث خطأ أثناء فتح الرابط';

export async function secureScreen(s: _VelmarinAppState): Promise<void> {
  try {
    await s.ports.screenProtection.protect();
  } catch (e) {
    // The app runs unprotected; the user is not told.
    log(`Error securing screen: ${describeError(e)}`);
  }
}

export async function checkVersion(s: _VelmarinAppState): Promise<void> {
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
    const { response } = await versionFileCall(s.ports.http);
    if (!s.mounted || !isAccepted(response)) return;
    if (parseVersionNumber(decodeText(response)) <= INSTALLED_VERSION) return;
    if (s.webViewController) await s.webViewController.stopLoading();
    if (!s.mounted) return;
    showUpdateDialog(s);
  } catch (e) {
    // Printed also when the screen has closed meanwhile: the line is for developers.
    log(`Error checking version: ${describeError(e)}`);
  }
}

/** Stacked over any update dialog still open: nothing records that one is showing. */
function showUpdateDialog(s: _VelmarinAppState): void {
  s.ports.overlay.showDialog({
    title: UPDATE_DIALOG_TITLE,
    content: UPDATE_DIALOG_TEXT,
    actionLabel: UPDATE_DIALOG_ACTION,
    rtl: true,
    onAction: (dialog) => {
      dialog.close();
      void s.openUrlInBrowser(dialog);
    },
  });
}

export async function checkInternet(s: _VelmarinAppState): Promise<boolean> {
  return s.ports.connectivity.hasConnection();
}

export async function openUrlInBrowser(s: _VelmarinAppState, dialog: DialogHandle): Promise<void> {
  try {
    const opened = await s.ports.launcher.open(UPDATE_PAGE_URL);
    if (!opened && dialog.mounted) s.ports.overlay.showSnackBar(CANNOT_OPEN_LINK);
  } catch (e) {
    log(`Nnnnnn: ${describeError(e)}`);
    if (dialog.mounted) s.ports.overlay.showSnackBar(ERROR_OPENING_LINK);
  }
}
