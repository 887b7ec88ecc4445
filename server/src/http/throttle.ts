import { isIPv6 } from 'node:net'

export interface ThrottleOptions {
  /** Failures of one account from one address answered without delay. */
  slowAfter: number
  /** Failures of one account from one address after which that address is refused it until the lock ends. */
  lockAfter: number
  /**
   * Failures of one account from all addresses after which its failures are answered late (never a
   * lock: anyone could then lock an agent out from elsewhere).
   */
  accountSlowAfter: number
  /** Failures from one address before its answers slow down; a shop shares one address, so this is higher. */
  addressSlowAfter: number
  /** Failures from one address after which only a correct secret gets through. */
  addressLockAfter: number
  /** Successful sign-ins of one account from one address per window; each costs a password hash. */
  successesPerWindow: number
  baseDelayMs: number
  maxDelayMs: number
  /** Failures are forgotten this long after the first one. */
  windowMs: number
  lockMs: number
}

export const DEFAULT_THROTTLE: ThrottleOptions = throttleFrom(5, 10)

/** The whole policy from the two bounds deployments set; the others follow from them. */
export function throttleFrom(slowAfter: number, lockAfter: number): ThrottleOptions {
  return {
    slowAfter,
    lockAfter,
    accountSlowAfter: lockAfter,
    addressSlowAfter: slowAfter * 4,
    addressLockAfter: lockAfter * 5,
    successesPerWindow: lockAfter * 3,
    baseDelayMs: 1000,
    maxDelayMs: 8000,
    windowMs: 15 * 60_000,
    lockMs: 15 * 60_000,
  }
}

export type Refused = { ok: false; retryAfterMs: number }
export type Outcome = { ok: true } | Refused

export interface Attempt {
  ok: true
  /**
   * Reports the check. A failure is counted now, answered only after its delay, and refused when
   * the address was already past its lock bound; a success is answered at once.
   */
  finish(succeeded: boolean): Promise<Outcome>
  /** The secret could not be checked (server busy): counted against the address, answered at once. */
  busy(): void
  /** The check failed for another reason (a fault of the server): the attempt counts for nothing. */
  cancel(): void
}

export interface BeginOptions {
  limitSuccesses?: boolean
  /**
   * Checking costs a password hash: a locked address, or one whose failure is still being answered
   * late, is refused before any check, and at most `perAddress` checks of the address run or wait.
   */
  costly?: { perAddress: number }
}

export interface Throttle {
  /**
   * Call before checking a secret of `account` sent from `address`. Nothing is counted yet; checks
   * that could together pass a bound wait for each other instead.
   */
  begin(account: string, address: string, options?: BeginOptions): Promise<Attempt | Refused>
}

interface Entry {
  count: number
  resetAt: number
}

/** Checks in flight on one key, and those waiting for room. */
interface Gate {
  inFlight: number
  waiting: (() => void)[]
}

const MAX_ENTRIES = 100_000
/** Checks that may wait on one key; more at once are refused. */
const MAX_WAITING = 50

/** IPv6 clients own a whole /64, so the address counted is its prefix. */
export function addressKey(ip: string): string {
  if (!isIPv6(ip) || ip.includes('.')) return ip
  const [head = '', tail = ''] = ip.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left
  return groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')
    .concat('::/64')
}

