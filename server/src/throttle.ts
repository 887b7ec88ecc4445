export interface ThrottleOptions {
  /** Failures answered without delay. */
  slowAfter: number
  /** Failures after which the client is refused outright until the lock ends. */
  lockAfter: number
  baseDelayMs: number
  maxDelayMs: number
  /** Failures are forgotten this long after the first one. */
  windowMs: number
  lockMs: number
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  slowAfter: 5,
  lockAfter: 10,
  baseDelayMs: 1000,
  maxDelayMs: 8000,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
}

export type Attempt = { ok: true; succeeded(): void } | { ok: false; retryAfterMs: number }

export interface Throttle {
  /** Call before checking a secret; the attempt counts as failed unless `succeeded()` is called. */
  begin(key: string): Promise<Attempt>
}

interface Entry {
  failures: number
  resetAt: number
}

export function createThrottle(
  options: ThrottleOptions,
  now: () => number,
  sleep: (ms: number) => Promise<void>,
): Throttle {
  const entries = new Map<string, Entry>()

  function live(key: string, at: number): Entry | undefined {
    const entry = entries.get(key)
    if (entry && entry.resetAt <= at) entries.delete(key)
    return entries.get(key)
  }

  function sweep(at: number): void {
    if (entries.size < 10_000) return
    for (const [key, entry] of entries) if (entry.resetAt <= at) entries.delete(key)
  }

  return {
    async begin(key) {
      const at = now()
      sweep(at)
      let entry = live(key, at)
      if (entry && entry.failures >= options.lockAfter) return { ok: false, retryAfterMs: entry.resetAt - at }
      if (!entry) {
        entry = { failures: 0, resetAt: at + options.windowMs }
        entries.set(key, entry)
      }
      const earlier = entry.failures
      // Counted before the check, so parallel guesses see each other and cannot all skip the delay.
      entry.failures += 1
      if (entry.failures >= options.lockAfter) entry.resetAt = at + options.lockMs
      if (earlier >= options.slowAfter) {
        await sleep(Math.min(options.baseDelayMs * 2 ** (earlier - options.slowAfter), options.maxDelayMs))
      }
      const counted = entry
      return {
        ok: true,
        succeeded() {
          if (entries.get(key) === counted) counted.failures -= 1
        },
      }
    },
  }
}
