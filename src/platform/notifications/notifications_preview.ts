// The browser preview's notifications (never part of an Android bundle): a browser tab cannot
// receive the push service's messages, so the demo site sends simulated ones, which arrive here
// as taps.
import { SITE_ORIGIN } from '../../config';
import type { NotificationData, NotificationPermission, Notifications } from './notifications';

/** Where the demo site streams the notifications its admin page sends. */
export const PREVIEW_NOTIFICATIONS_PATH = '/demo/push/events';

interface EventStream {
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

function dataOf(message: unknown): NotificationData | undefined {
  let value: unknown;
  try {
    value = JSON.parse(String(message));
  } catch {
    return undefined;
  }
  const data = typeof value === 'object' && value !== null ? (value as { data?: unknown }).data : undefined;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as NotificationData) : undefined;
}

export class PreviewNotifications implements Notifications {
  readonly available = true;
  private readonly taps = new Set<(data: NotificationData) => void>();
  private stream: EventStream | undefined;

  constructor(
    private readonly open: (url: string) => EventStream = (url) => new EventSource(url),
    private readonly url = `${SITE_ORIGIN}${PREVIEW_NOTIFICATIONS_PATH}`,
  ) {}

  async setUp(): Promise<void> {}

  /** No push service, so nothing to allow: the page is never asked. */
  async getPermission(): Promise<NotificationPermission> {
    return { granted: false, canAskAgain: false };
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async getToken(): Promise<string> {
    throw new Error('a browser tab has no push token');
  }

  onTokenChange(): () => void {
    return () => {};
  }

  subscribeToTaps(onTap: (data: NotificationData) => void): () => void {
    const entry = (data: NotificationData) => onTap(data);
    this.taps.add(entry);
    if (!this.stream) {
      this.stream = this.open(this.url);
      this.stream.addEventListener('message', (event) => {
        const data = dataOf(event.data);
        if (data) [...this.taps].forEach((tap) => tap(data));
      });
    }
    return () => {
      this.taps.delete(entry);
      if (this.taps.size === 0) {
        this.stream?.close();
        this.stream = undefined;
      }
    };
  }
}
