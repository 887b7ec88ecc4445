/** The phone's back key; only the native app has one (a browser's back is the history's). */
export interface BackButton {
  /** Calls `fn` at each press instead of the system's own handling; returns the unsubscribe. */
  onPress(fn: () => void): () => void
  /** Leaves the app, as the system's back does from its first screen. */
  exit(): void
}
