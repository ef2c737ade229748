export interface ShareOptions {
  mimeType: string;
  dialogTitle: string;
  /** Apple's uniform type identifier, e.g. "public.json". */
  uti: string;
}

/** The platform's share sheet, for a file the app wrote. */
export interface ShareApi {
  isShareAvailable(): Promise<boolean>;
  /** Resolves once the sheet is done. */
  shareFile(uri: string, options: ShareOptions): Promise<void>;
  /**
   * Shows a kept file in the platform's own viewer where it has one without a
   * share sheet (the browser: a new tab); false where there is none.
   */
  openFile(uri: string, mimeType: string | null): Promise<boolean>;
  /**
   * Saves a text as a file where the platform keeps downloads without a share
   * sheet (the browser: its downloads); false where there is none.
   */
  saveFile(name: string, text: string, mimeType: string): Promise<boolean>;
}
