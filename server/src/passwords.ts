/*
 * Turns passwords into self-describing scrypt strings and checks them. Hashing stores its cost and
 * salt beside the key, and verifying feeds them back into the same derivation.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export const DEFAULT_SCRYPT_N = 2 ** 17
const R = 8
const P = 1
const KEY_LENGTH = 64

/**
 * N = 2^17 with r = 8 needs 128 MiB; the cap is twice that.
 */
function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; the default 32 MiB cap is below what N = 2^17 takes.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r }
  return new Promise((resolve, reject) => {
    // An accent typed as one code point or as two gives the same key.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$hash", so a later change of cost still verifies older hashes. */
export async function hashPassword(password: string, N = DEFAULT_SCRYPT_N): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, N, R, P)
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
  // timingSafeEqual throws on unequal lengths, so they are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected)
}
