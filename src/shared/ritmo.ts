/**
 * The pace of work done in slices, in one place: every budget and delay with its reason. A slow phone's
 * main thread is held by none of this for long, and what the user waits for is not held back by it.
 */
export const RITMO = {
  /** A large feed read while it arrives (shared/http). */
  feed: {
    /**
     * Reading goes on for this long, then lets the page paint and answer a tap: megabytes read in one go
     * would hold a slow phone for a quarter of a second.
     */
    fatiaMs: 10,
    /** Characters read between two looks at the clock. */
    passo: 32 * 1024,
    /** The first preview comes once this much is read: it is only there to be seen early. */
    primeiraLeitura: 64 * 1024,
    /** Between two previews of a list still arriving: each is drawn whole, which costs the reading time. */
    entrePrevias: 500,
  },
  /** Equal teams, championships and price kinds made one record, in idle moments after the answer. */
  compartilharFatiaMs: 5,
  /** Items done between two looks at the clock in idle-time work. */
  lote: 50,
  /** A page that paints no frame (hidden meanwhile) is waited for at most this long after a drawing. */
  esperaDaPinturaMs: 100,
} as const
