/** The system clipboard. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the platform refused. */
  writeText(text: string): Promise<void>
}
