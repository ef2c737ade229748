export interface FreshProfileApi {
  /** True only when this device has surely never stored anything for the app: no database to wait for. */
  isFreshProfile(): Promise<boolean>;
}
