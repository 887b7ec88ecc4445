import { registrarBilhete, validarBilhete, type Mercado } from '../dominio/bilhetes.js'
import type { Db } from '../dominio/db.js'
import { inicioDoDia } from '../dominio/fuso.js'
import { DIA, MERCADO_PRINCIPAL, SLOT } from './generator.js'
import { partidasFuturas } from '../dominio/partidas.js'
import { guardarSlots, manterPartidas } from './partidasDemo.js'
import { bancaByPin, usuarioByLogin } from '../dominio/records.js'

/** Enough of today's tickets for three pages of the agent's cash report. */
export const BILHETES_DEMO = 26

const CLIENTES = ['Ana Souza', 'Bruno Lima', 'Carla Dias', 'Diego Rocha', 'Elisa Prado', 'Fábio Nunes']
const VALORES = [2, 5, 10, 2.5, 20, 7.5, 15, 3]

/**
 * Tops an agent of a house (the seeded one unless named) up to `quantidade` tickets of today: placed
 * through the day on the day's matches and validated by the agent, so those whose matches have ended
 * settle as any ticket does.
 */
export function semearBilhetesDemo(
  db: Db,
  mercado: Mercado,
  now: number,
  zona: string,
  quantidade: number,
  quem = { pin: 'PALMORA', login: 'cambista' },
): void {
  const banca = bancaByPin(db, quem.pin)
  const agente = usuarioByLogin(db, quem.login)
  if (!banca || !agente || agente.banca_id !== banca.id) return
  const inicio = inicioDoDia(now, zona)
  const ja = (
    db.prepare('SELECT COUNT(*) AS n FROM bilhetes WHERE usuario_id = ? AND criado_em >= ?').get(agente.id, inicio) as {
      n: number
    }
  ).n
  const faltam = quantidade - ja
  if (faltam <= 0) return

  // The day's matches that have already kicked off, besides the week ahead.
  guardarSlots(db, Math.ceil(inicio / SLOT), Math.floor(now / SLOT))
  manterPartidas(db, now)
  const partidas = partidasFuturas(db, inicio).filter((p) => Date.parse(p.horario) < now + DIA)

  db.transaction(() => {
    for (let k = 0; k < faltam; k++) {
      const t = inicio + Math.floor(((now - inicio) * (k + 1)) / (faltam + 1))
      const abertas = partidas.filter(
        (p) => Date.parse(p.horario) > t + 60_000 && p.odds.some((o) => o.mercado_ativo !== false),
      )
      const escolhidas = k % 4 === 0 ? [abertas[k % 5], abertas[(k % 5) + 1]] : [abertas[k % 7]]
      const selecoes = escolhidas.flatMap((p) => {
        const odds =
          p &&
          mercado.partida(banca, p._id)?.odds.filter((o) => o.grupo === MERCADO_PRINCIPAL && o.mercado_ativo !== false)
        const o = odds?.[k % odds.length]
        return p && o ? [{ partida: p, odds: o }] : []
      })
      if (selecoes.length === 0) continue
      const r = registrarBilhete(db, mercado, t, {
        banca,
        agente: null,
        chave: undefined,
        corpo: {
          nome_cliente: CLIENTES[k % CLIENTES.length]!,
          numero_jogos: selecoes.length,
          valor_aposta: VALORES[k % VALORES.length]!,
          odds_id: selecoes.map((s) => s.odds._id),
          cotacoes: selecoes.map((s) => ({ partida_id: s.partida._id, cotacao: s.odds.odds })),
        },
      })
      if (r.tipo === 'criado') validarBilhete(db, banca, agente, r.data[0]['_id'] as string, t)
    }
  })()
}
