/*
 * Invents a finished, postponed or cancelled outcome for a match, with score and statistics, from
 * nothing but two strings. Every number comes from a generator seeded with those strings, so
 * nothing has to be stored for a repeated call to agree. The order of the draws is therefore part
 * of the result: adding, removing or moving one changes the values drawn after it.
 */
import { aleatorio } from '../dominio/aleatorio.js'
import { STATUS_PARTIDA, type Estatisticas, type ResultadoPartida } from '../dominio/resultados.js'

/**
 * The order matters, since two numbers are drawn per key in this sequence. `as const` makes the
 * compiler demand a maximum for each key.
 */
const PARES = [
  'cartao_amarelo',
  'cartao_vermelho',
  'impedimentos',
  'laterais',
  'chutes_livres',
  'chutes_a_gol',
  'tentativas_de_gol',
  'defesas',
  'chutes_bloqueados',
  'faltas',
  'penalti',
  'bola_segura',
  'lesionados',
  'substituicoes',
  'ataques',
  'ataques_perigosos',
  'no_alvo',
  'fora_do_alvo',
] as const
const MAXIMOS: Record<(typeof PARES)[number], number> = {
  cartao_amarelo: 6,
  cartao_vermelho: 2,
  impedimentos: 6,
  laterais: 30,
  chutes_livres: 20,
  chutes_a_gol: 12,
  tentativas_de_gol: 20,
  defesas: 8,
  chutes_bloqueados: 8,
  faltas: 20,
  penalti: 2,
  bola_segura: 20,
  lesionados: 3,
  substituicoes: 6,
  ataques: 120,
  ataques_perigosos: 70,
  no_alvo: 10,
  fora_do_alvo: 10,
}

/** Every statistic of a match with this score; `parcial` leaves some keys out, as thin feeds do. */
export function estatisticasDe(semente: string, placar: [number, number], parcial: boolean): Estatisticas {
  const r = aleatorio(`${semente}:estatisticas`)
  const [gm, gv] = placar
  // Whole number from 0 to `max` inclusive: `n(8)` scales to below 9 and rounds down.
  const n = (max: number) => Math.floor(r() * (max + 1))
  const e: Estatisticas = { gols: { mandante: gm, visitante: gv } }
  const em = n(8)
  const ev = n(8)
  e['escanteios_mandante'] = em
  e['escanteios_visitante'] = ev
  // First-half corners are capped by the match total: with 3 in all and a draw of 5, the half gets
  // 3.
  e['escanteios_mandante_primeiro_tempo'] = Math.min(em, n(5))
  e['escanteios_visitante_primeiro_tempo'] = Math.min(ev, n(5))
  for (const chave of PARES) e[chave] = { mandante: n(MAXIMOS[chave]), visitante: n(MAXIMOS[chave]) }
  // The home side gets 35 to 65 and the visitor the rest, so the two add up to 100.
  const posse = 35 + n(30)
  e['posse_de_bola'] = { mandante: posse, visitante: 100 - posse }
  // Each key except the goals has a 35% chance of being dropped.
  if (parcial) for (const chave of Object.keys(e)) if (chave !== 'gols' && r() < 0.35) delete e[chave]
  return e
}

/**
 * Repeated entries are weights: one goal fills three of nine places, four goals only one.
 */
const gols = (r: () => number) => [0, 0, 1, 1, 1, 2, 2, 3, 4][Math.floor(r() * 9)]!

/** The demo's outcome of a match, the same on every call. */
export function resultadoGerado(semente: string, partidaId: string): ResultadoPartida {
  const r = aleatorio(`${semente}:resultado:${partidaId}`)
  const sorte = r()
  if (sorte < 0.04) return { status: STATUS_PARTIDA.ADIADA }
  if (sorte < 0.07) return { status: STATUS_PARTIDA.CANCELADA }
  const placar: [number, number] = [gols(r), gols(r)]
  // Each side's half-time goals lie between 0 and its final score, so the half never exceeds the
  // end.
  const intervalo = placar.map((g) => Math.floor(r() * (g + 1)))
  const tipo = r()
  const resultado: ResultadoPartida = {
    status: STATUS_PARTIDA.ENCERRADA,
    ss: placar.join('-'),
    placar_intervalo: intervalo.join('-'),
  }
  // Below 0.05 the statistics are null, from there to 0.1 the key is absent, up to 0.25 they are
  // partial, and above that full. Ticket settlement treats null and absent differently.
  if (tipo < 0.05) resultado.estatisticas = null
  else if (tipo >= 0.1) resultado.estatisticas = estatisticasDe(`${semente}:${partidaId}`, placar, tipo < 0.25)
  return resultado
}
