/** The device's secure key storage: one text under each key. */
export interface SecureStorage {
  /** The text under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
