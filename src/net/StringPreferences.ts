/** The part of the preferences store that the backend client and the identity loaders use. */
export interface StringPreferences {
  /** The text under key, "" when there is none. */
  getString(key: string): string;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number | bigint): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
