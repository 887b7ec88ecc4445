import type { Cota } from './quotas.js'
import { LIMITES_SESSOES_PADRAO, type LimitesSessoes } from './sessions.js'

/** Bounds on what anyone holding a house's public PIN can do from one address and to one house. */
export interface Limites {
  /**
   * Code lookups that find nothing (credit codes, ticket codes); hits are free, since a device
   * refreshing the codes it tracks finds them.
   *
   * Why these numbers: a house's credit codes are 10^9 ("CR-" and nine digits). With 10,000 live
   * credits a guess hits with p = 10^4 / 10^9 = 10^-5, so a guesser needs 1/p = 100,000 misses on
   * average. Whatever the number of addresses, the house's quota lets through at most
   * 1,000 + 6 × 8,760 = 53,560 misses a year: on average 100,000 / 53,560 = 1.9 years to the first
   * hit, and a chance of 1 − e^(−53,560 × 10^-5) = 41% within the year. One address gets 250 at
   * once and 3 an hour, less than the house, so holding the house's lookups up takes several
   * addresses. A person typing codes with typos makes a few misses; a refresh of 200 tracked codes
   * makes none, or (codes of another house left on the device) pays for them once, since a code an
   * address missed costs nothing when it asks again within `memoriaErrosMs`.
   *
   * The house's quota holds only the callers that missed lately (their address's or device's quota
   * is not full), so strangers who spend it do not shut out the house's clients. A caller that has
   * not missed still checks up to 3 new codes at once past a spent house, and is held once it missed:
   * past the 53,560, each 3 guesses then need a fresh address and a fresh device token (a PIN sign-in,
   * itself bounded per address). The per-address quota also applies to each device token.
   */
  errosPorEndereco: Cota
  errosPorBanca: Cota
  /** How long an address asks again for a code it missed without paying again; renewed by each ask. */
  memoriaErrosMs: number
  /**
   * House sign-ins (PIN) from one address that succeed. A shop's phones share an address and each
   * signs in again at every start; a flood of correct PINs stops here.
   */
  entradasPorEndereco: Cota
  sessoes: LimitesSessoes
  /**
   * Tickets placed without an agent (about 4 KB each). A busy shop whose clients bet from their own
   * phones on its network places a few a minute; 300 an hour from one address and 3,000 a house
   * bound a flood to about 12 MB an hour per house, where it was 45 MB in 15 seconds.
   */
  bilhetesPorEndereco: Cota
  bilhetesPorBanca: Cota
  /**
   * An agent's own tickets, per agent: a counter places one every few seconds at its busiest and a
   * few hundred a day; 20 a second and 5,000 an hour are never reached by hand, and bound a script
   * with a stolen login to about 20 MB an hour where it was 34.5 MB in 10 seconds.
   */
  bilhetesPorAgente: { porSegundo: number; porHora: number }
  /**
   * Client credit purchases (PicPay, Pix) waiting for payment. A client buys a credit now and then;
   * 30 an hour from one address and 300 a house, each ending cancelled after `compraPendenteMs`
   * unpaid, keep a house under about 7,500 pending at any time.
   */
  comprasPorEndereco: Cota
  comprasPorBanca: Cota
  compraPendenteMs: number
  /**
   * Loads of the virtual printer's page from one address. The page reloads itself every 5 seconds,
   * 720 an hour; a burst of 30 covers several tabs and reloads by hand.
   */
  paginasImpressora: Cota
}

export const LIMITES_PADRAO: Limites = {
  errosPorEndereco: { rajada: 250, porHora: 3 },
  errosPorBanca: { rajada: 1000, porHora: 6 },
  memoriaErrosMs: 7 * 24 * 3_600_000,
  entradasPorEndereco: { rajada: 300, porHora: 600 },
  sessoes: LIMITES_SESSOES_PADRAO,
  bilhetesPorEndereco: { rajada: 200, porHora: 300 },
  bilhetesPorBanca: { rajada: 2000, porHora: 3000 },
  bilhetesPorAgente: { porSegundo: 20, porHora: 5000 },
  comprasPorEndereco: { rajada: 20, porHora: 30 },
  comprasPorBanca: { rajada: 200, porHora: 300 },
  compraPendenteMs: 24 * 3_600_000,
  paginasImpressora: { rajada: 30, porHora: 720 },
}
