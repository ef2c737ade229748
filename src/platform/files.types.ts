/** The file system, as the transfer code uses it. Addresses are URIs. */
export interface FilesApi {
  /** The cache folder, ending with "/". */
  cacheDirectory(): string;
  /** A content:// address through Android's storage access framework. */
  readContentUri(uri: string): Promise<string>;
  readText(uri: string): Promise<string>;
  /** Creates the file or replaces its content. */
  writeText(uri: string, text: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  /** Nothing happens when there is no such file. */
  deleteFile(uri: string): Promise<void>;
}
