import { isRecord as isBag } from '../records'

type Bag = Record<string, unknown>

/** Merges source into target in place, record by record; a field present in source replaces the target's. */
export function deepMerge<T extends object>(target: T, source: unknown): T {
  if (!isBag(source)) return target
  const t = target as Bag
  for (const [key, value] of Object.entries(source)) {
    // A server record must not reach Object.prototype.
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    if (isBag(value) && isBag(t[key])) deepMerge(t[key], value)
    else t[key] = value
  }
  return target
}
