// Browser preview only: text values in the page's localStorage, which is not encrypted. Each store
// keeps its keys under a prefix of its own; only the preview's ports (*.web.ts) use this.
export class LocalStorageTextStore {
  constructor(
    private readonly storage: Storage,
    private readonly keyPrefix: string,
  ) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(this.keyPrefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.keyPrefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.keyPrefix + key);
  }
}
