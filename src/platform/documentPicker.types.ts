export interface PickedFile {
  /** A copy in the app's cache (a blob: address in the browser). */
  uri: string;
  name: string;
  /** The media type the picker reports, when it does. */
  mimeType?: string | null;
}

export interface DocumentPickerApi {
  /** One file of the given MIME type, or null when the user cancels. */
  pickFile(type: string): Promise<PickedFile | null>;
}
