import type { Navigator, Route } from './navigator';

export type StackParamList = {
  /** Stands for the main screen at the bottom, which is drawn under the stack, not in it. */
  Home: undefined;
  VelmarinApp: undefined;
  DetailsPage: Extract<Route, { name: 'DetailsPage' }>['params'];
  DetailVideoPage: Extract<Route, { name: 'DetailVideoPage' }>['params'];
  DownloadsPage: undefined;
};

/** What the mounted stack does for the navigator: the library's part, loaded with it. */
export interface StackDriver {
  push(route: Route): void;
  replace(route: Route): void;
  goBack(): void;
  /** Closes every screen above the home. */
  popToHome(): void;
  /** The screens above the home, bottom first. */
  routes(): { name: string; key: string }[];
}

export interface StackSnapshot {
  /** Counts the main screens that have been home: a new one replaces the home. */
  home: number;
  /** Whether the stack has been asked for (its first push): it stays mounted from then on. */
  mounted: boolean;
  /** Screens above the home. */
  depth: number;
}

/**
 * The app's screen stack. The home, the main screen, is drawn outside it, so that the first frame
 * needs no stack at all: the app's own stack on react-native-screens (src/platform/stack/native_stack.tsx)
 * is loaded and mounted over the home when a screen is first pushed. Its bottom screen is an empty,
 * see-through stand-in for the home, so that every push, the first included, is a native
 * transition over the main screen, and every pop back to the home too.
 */
export class StackNavigator implements Navigator {
  private driver: StackDriver | undefined;
  private pending: Route[] = [];
  private snapshot: StackSnapshot = { home: 0, mounted: false, depth: 0 };
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): StackSnapshot => this.snapshot;

  /** The key under which the home's screen is known (web view hosts, route keys). */
  get homeKey(): string {
    return `home-${this.snapshot.home}`;
  }

  push(route: Route): void {
    if (this.driver) {
      this.driver.push(route);
      return;
    }
    this.pending.push(route);
    this.update({ mounted: true });
  }

  replaceTop(route: Route): void {
    if (this.driver && this.snapshot.depth > 0) {
      this.driver.replace(route);
    } else if (this.pending.length > 0) {
      this.pending[this.pending.length - 1] = route;
    } else if (route.name === 'VelmarinApp') {
      // The home itself is on top: a new main screen takes its place.
      this.update({ home: this.snapshot.home + 1 });
    } else {
      // The home stays the bottom of the app: anything else goes above it.
      this.push(route);
    }
  }

  /** Called by the mounted stack when it is ready (pushes asked for before then follow), and with undefined when it leaves. */
  attach(driver: StackDriver | undefined): void {
    this.driver = driver;
    if (!driver) return;
    const pending = this.pending;
    this.pending = [];
    for (const route of pending) driver.push(route);
  }

  /** Called by the mounted stack whenever the number of screens above the home changes. */
  setDepth(depth: number): void {
    if (depth !== this.snapshot.depth) this.update({ depth });
  }

  /** The whole stack, the home first: for tests and the bench. */
  routes(): { name: string; key: string }[] {
    return [{ name: 'VelmarinApp', key: this.homeKey }, ...(this.driver?.routes() ?? [])];
  }

  /** Closes the topmost screen above the home, as the back key does. */
  goBack(): void {
    this.driver?.goBack();
  }

  private update(patch: Partial<StackSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** Brings the main screen to the front: every screen above it closes, pushes not yet shown included. */
  popToMain(): void {
    this.pending = [];
    this.driver?.popToHome();
  }
}
