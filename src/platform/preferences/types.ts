/** The platform's key-value preferences store. */
export interface Preferences {
  /** The truth value under `key`, or undefined when none is stored. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Every key that holds a value. */
  keys(): Promise<string[]>;
}
