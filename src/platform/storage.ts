/**
 * Keeping the offline punches out of the browser's best-effort storage, which
 * it may clear under storage pressure. Native builds keep the database in the
 * app's own files, which the system does not evict.
 */
export interface DurableStorage {
  /**
   * Asks once per run for persistent storage; later calls give the first
   * answer. True when granted, false when refused, null where there is
   * nothing to ask (native builds, or a browser without the API).
   */
  persist(): Promise<boolean | null>;
}

export class BrowserDurableStorage implements DurableStorage {
  private answer: Promise<boolean | null> | undefined;

  constructor(private readonly native: boolean) {}

  persist(): Promise<boolean | null> {
    this.answer ??= this.ask();
    return this.answer;
  }

  private async ask(): Promise<boolean | null> {
    if (this.native) return null;
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist !== 'function') return null;
    try {
      return (await storage.persisted()) || (await storage.persist());
    } catch {
      return false;
    }
  }
}
