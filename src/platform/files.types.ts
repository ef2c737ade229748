/** The file system, as the transfer code uses it. Addresses are URIs. */
export interface FilesApi {
  /** The cache folder, ending with "/". */
  cacheDirectory(): string;
  /** The app's own lasting folder, ending with "/". */
  documentDirectory(): string;
  /** False where written files last only as long as the page (the browser). */
  hasLastingFiles(): boolean;
  /** A content:// address through Android's storage access framework. */
  readContentUri(uri: string): Promise<string>;
  readText(uri: string): Promise<string>;
  /** Creates the file or replaces its content. */
  writeText(uri: string, text: string): Promise<void>;
  readBase64(uri: string): Promise<string>;
  /** Creates the file or replaces its content with the decoded bytes. */
  writeBase64(uri: string, base64: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  /** Nothing happens when there is no such file. */
  deleteFile(uri: string): Promise<void>;
  /** Creates the folder and any missing parents; an existing folder is left as it is. */
  makeDirectory(uri: string): Promise<void>;
  /**
   * An address a picture or a browser tab can show for a file kept by
   * address `uri` (in the browser, an object URL for the kept copy); other
   * addresses come back unchanged.
   */
  viewableUri(uri: string): Promise<string>;
}
