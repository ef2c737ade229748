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
}
