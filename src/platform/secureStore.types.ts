/** The platform's credential store, for the account's session secrets. */
export interface SecureStoreApi {
  /** Null when nothing was ever stored under the name. */
  getSecret(name: string): string | null;
  /** Replaces the value; the empty text is a value like any other. */
  setSecret(name: string, value: string): void;
}
