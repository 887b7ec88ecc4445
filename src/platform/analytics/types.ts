export interface AnalyticsPort {
  /** Loads a third-party script once. */
  loadScript(src: string): void
  /** The gtag command queue; commands wait for the library. */
  gtag(...args: unknown[]): void
}
