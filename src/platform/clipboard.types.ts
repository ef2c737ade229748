export interface ClipboardApi {
  /** The clipboard's text, or the empty text when there is none or it cannot be read. */
  readText(): Promise<string>;
  /** False when the system refused to take the text. */
  writeText(text: string): Promise<boolean>;
}
