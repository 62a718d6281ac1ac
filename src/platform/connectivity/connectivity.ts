/**
 * What the current connection costs the user. 'cellular' is any network that costs money: mobile
 * data, and a Wi-Fi that Android marks metered (a phone's hotspot, a paid café network); 'wifi' is
 * one that Android says is not metered.
 */
export type NetworkKind = 'cellular' | 'wifi' | 'none' | 'unknown';

export interface Connectivity {
  /** False when the device reports no network connection of any kind. */
  hasConnection(): Promise<boolean>;
  /**
   * Reports whether the device is online: once with the state at subscription (when it can be
   * read), then at each change of it. Returns the function that ends the reports.
   */
  watch(listener: (online: boolean) => void): () => void;
  /** The kind of the current connection; 'unknown' when it cannot be read. */
  networkKind(): Promise<NetworkKind>;
}
