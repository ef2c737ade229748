/** Why this page cannot open the app's database, found before trying. */
export type DatabaseBlocker =
  /** Plain http on an address other than this computer: the browser refuses the isolation the database needs. */
  | { kind: 'insecure-address'; localAddress: string }
  /** A secure page served without the isolation headers. */
  | { kind: 'not-isolated' };

export interface DatabaseAccessApi {
  databaseBlocker(): DatabaseBlocker | null;
  /**
   * Takes the database for this page for as long as it lives; false when
   * another page of the same browser profile holds it (its files then
   * cannot be opened twice).
   */
  holdDatabase(): Promise<boolean>;
  /** Lets go of what `holdDatabase` took, for another page to take it. */
  letGoOfDatabase(): void;
  /** Calls `listener` when another page asks for the database; gives the function that stops listening. */
  onDatabaseAsked(listener: () => void): () => void;
  /** Asks the page that holds the database for it, waits until it let go, then starts this page again. */
  askForDatabase(): Promise<void>;
}
