/** What another screen may ask of a main screen: to show an address in its web view. */
export interface MainScreenPages {
  /** Whether the main screen has created a web view yet. */
  readonly hasWebView: boolean;
  /** Loads the address in the web view shown now. */
  show(address: string): Promise<void>;
  /**
   * Loads a page that the asking screen hands over, under the main screen's rules for it, while
   * `wanted` holds; answers whether it went to its end. A failure of the web view is thrown.
   */
  showHandedOver(address: string, wanted: () => boolean): Promise<boolean>;
}

/**
 * Screens that ask a main screen to show a page find it here by the host's key, so that nothing
 * of it travels as a (serialisable) route parameter.
 */
export class WebViewHosts {
  private hosts = new Map<string, MainScreenPages>();

  register(key: string, screen: MainScreenPages): () => void {
    this.hosts.set(key, screen);
    return () => {
      if (this.hosts.get(key) === screen) this.hosts.delete(key);
    };
  }

  screenOf(key: string): MainScreenPages | undefined {
    return this.hosts.get(key);
  }
}
