export interface ExternalLinks {
  /** Leaves the app for an address outside it (site, messenger, payment page). */
  open(url: string): void
}
