import type { Db } from '../dominio/db.js'
import type { ResultadoPartida } from '../dominio/resultados.js'
import { DIA, partidasDoSlot, slotsNaJanela } from './generator.js'
import { resultadoGerado } from './resultadosDemo.js'

/** The demo's seed: the same matches on every start for the same clock. */
export const SEMENTE_DEMO = 'palmora-demo'
/** Started matches stay this long, so tickets and their details still find them. */
const GUARDA_INICIADAS = 2 * DIA

/** How the demo's feed says a match ended, the same on every call. */
export const resultadoDoFeed = (partidaId: string): ResultadoPartida => resultadoGerado(SEMENTE_DEMO, partidaId)

/**
 * Brings the stored matches up to `now`: the slots that entered the week ahead are generated once,
 * and matches long started are dropped. Cheap when nothing changed.
 */
export function manterPartidas(db: Db, now: number, semente = SEMENTE_DEMO): void {
  const { primeiro, ultimo } = slotsNaJanela(now)
  const row = db.prepare('SELECT ultimo_slot FROM partidas_geracao WHERE semente = ?').get(semente) as
    { ultimo_slot: number } | undefined
  const desde = Math.max(primeiro, (row?.ultimo_slot ?? -Infinity) + 1)
  db.transaction(() => {
    guardarSlots(db, desde, ultimo, semente)
    if (desde <= ultimo) {
      db.prepare(
        `INSERT INTO partidas_geracao (semente, ultimo_slot) VALUES (?, ?)
         ON CONFLICT (semente) DO UPDATE SET ultimo_slot = excluded.ultimo_slot`,
      ).run(semente, ultimo)
    }
    db.prepare('DELETE FROM partidas WHERE horario < ?').run(now - GUARDA_INICIADAS)
  })()
}

/** Stores the generated matches of the slots `desde` to `ate` that are not stored yet. */
export function guardarSlots(db: Db, desde: number, ate: number, semente = SEMENTE_DEMO): void {
  const insertPartida = db.prepare(
    'INSERT OR IGNORE INTO partidas (id, campeonato_id, horario, dados) VALUES (?, ?, ?, ?)',
  )
  const insertOdds = db.prepare(
    'INSERT OR IGNORE INTO partida_odds (id, partida_id, ordem, grupo, dados) VALUES (?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (let slot = desde; slot <= ate; slot++) {
      for (const { todas, ...p } of partidasDoSlot(semente, slot)) {
        insertPartida.run(p._id, p.campeonato_id, Date.parse(p.horario), JSON.stringify(p))
        todas.forEach((o, i) => insertOdds.run(o._id, p._id, i, o.grupo, JSON.stringify(o)))
      }
    }
  })()
}
