import { createHash } from 'node:crypto'

/** mulberry32: small, fast and good enough for generated matches and draws. */
export function aleatorio(semente: string): () => number {
  let a = parseInt(createHash('sha1').update(semente).digest('hex').slice(0, 8), 16) >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
