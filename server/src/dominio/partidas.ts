import type { Db } from './db.js'
import { lerPlacar, STATUS_PARTIDA, type Estatisticas, type ResultadoPartida } from './resultados.js'

export interface TimeGerado {
  _id: string
  nome: string
  nome_traduzido?: string
  image_id?: number
  image_url?: string
}

export interface CampeonatoGerado {
  _id: string
  nome: string
  pais: string
  destaque: boolean
}

export interface OddsGerada {
  _id: string
  odds: number
  odds_tipo: { descricao: string; descricao_alternativa: string }
  mercado_ativo: boolean
  grupo: string
}

/** A match as the feed sends it: main prices only; `horario` is ISO text. */
export interface PartidaGerada {
  _id: string
  horario: string
  mandante: TimeGerado
  visitante: TimeGerado
  campeonato: CampeonatoGerado
  campeonato_id: string
  odds: OddsGerada[]
  total_odds: number
  status: number
  estatisticas?: Record<string, { mandante: number; visitante: number }>
}

/** The feed: matches not yet started, by kick-off. */
export function partidasFuturas(db: Db, now: number, bancaId?: string): PartidaGerada[] {
  const rows = db.prepare('SELECT dados FROM partidas WHERE horario > ? ORDER BY horario, id').all(now) as {
    dados: string
  }[]
  const partidas = rows.map((r) => JSON.parse(r.dados) as PartidaGerada)
  if (bancaId === undefined) return partidas
  // The house's own prices, so the list shows what the house pays on.
  const proprios = db.prepare('SELECT odds_id, odds FROM banca_precos WHERE banca_id = ?').all(bancaId) as {
    odds_id: string
    odds: number
  }[]
  if (proprios.length === 0) return partidas
  const preco = new Map(proprios.map((p) => [p.odds_id, p.odds]))
  return partidas.map((p) =>
    p.odds.some((o) => preco.has(o._id))
      ? { ...p, odds: p.odds.map((o) => (preco.has(o._id) ? { ...o, odds: preco.get(o._id) as number } : o)) }
      : p,
  )
}

/** A stored match (started ones too, for two days) with its main prices; undefined when unknown. */
export function partidaPorId(db: Db, id: string): PartidaGerada | undefined {
  const row = db.prepare('SELECT dados FROM partidas WHERE id = ?').get(id) as { dados: string } | undefined
  return row && (JSON.parse(row.dados) as PartidaGerada)
}

/** Every price of every market of a match, in market order; with a house, at that house's prices. */
export function oddsDaPartida(db: Db, partidaId: string, bancaId?: string): OddsGerada[] {
  const rows = db
    .prepare(
      `SELECT o.dados, p.odds AS propria FROM partida_odds o
       LEFT JOIN banca_precos p ON p.banca_id = ? AND p.odds_id = o.id
       WHERE o.partida_id = ? ORDER BY o.ordem`,
    )
    .all(bancaId ?? null, partidaId) as { dados: string; propria: number | null }[]
  return rows.map((r) => {
    const o = JSON.parse(r.dados) as OddsGerada
    return r.propria === null ? o : { ...o, odds: r.propria }
  })
}

/** The generated price `oddsId` of match `partidaId`, any market; undefined when the match has no such price. */
export function precoAtual(db: Db, partidaId: string, oddsId: string): OddsGerada | undefined {
  const row = db.prepare('SELECT dados FROM partida_odds WHERE partida_id = ? AND id = ?').get(partidaId, oddsId) as
    { dados: string } | undefined
  return row && (JSON.parse(row.dados) as OddsGerada)
}

/** Sets one house's own price (tests); other houses keep theirs. False when the match has no such price. */
export function alterarPreco(db: Db, bancaId: string, partidaId: string, oddsId: string, odds: number): boolean {
  if (!precoAtual(db, partidaId, oddsId)) return false
  db.prepare(
    `INSERT INTO banca_precos (banca_id, partida_id, odds_id, odds) VALUES (?, ?, ?, ?)
     ON CONFLICT (banca_id, odds_id) DO UPDATE SET odds = excluded.odds`,
  ).run(bancaId, partidaId, oddsId, odds)
  return true
}

