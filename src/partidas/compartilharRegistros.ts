import { isRecord } from '@/shared/records'
import { aosPoucosQuandoOcioso } from '@/shared/tarefas'
import { RITMO } from '@/shared/ritmo'
import type { Partida } from './types'

/** Plain records of primitives only, the same keys with the same values. */
function iguais(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  let n = 0
  for (const k in a) {
    n++
    if (a[k] !== b[k]) return false
  }
  for (const _ in b) n--
  return n === 0
}

/** Candidates kept per key: a name or id seen with more spellings than this is left as it came. */
const POR_CHAVE = 4

/**
 * Thousands of matches repeat the same teams, championships and price kinds, each a record of its own in
 * the answer: equal ones are made one record, which halves what a large feed keeps in memory. Only flat
 * records are shared (nothing in the app changes them), and each only with one equal to it in every field.
 */
function createCompartilhador(): (valor: unknown) => unknown {
  const vistos = new Map<string, Record<string, unknown>[]>()
  return (valor) => {
    if (!isRecord(valor)) return valor
    const chave = valor['_id'] ?? valor['descricao_alternativa'] ?? valor['descricao']
    if (typeof chave !== 'string') return valor
    for (const k in valor) {
      const v = valor[k]
      if (typeof v === 'object' && v !== null) return valor
    }
    let iguaisA = vistos.get(chave)
    if (!iguaisA) vistos.set(chave, (iguaisA = []))
    for (const c of iguaisA) if (iguais(c, valor)) return c
    if (iguaisA.length < POR_CHAVE) iguaisA.push(valor)
    return valor
  }
}

/**
 * The parts of a feed's records shared with equal ones, a few records at a time in idle moments: done as
 * each record is read, it held the list's first page back by a good part of the reading. Equal values
 * are put in each other's place, so nothing on show changes and an unfinished pass is harmless; the
 * answer is true once every record is done, false when a step failed.
 */
export function compartilharRegistros(registros: readonly Partida[]): Promise<boolean> {
  const comum = createCompartilhador()
  // Texts repeated on every match or price (the championship's id, the market) are kept once too.
  const textos = new Map<string, string>()
  const trocar = (r: Record<string, unknown>, campo: string) => {
    const v = r[campo]
    if (v === undefined) return
    let c: unknown
    if (typeof v === 'string') {
      c = textos.get(v)
      if (c === undefined) textos.set(v, (c = v))
    } else c = comum(v)
    if (c !== v) r[campo] = c
  }
  const compartilhar = (registro: Record<string, unknown>) => {
    trocar(registro, 'mandante')
    trocar(registro, 'visitante')
    trocar(registro, 'campeonato')
    trocar(registro, 'campeonato_id')
    const odds = registro['odds']
    if (Array.isArray(odds))
      for (const o of odds)
        if (isRecord(o)) {
          trocar(o, 'odds_tipo')
          trocar(o, 'grupo')
        }
  }
  return aosPoucosQuandoOcioso(registros.length, (i) => compartilhar(registros[i]!), RITMO.fatias.compartilharMs).catch(
    () => false,
  )
}
