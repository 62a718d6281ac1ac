import type { NotificationData, NotificationPermission, Notifications } from './notifications';

/** Push notifications in memory: a permission, a prompt that answers as told, a token and taps. */
export class FakeNotifications implements Notifications {
  available = true;
  permission: NotificationPermission = { granted: false, canAskAgain: true };
  /** What the user answers when prompted. */
  answer = false;
  prompts = 0;
  setUps = 0;
  token: string | Error = 'fake-device-token';
  /** The tap that started the app, if any; handed out once. */
  launchTap: NotificationData | undefined = undefined;
  private tokenListeners = new Set<(token: string) => void>();
  private tapListeners = new Set<(data: NotificationData) => void>();

  async setUp(): Promise<void> {
    this.setUps++;
  }

  async getPermission(): Promise<NotificationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.prompts++;
    this.permission = { granted: this.answer, canAskAgain: false };
    return this.answer;
  }

  async getToken(): Promise<string> {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  onTokenChange(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  subscribeToTaps(onTap: (data: NotificationData) => void): () => void {
    this.tapListeners.add(onTap);
    const launch = this.launchTap;
    this.launchTap = undefined;
    if (launch) void Promise.resolve().then(() => this.tapListeners.has(onTap) && onTap(launch));
    return () => {
      this.tapListeners.delete(onTap);
    };
  }

  get listenerCount(): number {
    return this.tokenListeners.size + this.tapListeners.size;
  }

  /** The push service hands out a new token. */
  rollToken(token: string): void {
    this.token = token;
    [...this.tokenListeners].forEach((l) => l(token));
  }

  tap(data: NotificationData): void {
    [...this.tapListeners].forEach((l) => l(data));
  }
}
