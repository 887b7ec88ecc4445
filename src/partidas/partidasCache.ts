import type { Logger } from '@/shared/log'
import type { LocalStore } from '@/shared/store/localStorage'
import { isRecord } from '@/shared/records'
import { aosPoucosQuandoOcioso } from '@/shared/tarefas'
import { RITMO } from '@/shared/ritmo'
import type { AsyncKeyValueStore } from '@/platform/storage/types'
import type { Partida, PartidasCache } from './types'
import { compartilharRegistros } from './compartilharRegistros'

declare module '@/shared/store/localStorage' {
  interface StorageRecords {
    /** Where older versions kept the match cache: moved out on first read, removed on every write. */
    partidasData: (PartidasCache & { _id?: unknown })[]
  }
}

/** A list fetched earlier and when it was fetched. */
export interface PartidasSalvas {
  partidas: Partida[]
  horario: Date
}

/**
 * The match cache: the last list fetched, with its time and the house it was fetched for, kept in the
 * large store (IndexedDB) so that the small records' store stays small. A house reads only its own copy.
 */
export interface PartidasLocalDB {
  /** The stored list of house `casa` (its PIN); null when there is none of its, or it cannot be read. */
  ler(casa: string): Promise<PartidasSalvas | null>
  /** When the stored list of `casa` was fetched, without reading its matches; null when none is its. */
  guardadaEm(casa: string): Promise<number | null>
  /**
   * Stores the list fetched for `casa` at `agora`, serialised a few matches at a time in idle moments;
   * a newer write, a `clear` or `vigente` turning false drops an unfinished one. True once stored.
   */
  gravar(partidas: readonly Partida[], agora: Date, casa: string, vigente?: () => boolean): Promise<boolean>
  clear(): void
}

export interface FeedTimer {
  atualiza_partidas: number
  atualiza_partidas_fallback: number
}

const CHAVE = 'partidasData'
/** The copy's house and time alone, so that asking how old the copy is reads no matches. */
const CHAVE_HORARIO = 'partidasData.horario'
/** A database that neither opens nor fails (a stuck upgrade) counts as failed after this long. */
const PRAZO_MS = 5000

interface Registro {
  casa: string
  horario: string
  /** The list's JSON text: a text is stored and read back at once, where a clone of thousands of records is not. */
  partidas: string
}

const daCasa = (casa: string) => casa.trim().toUpperCase()

function comPrazo<T>(p: Promise<T>): Promise<T> {
  return new Promise((pronto, falha) => {
    const t = setTimeout(() => falha(new Error('Armazenamento de partidas não respondeu')), PRAZO_MS)
    p.then(
      (v) => (clearTimeout(t), pronto(v)),
      (e: unknown) => (clearTimeout(t), falha(e)),
    )
  })
}

const horaDe = (v: unknown): number => (typeof v === 'string' ? new Date(v).getTime() : NaN)

/** The matches of a stored record of house `casa`; null for another house's, or anything damaged. */
function salvasDe(r: unknown, casa: string): PartidasSalvas | null {
  if (!isRecord(r) || r['casa'] !== casa || typeof r['partidas'] !== 'string') return null
  const horario = horaDe(r['horario'])
  if (Number.isNaN(horario)) return null
  let lista: unknown
  try {
    lista = JSON.parse(r['partidas'])
  } catch {
    return null
  }
  return Array.isArray(lista) ? { partidas: lista.filter(isRecord) as Partida[], horario: new Date(horario) } : null
}

/**
 * The cache over the large store; without one (or when it fails: private mode, quota, a damaged
 * database) there is simply no cache. `legado` is the small records' store, where older versions kept it.
 */
