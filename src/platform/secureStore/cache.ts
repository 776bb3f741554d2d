import type { SecureStore } from './types';

/** The platform store under the copy: each call reaches the device's encrypted storage. */
export interface NativeKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A write-through copy of what this process has read from or written to a slow encrypted store
 * (decrypting with the Keystore takes tens of milliseconds, and every bridge post reads three
 * keys). A key is read from the store at most once per process; concurrent first reads share that
 * one read. The copy changes only after the store has confirmed a write or delete, so a failure
 * leaves it as it was, and a failed read is not remembered.
 */
export class CachedSecureStore implements SecureStore {
  private readonly known = new Map<string, string | null>();
  private readonly reading = new Map<string, Promise<string | null>>();
  // Per key: how many writes/deletes were issued, and the latest issued one the store confirmed.
  private readonly issued = new Map<string, number>();
  private readonly applied = new Map<string, number>();
  // Bumped by forgetAll, so that calls still on their way from before do not fill the new copy.
  private epoch = 0;

  constructor(private readonly store: NativeKeyValueStore) {}

  getItem(key: string): Promise<string | null> {
    if (this.known.has(key)) return Promise.resolve(this.known.get(key) ?? null);
    const pending = this.reading.get(key);
    if (pending) return pending;
    const read = this.readThrough(key);
    this.reading.set(key, read);
    return read;
  }

  async setItem(key: string, value: string): Promise<void> {
    const [seq, epoch] = [this.issue(key), this.epoch];
    await this.store.write(key, value);
    if (epoch === this.epoch) this.confirm(key, seq, value);
  }

  async deleteItem(key: string): Promise<void> {
    const [seq, epoch] = [this.issue(key), this.epoch];
    await this.store.remove(key);
    if (epoch === this.epoch) this.confirm(key, seq, null);
  }

  /**
   * Reads every key not yet known, all at once: a later getItem finds the value or joins the read on
   * its way, instead of waiting for one decrypt after another. A failed read is not remembered, so
   * the next getItem of that key asks the store again.
   */
  async prefetch(keys: readonly string[]): Promise<void> {
    await Promise.allSettled(keys.map((key) => this.getItem(key)));
  }

  /** Drops the whole copy, as a new process would start (tests). */
  forgetAll(): void {
    this.known.clear();
    this.reading.clear();
    this.issued.clear();
    this.applied.clear();
    this.epoch += 1;
  }

  private async readThrough(key: string): Promise<string | null> {
    const epoch = this.epoch;
    const appliedBefore = this.applied.get(key) ?? 0;
    try {
      const value = await this.store.read(key);
      if (epoch !== this.epoch) return value;
      // A write confirmed while the read was on its way is newer than what the read saw.
      if ((this.applied.get(key) ?? 0) !== appliedBefore && this.known.has(key)) {
        return this.known.get(key) ?? null;
      }
      this.known.set(key, value);
      return value;
    } finally {
      if (epoch === this.epoch) this.reading.delete(key);
    }
  }

  private issue(key: string): number {
    const seq = (this.issued.get(key) ?? 0) + 1;
    this.issued.set(key, seq);
    return seq;
  }

  private confirm(key: string, seq: number, value: string | null): void {
    // The store applies calls in the order they were made, so an older write confirmed after a
    // newer one does not describe the store's content.
    if (seq <= (this.applied.get(key) ?? 0)) return;
    this.applied.set(key, seq);
    this.known.set(key, value);
  }
}
