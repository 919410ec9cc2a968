/** Putting plain text on the system clipboard. */
export interface ClipboardFacility {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  setText(text: string): Promise<void>;
  /** The clipboard's text; "" when it holds none or may not be read. */
  readText(): Promise<string>;
}
