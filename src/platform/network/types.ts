/** Whether the device has a network, as the platform knows it. */
export interface Network {
  /** False when the device knows it has no network; true may still be a link that goes nowhere. */
  online(): boolean
  /** Calls `fn` each time the network comes back; returns the unsubscribe. */
  onReconnect(fn: () => void): () => void
}
