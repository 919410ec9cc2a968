/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; throws when the platform refuses. */
  setText(text: string): Promise<void>;
}
