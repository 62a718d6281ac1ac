import type { Connectivity, NetworkKind } from './connectivity';

export class FakeConnectivity implements Connectivity {
  connected = true;
  failure: unknown = undefined;
  calls = 0;
  private watchers = new Set<(online: boolean) => void>();

  async hasConnection(): Promise<boolean> {
    this.calls++;
    if (this.failure !== undefined) throw this.failure;
    return this.connected;
  }

  /** Like the device: the state at subscription comes a moment later, then each change once. */
  watch(listener: (online: boolean) => void): () => void {
    let last: boolean | undefined;
    const report = (online: boolean) => {
      if (online === last) return;
      last = online;
      listener(online);
    };
    this.watchers.add(report);
    void Promise.resolve().then(() => {
      if (this.watchers.has(report) && last === undefined) report(this.connected);
    });
    return () => {
      this.watchers.delete(report);
    };
  }

  get watcherCount(): number {
    return this.watchers.size;
  }

  kind: NetworkKind = 'wifi';

  async networkKind(): Promise<NetworkKind> {
    return this.kind;
  }

  /** The device's network comes or goes (repeating a state reports nothing, as on a device). */
  setOnline(online: boolean): void {
    this.connected = online;
    [...this.watchers].forEach((report) => report(online));
  }
}
