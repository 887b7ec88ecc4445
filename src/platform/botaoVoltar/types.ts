/** The phone's back key; only the native app has one (a browser's back is the history's). */
export interface BotaoVoltar {
  /** Calls `fn` at each press instead of the system's own handling; returns the unsubscribe. */
  aoApertar(fn: () => void): () => void
  /** Leaves the app, as the system's back does from its first screen. */
  sair(): void
}
