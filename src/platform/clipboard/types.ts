/** The system clipboard, as far as the app uses it: plain text in and out. */
export interface ClipboardPlatform {
  /** Puts the text on the clipboard; fails when the system refuses. */
  setText(text: string): Promise<void>;
  /** The clipboard's text; null when it holds none or the system does not let us read it. */
  getText(): Promise<string | null>;
}
