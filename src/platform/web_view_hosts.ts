import type { WebViewController } from './web_view';

/**
 * Screens that borrow a main screen's web view controller find it here by the host's key,
 * so that the controller never travels as a (serialisable) route parameter.
 */
export class WebViewHosts {
  private hosts = new Map<string, () => WebViewController | undefined>();

  register(key: string, controller: () => WebViewController | undefined): () => void {
    this.hosts.set(key, controller);
    return () => {
      if (this.hosts.get(key) === controller) this.hosts.delete(key);
    };
  }

  controllerOf(key: string): WebViewController | undefined {
    return this.hosts.get(key)?.();
  }
}
