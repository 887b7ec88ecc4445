import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export const DEFAULT_SCRYPT_N = 2 ** 17
const R = 8
const P = 1
const KEY_LENGTH = 64

/** Hashes computed at once: each takes 128·N·r bytes (128 MiB at the default cost) and a pool thread. */
export const HASHES_AO_MESMO_TEMPO = 2
/** One more slot kept for the checks that go first (a login from where it succeeded before). */
export const HASHES_RESERVADOS = 1
/** Checks of one address running or waiting at once; more from it wait before the queue, hashing nothing. */
export const HASHES_POR_ENDERECO = 2
/** Hashes waiting their turn; past this a sign-in is answered "busy" at once instead of queueing. */
export const HASHES_NA_FILA = 32

/** Thrown when the queue is full; the route answers 503. */
export class FilaCheia extends Error {
  constructor() {
    super('Muitas autenticações ao mesmo tempo')
  }
}

export interface OpcoesDaFila {
  /** Goes before every other waiting check, and may use the kept slot. */
  primeiro?: boolean
}

export interface FilaDeHashes {
  run<T>(work: () => Promise<T>, opcoes?: OpcoesDaFila): Promise<T>
  /** Most hashes seen running at once, for tests and benches. */
  readonly pico: number
}

export function createFilaDeHashes(
  concurrency = HASHES_AO_MESMO_TEMPO,
  queue = HASHES_NA_FILA,
  reservados = HASHES_RESERVADOS,
): FilaDeHashes {
  let running = 0
  let pico = 0
  const waiting: (() => void)[] = []
  const primeiros: (() => void)[] = []
  return {
    get pico() {
      return pico
    },
    async run(work, { primeiro = false } = {}) {
      if (running >= concurrency + (primeiro ? reservados : 0)) {
        const fila = primeiro ? primeiros : waiting
        if (fila.length >= queue) throw new FilaCheia()
        await new Promise<void>((resolve) => fila.push(resolve))
      } else {
        running++
      }
      pico = Math.max(pico, running)
      try {
        return await work()
      } finally {
        // The slot passes straight to the next in line, so `running` never dips below a waiting caller;
        // the kept slot passes only to a check that goes first.
        const next = primeiros.shift() ?? (running <= concurrency ? waiting.shift() : undefined)
        if (next) next()
        else running--
      }
    },
  }
}

const semFila: FilaDeHashes = { run: (work) => work(), pico: 0 }

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; the default 32 MiB cap is below what N = 2^17 takes.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r }
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$hash", so a later change of cost still verifies older hashes. */
export async function hashPassword(password: string, N = DEFAULT_SCRYPT_N, fila = semFila): Promise<string> {
  const salt = randomBytes(16)
  const key = await fila.run(() => derive(password, salt, N, R, P))
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(
  password: string,
  stored: string,
  fila = semFila,
  opcoes: OpcoesDaFila = {},
): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await fila.run(
    () => derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p)),
    opcoes,
  )
  return key.length === expected.length && timingSafeEqual(key, expected)
}