export function createPartidasCache(
  kv: AsyncKeyValueStore | undefined,
  legado: LocalStore,
  log: Logger,
): PartidasLocalDB {
  let ultima = 0
  const semLoja = () => Promise.reject(new Error('Armazenamento de partidas indisponível'))

  const guardar = async (partidas: readonly Partida[], agora: Date, casa: string, vigente: () => boolean) => {
    // The fresh list supersedes a copy an older version left in the small store, read or not.
    legado.removeByKey(CHAVE)
    const esta = ++ultima
    const partes: string[] = []
    try {
      const feito = await aosPoucosQuandoOcioso(
        partidas.length,
        (i) => partes.push(JSON.stringify(partidas[i]) ?? 'null'),
        RITMO.fatias.cacheMs,
        () => ultima === esta && vigente(),
      )
      if (!feito) return false
      const horario = agora.toISOString()
      const registro: Registro = { casa: daCasa(casa), horario, partidas: `[${partes.join(',')}]` }
      await comPrazo(
        kv
          ? kv.setMany([
              [CHAVE, registro],
              [CHAVE_HORARIO, { casa: registro.casa, horario }],
            ])
          : semLoja(),
      )
      return true
    } catch (err) {
      log.warn(`Cache de partidas não gravado (${partidas.length} partidas); a lista segue só em memória`, err)
      return false
    }
  }

  /** A copy an older version left in the small store: moved here once, as the bound house's, and removed. */
  const migrar = (casa: string): PartidasSalvas | null => {
    const antigo = legado.get(CHAVE)
    // A damaged one goes as well: nothing reads it any more.
    legado.removeByKey(CHAVE)
    if (antigo === null) return null
    const r = Array.isArray(antigo) ? antigo[0] : null
    const horario = isRecord(r) ? new Date(r.horario).getTime() : NaN
    if (!isRecord(r) || !Array.isArray(r.partidas) || Number.isNaN(horario)) return null
    const salvas = { partidas: r.partidas.filter(isRecord) as Partida[], horario: new Date(horario) }
    void guardar(salvas.partidas, salvas.horario, casa, () => true)
    return salvas
  }

  return {
    async ler(casa) {
      const movida = migrar(casa)
      if (movida) return movida
      try {
        return salvasDe(await comPrazo(kv ? kv.get(CHAVE) : semLoja()), daCasa(casa))
      } catch (err) {
        log.warn('Cache de partidas não lido', err)
        return null
      }
    },
    async guardadaEm(casa) {
      // Asked only before a write, which supersedes a copy an older version left.
      legado.removeByKey(CHAVE)
      try {
        const r = await comPrazo(kv ? kv.get(CHAVE_HORARIO) : semLoja())
        const hora = isRecord(r) && r['casa'] === daCasa(casa) ? horaDe(r['horario']) : NaN
        return Number.isNaN(hora) ? null : hora
      } catch {
        return null
      }
    },
    gravar: (partidas, agora, casa, vigente = () => true) => guardar(partidas, agora, casa, vigente),
    clear() {
      ultima++
      legado.removeByKey(CHAVE)
      void kv?.delMany([CHAVE, CHAVE_HORARIO]).catch((err: unknown) => log.warn('Cache de partidas não removido', err))
    },
  }
}

export interface GravarCacheOpcoes {
  /** The PIN of the house the list was fetched for; none writes nothing. */
  casa: string | null
  apple: boolean
  /** False once the list belongs to a house the device has left: what is unwritten then is dropped. */
  vigente?: () => boolean
  /**
   * A stored list of the same house younger than this (ms) stays: an app opened again within minutes
   * would rewrite megabytes, a long pause on a slow phone, for a copy only read without network.
   * Another house's copy is always replaced. 0 writes always.
   */
  renovarApos?: number
}

/** Writes the fetched list as the match cache, except on Apple devices; a refused write is logged and dropped. */
export async function gravarCache(
  db: PartidasLocalDB,
  partidas: readonly Partida[],
  agora: Date,
  o: GravarCacheOpcoes,
): Promise<boolean> {
  const vigente = o.vigente ?? (() => true)
  if (o.apple || !o.casa || !vigente()) return false
  if (o.renovarApos) {
    const em = await db.guardadaEm(o.casa)
    const idade = em === null ? NaN : agora.getTime() - em
    if (idade >= 0 && idade < o.renovarApos) return false
  }
  return db.gravar(partidas, agora, o.casa, vigente)
}

/**
 * What follows every fresh list from the server, fetched or refreshed: its equal records made one (a
 * large feed's memory halves; the list is on show meanwhile), the list stored, and the time logged.
 */
export function listaRecebida(
  db: PartidasLocalDB,
  log: Logger,
  partidas: readonly Partida[],
  agora: Date,
  o: GravarCacheOpcoes,
): void {
  void compartilharRegistros(partidas)
  void gravarCache(db, partidas, agora, o)
  log.info('Partidas atualizadas...', agora.toISOString())
}
