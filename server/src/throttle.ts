import { isIPv6 } from 'node:net'

export interface ThrottleOptions {
  /** Failures of one account (a PIN, a login) answered without delay. */
  slowAfter: number
  /** Failures of one account after which it is refused outright until the lock ends. */
  lockAfter: number
  /** Failures from one address before its answers slow down; a shop shares one address, so this is higher. */
  addressSlowAfter: number
  /** Failures from one address after which only a correct secret gets through. */
  addressLockAfter: number
  /** Successful sign-ins of one account per window; each costs a password hash. */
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
   * Reports the check. A failure is answered only after its delay, and is refused when the address
   * was already locked; a success is answered at once.
   */
  finish(succeeded: boolean): Promise<Outcome>
  /** The secret could not be checked (server busy): the attempt counts for nothing. */
  cancel(): void
}

export interface Throttle {
  /** Call before checking a secret of `account` sent from `address`. */
  begin(account: string, address: string, options?: { limitSuccesses?: boolean }): Attempt | Refused
}

interface Entry {
  count: number
  resetAt: number
}

const MAX_ENTRIES = 100_000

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
  /** Addresses past their slow bound with a check in flight: one at a time, so guesses cannot run in parallel. */
  const busy = new Set<string>()

  function live(key: string, at: number): Entry | undefined {
    const entry = entries.get(key)
    if (entry && entry.resetAt <= at) entries.delete(key)
    return entries.get(key)
  }

  function sweep(at: number): void {
    if (entries.size < 10_000) return
    for (const [key, entry] of entries) if (entry.resetAt <= at) entries.delete(key)
    // Still too many live ones (addresses rotated on purpose): the oldest go first.
    for (const key of entries.keys()) {
      if (entries.size <= MAX_ENTRIES) break
      entries.delete(key)
    }
  }

  function counted(key: string, at: number): Entry {
    let entry = live(key, at)
    if (!entry) {
      entry = { count: 0, resetAt: at + options.windowMs }
      entries.set(key, entry)
    }
    return entry
  }

  const backoff = (earlier: number, after: number) =>
    earlier < after ? 0 : Math.min(options.baseDelayMs * 2 ** (earlier - after), options.maxDelayMs)

  return {
    begin(account, address, { limitSuccesses = false } = {}) {
      const at = now()
      sweep(at)
      const accountKey = `conta:${account}`
      const addressKeyed = `ip:${addressKey(address)}`
      const successKey = `sucesso:${account}`

      const conta = live(accountKey, at)
      if (conta && conta.count >= options.lockAfter) return { ok: false, retryAfterMs: conta.resetAt - at }
      const sucessos = limitSuccesses ? live(successKey, at) : undefined
      if (sucessos && sucessos.count >= options.successesPerWindow) {
        return { ok: false, retryAfterMs: sucessos.resetAt - at }
      }
      const ip = live(addressKeyed, at)
      const slowAddress = (ip?.count ?? 0) >= options.addressSlowAfter
      if (slowAddress && busy.has(addressKeyed)) return { ok: false, retryAfterMs: options.maxDelayMs }

      // Counted before the check, so parallel guesses see each other and cannot all skip the delay.
      const contaEntry = counted(accountKey, at)
      const ipEntry = counted(addressKeyed, at)
      const earlier = { conta: contaEntry.count, ip: ipEntry.count }
      contaEntry.count += 1
      ipEntry.count += 1
      if (contaEntry.count >= options.lockAfter) contaEntry.resetAt = at + options.lockMs
      if (ipEntry.count >= options.addressLockAfter) ipEntry.resetAt = Math.max(ipEntry.resetAt, at + options.lockMs)
      const addressLocked = earlier.ip >= options.addressLockAfter
      if (slowAddress) busy.add(addressKeyed)

      const undo = () => {
        if (entries.get(accountKey) === contaEntry) contaEntry.count -= 1
        if (entries.get(addressKeyed) === ipEntry) ipEntry.count -= 1
      }
      return {
        ok: true,
        cancel() {
          undo()
          if (slowAddress) busy.delete(addressKeyed)
        },
        async finish(succeeded) {
          try {
            if (succeeded) {
              // A correct secret passes the address bound, but does not wipe what the address did before.
              undo()
              if (limitSuccesses) counted(successKey, now()).count += 1
              return { ok: true }
            }
            const delay = Math.max(
              backoff(earlier.conta, options.slowAfter),
              backoff(earlier.ip, options.addressSlowAfter),
            )
            if (delay > 0) await sleep(delay)
            return addressLocked ? { ok: false, retryAfterMs: ipEntry.resetAt - now() } : { ok: true }
          } finally {
            if (slowAddress) busy.delete(addressKeyed)
          }
        },
      }
    },
  }
}
