/** The system clipboard, for plain text. */
export interface Clipboard {
  /** Puts `text` on the clipboard; false when the platform refused it. */
  writeText(text: string): Promise<boolean>;
  /** The clipboard's text; "" when it holds none or may not be read. */
  readText(): Promise<string>;
}
