/** Encrypted key-value store of text values (Keychain / Keystore on native). */
export interface SecureStore {
  /** The stored text, or null when the key holds nothing. Rejects when the platform store fails. */
  getItem(key: string): Promise<string | null>;
  /** Rejects when the platform store fails; the value is then not stored. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key; removing a missing key succeeds. */
  deleteItem(key: string): Promise<void>;
  /**
   * Starts reading all these keys at once, so that the reads that follow find them in memory or
   * share a read already on its way. Resolves when every read has ended; never rejects.
   */
  prefetch(keys: readonly string[]): Promise<void>;
}
