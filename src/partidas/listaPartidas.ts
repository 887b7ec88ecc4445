import { compararNomes, paraComparar, termoDeBusca, textoDeBusca } from '@/shared/texto'
import type { Campeonato, GrupoPartidas, Partida } from './types'

/** The list's plain-array pipeline: no framework, no copies of the matches. */

const horaDe = (p: Partida): number => {
  // Lists from the bus may hold anything.
  if (!p || typeof p !== 'object') return NaN
  const h = p.horario
  if (h instanceof Date) return h.getTime()
  if (typeof h === 'string') return new Date(h).getTime()
  return NaN
}

/** Offered matches, in feed order: not started (no time counts as not started) and with at least one price. */
export function limpar(partidas: readonly Partida[], agora: number): Partida[] {
  const pool: Partida[] = []
  for (const p of partidas) {
    if (!p || typeof p !== 'object') continue
    if (!Array.isArray(p.odds) || p.odds.length === 0) continue
    if (horaDe(p) < agora) continue
    pool.push(p)
  }
  return pool
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** The local calendar day as "DD/MM/YYYY". */
export function diaDe(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`
}

export function porData(pool: readonly Partida[], dia: string): Partida[] {
  const out: Partida[] = []
  // Many matches share a kick-off time: formatting once per distinct time keeps this cheap.
  let ultimaHora = NaN
  let ultimoDia = ''
  for (const p of pool) {
    const t = horaDe(p)
    if (Number.isNaN(t)) continue
    if (t !== ultimaHora) {
      ultimaHora = t
      ultimoDia = diaDe(new Date(t))
    }
    if (ultimoDia === dia) out.push(p)
  }
  return out
}

/** The start of the local day after the one `agora` falls on. */
export function inicioDoDiaSeguinte(agora: number): number {
  const d = new Date(agora)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()
}

/** The first match from `desde` on that kicks off at `limite` or later; -1 when none does. */
export function primeiroAPartirDe(partidas: readonly Partida[], limite: number, desde = 0): number {
  return primeiroEntre(partidas, limite, Infinity, desde)
}

/**
 * Watches a list that grows as the feed, in kick-off order, is read: `leu` is true once the records
 * not looked at before hold a match of a day after today's (today's are then all in); `reiniciar`
 * starts over for another answer.
 */
export function createFimDeHoje(now: () => number): { leu(partidas: readonly Partida[]): boolean; reiniciar(): void } {
  let vistas = 0
  return {
    leu(partidas) {
      const i = primeiroAPartirDe(partidas, inicioDoDiaSeguinte(now()), vistas)
      vistas = partidas.length
      return i >= 0
    },
    reiniciar: () => void (vistas = 0),
  }
}

/** The first match from `desde` on that kicks off in [de, ate); -1 when none does. A match without a time is on no day. */
export function primeiroEntre(partidas: readonly Partida[], de: number, ate: number, desde = 0): number {
  for (let i = desde; i < partidas.length; i++) {
    const t = horaDe(partidas[i]!)
    if (t >= de && t < ate) return i
  }
  return -1
}

export function porCampeonatos(pool: readonly Partida[], ids: ReadonlySet<unknown>): Partida[] {
  return pool.filter((p) => p.campeonato_id !== undefined && ids.has(p.campeonato_id))
}

const nomeDoCampeonato = (c: Campeonato | undefined): string => (typeof c?.nome === 'string' ? c.nome : '')

/** By championship name; featured groups first, then by name; matches by kick-off, stable. */
export function agrupar(partidas: readonly Partida[]): GrupoPartidas[] {
  const porNome = new Map<string, GrupoPartidas>()
  for (const p of partidas) {
    const nome = nomeDoCampeonato(p.campeonato)
    let g = porNome.get(nome)
    if (!g) {
      // Only a true flag features a group: anything else the server sends counts as not featured.
      g = { nome, destaque: p.campeonato?.destaque === true, partidas: [] }
      porNome.set(nome, g)
    }
    g.partidas.push(p)
  }
  const grupos = [...porNome.values()]
  for (const g of grupos) ordenarPorHorario(g.partidas)
  grupos.sort((a, b) => (a.destaque === b.destaque ? compararNomes(a.nome, b.nome) : a.destaque ? -1 : 1))
  return grupos
}

function ordenarPorHorario(partidas: Partida[]): void {
  // Array.prototype.sort is stable; a match without a time goes last.
  const tempo = (p: Partida) => {
    const t = horaDe(p)
    return Number.isNaN(t) ? Infinity : t
  }
  partidas.sort((a, b) => {
    const x = tempo(a)
    const y = tempo(b)
    return x === y ? 0 : x < y ? -1 : 1
  })
}

const textos = new WeakMap<object, string>()

/** Every text and number of the match at any depth, as compared, kept per match until forgotten. */
export function textoDe(p: Partida): string {
  let t = textos.get(p)
  if (t === undefined) {
    t = textoDeBusca(p)
    textos.set(p, t)
  }
  return t
}

/** A match's values changed (a chosen price): its search text is built again. */
export function esquecerTexto(p: Partida): void {
  textos.delete(p)
}

/** Groups and matches holding the text in any value, ignoring accents and case; the empty text keeps everything. */
export function pesquisar(grupos: readonly GrupoPartidas[], busca: string): readonly GrupoPartidas[] {
  const termo = termoDeBusca(busca)
  if (termo === '') return grupos
  const out: GrupoPartidas[] = []
  for (const g of grupos) {
    const partidas = g.partidas.filter((p) => textoDe(p).includes(termo))
    if (partidas.length > 0 || paraComparar(g.nome).includes(termo)) out.push({ ...g, partidas })
  }
  return out
}

/** The key of a price button: match _id and odds _id. */
export const chavePreco = (partidaId: unknown, oddsId: unknown): string => `${String(partidaId)}\u0000${String(oddsId)}`

/** The prices on the bet slip, as keys of their buttons. */
export function marcasDe(selecoes: readonly unknown[]): Set<string> {
  const marcas = new Set<string>()
  for (const s of selecoes) {
    if (!s || typeof s !== 'object') continue
    const sel = s as Partida
    const oddsId = sel.palpite?.odds_id
    if (sel._id !== undefined && oddsId !== undefined) marcas.add(chavePreco(sel._id, oddsId))
  }
  return marcas
}
