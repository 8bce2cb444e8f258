/** Asynchronous text storage for the one persisted entry, the signed-in user. */
export type SecureStorage = {
  setItem(key: string, value: string): Promise<void>;
  /** The stored text, or null when the entry does not exist. */
  getItem(key: string): Promise<string | null>;
  deleteItem(key: string): Promise<void>;
};