export function createThrottle(
  options: ThrottleOptions,
  now: () => number,
  sleep: (ms: number) => Promise<void>,
): Throttle {
  const entries = new Map<string, Entry>()
  const gates = new Map<string, Gate>()
  // Keys whose last failure is still waiting out its delay, with when that delay ends.
  const delayed = new Map<string, number>()

  function live(key: string, at: number): Entry | undefined {
    const entry = entries.get(key)
    if (entry && entry.resetAt <= at) entries.delete(key)
    return entries.get(key)
  }

  const failures = (key: string, at: number) => live(key, at)?.count ?? 0

  function sweep(at: number): void {
    if (entries.size < 10_000) return
    for (const [key, entry] of entries) if (entry.resetAt <= at) entries.delete(key)
    // Still too many live ones (addresses rotated on purpose): the oldest go first.
    for (const key of entries.keys()) {
      if (entries.size <= MAX_ENTRIES) break
      entries.delete(key)
    }
  }

  function count(key: string, at: number): Entry {
    let entry = live(key, at)
    if (!entry) {
      entry = { count: 0, resetAt: at + options.windowMs }
      entries.set(key, entry)
    }
    entry.count += 1
    return entry
  }

  const gate = (key: string) => {
    let g = gates.get(key)
    if (!g) gates.set(key, (g = { inFlight: 0, waiting: [] }))
    return g
  }

  function leave(key: string): void {
    const g = gates.get(key)
    if (!g) return
    g.inFlight -= 1
    const waiting = g.waiting.splice(0)
    if (g.inFlight === 0 && waiting.length === 0) gates.delete(key)
    for (const wake of waiting) wake()
  }

  /**
   * Checks allowed at once on a key: as many as failures it may still make before its slow bound,
   * so parallel guesses cannot all skip the delay; past the bound, one at a time.
   */
  const room = (key: string, slowAfter: number, at: number) => Math.max(1, slowAfter - failures(key, at))

  const backoff = (earlier: number, after: number) =>
    earlier < after ? 0 : Math.min(options.baseDelayMs * 2 ** (earlier - after), options.maxDelayMs)

  return {
    async begin(account, address, { limitSuccesses = false, costly } = {}) {
      const ipKey = `ip:${addressKey(address)}`
      const pairKey = `conta:${account}|${ipKey}`
      const accountKey = `conta:${account}`
      const successKey = `sucesso:${account}|${ipKey}`
      const perAddress = costly?.perAddress ?? Infinity

      for (;;) {
        const at = now()
        sweep(at)
        const pair = live(pairKey, at)
        if (pair && pair.count >= options.lockAfter) return { ok: false, retryAfterMs: pair.resetAt - at }
        const successes = limitSuccesses ? live(successKey, at) : undefined
        if (successes && successes.count >= options.successesPerWindow) {
          return { ok: false, retryAfterMs: successes.resetAt - at }
        }
        if (costly) {
          // Refused before any hash: past the address's lock, or while its last failure waits out its delay.
          const ip = live(ipKey, at)
          if (ip && ip.count >= options.addressLockAfter) return { ok: false, retryAfterMs: ip.resetAt - at }
          const until = Math.max(delayed.get(pairKey) ?? 0, delayed.get(ipKey) ?? 0)
          if (until > at) return { ok: false, retryAfterMs: until - at }
        }
        const full = [
          [pairKey, options.slowAfter, Infinity],
          [ipKey, options.addressSlowAfter, perAddress],
        ].find(
          ([key, after, most]) =>
            (gates.get(key as string)?.inFlight ?? 0) >=
            Math.min(most as number, room(key as string, after as number, at)),
        )
        if (!full) break
        const g = gate(full[0] as string)
        if (g.waiting.length >= MAX_WAITING) return { ok: false, retryAfterMs: options.maxDelayMs }
        await new Promise<void>((resolve) => g.waiting.push(resolve))
      }
      gate(pairKey).inFlight += 1
      gate(ipKey).inFlight += 1

      let done = false
      const release = () => {
        if (done) return
        done = true
        leave(pairKey)
        leave(ipKey)
      }
      return {
        ok: true,
        cancel: release,
        busy() {
          if (done) return
          const at = now()
          const ip = count(ipKey, at)
          if (ip.count >= options.addressLockAfter) ip.resetAt = Math.max(ip.resetAt, at + options.lockMs)
          release()
        },
        async finish(succeeded) {
          try {
            const at = now()
            if (succeeded) {
              if (limitSuccesses) count(successKey, at)
              return { ok: true }
            }
            // Counted once it failed, so a correct secret never waits behind its own count.
            const pair = count(pairKey, at)
            const ip = count(ipKey, at)
            const all = count(accountKey, at)
            if (pair.count >= options.lockAfter) pair.resetAt = at + options.lockMs
            if (ip.count >= options.addressLockAfter) ip.resetAt = Math.max(ip.resetAt, at + options.lockMs)
            const delay = Math.max(
              backoff(pair.count - 1, options.slowAfter),
              backoff(ip.count - 1, options.addressSlowAfter),
              backoff(all.count - 1, options.accountSlowAfter),
            )
            if (delay > 0) {
              const until = at + delay
              for (const key of [pairKey, ipKey]) delayed.set(key, Math.max(delayed.get(key) ?? 0, until))
              try {
                await sleep(delay)
              } finally {
                for (const key of [pairKey, ipKey]) if ((delayed.get(key) ?? 0) <= until) delayed.delete(key)
              }
            }
            return ip.count > options.addressLockAfter ? { ok: false, retryAfterMs: ip.resetAt - now() } : { ok: true }
          } finally {
            release()
          }
        },
      }
    },
  }
}