/** A match with every price at the house's prices, in the shape the ticket engine reads. */
export function partidaComTodasAsOdds(
  db: Db,
  partidaId: string,
  bancaId: string,
): (PartidaGerada & { odds: OddsGerada[] }) | undefined {
  const p = partidaPorId(db, partidaId)
  return p && { ...p, odds: oddsDaPartida(db, partidaId, bancaId) }
}

/**
 * How a match ended for a house: the result a test set for that house, else the feed's (`doFeed`) once
 * `duracaoMs` has passed since kick-off; undefined while it is being played or still ahead.
 */
export function resultadoDaPartida(
  db: Db,
  bancaId: string,
  partida: { _id: string; horario?: string },
  now: number,
  duracaoMs: number,
  doFeed: (partidaId: string) => ResultadoPartida,
): ResultadoPartida | undefined {
  const proprio = db
    .prepare('SELECT dados FROM banca_resultados WHERE banca_id = ? AND partida_id = ?')
    .get(bancaId, partida._id) as { dados: string } | undefined
  if (proprio) return JSON.parse(proprio.dados) as ResultadoPartida
  const horario = Date.parse(partida.horario ?? '')
  if (!Number.isFinite(horario) || now < horario + duracaoMs) return undefined
  return doFeed(partida._id)
}

/**
 * Tests: ends a match at once for one house, with a score or as postponed or cancelled; a score sent
 * without statistics takes those `estatisticasDoPlacar` makes for it.
 */
export function finalizarPartida(
  db: Db,
  bancaId: string,
  partidaId: string,
  fim: { ss?: string; status?: 3 | 4 | 5; estatisticas?: Record<string, unknown> | null },
  estatisticasDoPlacar: (placar: [number, number]) => Estatisticas,
): ResultadoPartida | undefined {
  if (!partidaPorId(db, partidaId)) return undefined
  const placar = lerPlacar(fim.ss)
  const status = fim.status ?? STATUS_PARTIDA.ENCERRADA
  const resultado: ResultadoPartida =
    status === STATUS_PARTIDA.ENCERRADA && placar
      ? {
          status,
          ss: fim.ss,
          placar_intervalo: placar.map((g) => Math.floor(g / 2)).join('-'),
          estatisticas: fim.estatisticas !== undefined ? fim.estatisticas : estatisticasDoPlacar(placar),
        }
      : { status: status === STATUS_PARTIDA.ENCERRADA ? STATUS_PARTIDA.CANCELADA : status }
  db.prepare(
    `INSERT INTO banca_resultados (banca_id, partida_id, dados) VALUES (?, ?, ?)
     ON CONFLICT (banca_id, partida_id) DO UPDATE SET dados = excluded.dados`,
  ).run(bancaId, partidaId, JSON.stringify(resultado))
  return resultado
}

export interface CampeonatosFiltrados {
  campeonatos_destaque: CampeonatoGerado[]
  pais: Record<string, CampeonatoGerado[]>
}

/**
 * The championships of `catalogo` that have matches ahead, in its order, featured ones apart, by
 * country code as stored.
 */
export function campeonatosFiltrados(
  db: Db,
  now: number,
  catalogo: readonly (CampeonatoGerado & { times?: unknown })[],
): CampeonatosFiltrados {
  const ids = new Set(
    (
      db.prepare('SELECT DISTINCT campeonato_id FROM partidas WHERE horario > ?').all(now) as {
        campeonato_id: string
      }[]
    ).map((r) => r.campeonato_id),
  )
  const ativos = catalogo.filter((c) => ids.has(c._id)).map(({ times: _t, ...c }): CampeonatoGerado => c)
  const pais: Record<string, CampeonatoGerado[]> = {}
  for (const c of ativos) (pais[c.pais] ??= []).push(c)
  return { campeonatos_destaque: ativos.filter((c) => c.destaque), pais }
}
