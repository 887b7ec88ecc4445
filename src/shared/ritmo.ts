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
  /** Work over many items in idle moments, after the list is on show (aosPoucosQuandoOcioso). */
  fatias: {
    /** Items done between two looks at the clock. */
    lote: 50,
    /** A slice waits this long at most for an idle moment: a phone never idle still gets through the job. */
    prazoMs: 1000,
    /**
     * Equal teams, championships and price kinds made one record, right after the answer while the list
     * draws its first pages: nothing waits for it, so its slices are the shortest.
     */
    compartilharMs: 5,
    /**
     * The match cache serialised: one stringify of a 5 000-match feed was a 57 ms task after every fresh
     * list, holding a tap up; in these slices a tap waits little and the copy is written within seconds.
     */
    cacheMs: 8,
  },
  /** One job put off to an idle moment (quandoOcioso): a screen's code fetched ahead, the database opened. */
  ocioso: {
    /** It runs by then, idle or not. */
    prazoMs: 3000,
    /** Where the browser has no idle callback, it runs after this long: past the busiest moment of a start. */
    semOciosoMs: 1500,
    /** The offline shell's download and the icon font, put off until after the page's load, wait less there. */
    aposCarregarSemOciosoMs: 500,
  },
  /** A page that paints no frame (hidden meanwhile) is waited for at most this long after a drawing. */
  esperaDaPinturaMs: 100,
  /** The app starts loading once the splash is painted, or after this long where the paint goes unreported. */
  esperaDoSplashMs: 250,
} as const
