import { aleatorio } from './generator.js'

/** Match states: 0 not played, 3 finished, 4 postponed, 5 cancelled (a selection on it leaves its ticket). */
export const STATUS_PARTIDA = { AGENDADA: 0, ENCERRADA: 3, ADIADA: 4, CANCELADA: 5 } as const

export type Estatisticas = Record<string, unknown>

/** How a match ended; `ss` and `placar_intervalo` are "home-away". */
export interface ResultadoPartida {
  status: 3 | 4 | 5
  ss?: string
  placar_intervalo?: string
  /** null: recorded as having none; absent: the feed never sent the field. */
  estatisticas?: Estatisticas | null
}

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
  const n = (max: number) => Math.floor(r() * (max + 1))
  const e: Estatisticas = { gols: { mandante: gm, visitante: gv } }
  const em = n(8)
  const ev = n(8)
  e['escanteios_mandante'] = em
  e['escanteios_visitante'] = ev
  e['escanteios_mandante_primeiro_tempo'] = Math.min(em, n(5))
  e['escanteios_visitante_primeiro_tempo'] = Math.min(ev, n(5))
  for (const chave of PARES) e[chave] = { mandante: n(MAXIMOS[chave]), visitante: n(MAXIMOS[chave]) }
  const posse = 35 + n(30)
  e['posse_de_bola'] = { mandante: posse, visitante: 100 - posse }
  if (parcial) for (const chave of Object.keys(e)) if (chave !== 'gols' && r() < 0.35) delete e[chave]
  return e
}

const gols = (r: () => number) => [0, 0, 1, 1, 1, 2, 2, 3, 4][Math.floor(r() * 9)]!

/** The demo's outcome of a match, the same on every call. */
export function resultadoGerado(semente: string, partidaId: string): ResultadoPartida {
  const r = aleatorio(`${semente}:resultado:${partidaId}`)
  const sorte = r()
  if (sorte < 0.04) return { status: STATUS_PARTIDA.ADIADA }
  if (sorte < 0.07) return { status: STATUS_PARTIDA.CANCELADA }
  const placar: [number, number] = [gols(r), gols(r)]
  const intervalo = placar.map((g) => Math.floor(r() * (g + 1)))
  const tipo = r()
  const resultado: ResultadoPartida = {
    status: STATUS_PARTIDA.ENCERRADA,
    ss: placar.join('-'),
    placar_intervalo: intervalo.join('-'),
  }
  if (tipo < 0.05) resultado.estatisticas = null
  else if (tipo >= 0.1) resultado.estatisticas = estatisticasDe(`${semente}:${partidaId}`, placar, tipo < 0.25)
  return resultado
}

/** "2-1" to [2, 1]; undefined for anything else. */
export function lerPlacar(texto: string | undefined): [number, number] | undefined {
  const m = /^(\d{1,2})-(\d{1,2})$/.exec(texto ?? '')
  return m ? [Number(m[1]), Number(m[2])] : undefined
}

type Lado = 'Casa' | 'Empate' | 'Fora'
const lado = ([m, v]: [number, number]): Lado => (m > v ? 'Casa' : m < v ? 'Fora' : 'Empate')
const LADO_CURTO: Record<string, Lado> = { '1': 'Casa', X: 'Empate', '2': 'Fora' }

/**
 * Whether an outcome won, from the score: true, false, or null when the match voids it (a draw on
 * "draw no bet"). Outcomes the score cannot tell (who scored first, a goal in the first ten minutes)
 * take a draw of `sorteio`, the same for every outcome of that market.
 */
export function ganhou(
  descricao: string,
  resultado: ResultadoPartida,
  sorteio: (mercado: string) => number,
): boolean | null {
  const ft = lerPlacar(resultado.ss)
  if (!ft) return null
  const ht = lerPlacar(resultado.placar_intervalo) ?? ft
  const st: [number, number] = [ft[0] - ht[0], ft[1] - ht[1]]
  const total = ft[0] + ft[1]
  const d = descricao.trim()
  let m: RegExpExecArray | null
  if (d === 'Casa' || d === 'Empate' || d === 'Fora') return lado(ft) === d
  if (/^[1X2]{2}$/.test(d)) return [...d].some((c) => LADO_CURTO[c] === lado(ft))
  if ((m = /^(Casa|Empate|Fora) ([12])ºT$/.exec(d))) return lado(m[2] === '1' ? ht : st) === m[1]
  if (d === 'Ambas Sim' || d === 'Ambas Não') return (ft[0] > 0 && ft[1] > 0) === (d === 'Ambas Sim')
  if (d === 'Ambas 1ºT Sim' || d === 'Ambas 1ºT Não') return (ht[0] > 0 && ht[1] > 0) === (d === 'Ambas 1ºT Sim')
  if ((m = /^(Mais|Menos) (\d+\.5)$/.exec(d))) return m[1] === 'Mais' ? total > Number(m[2]) : total < Number(m[2])
  if ((m = /^(Casa|Fora) DNB$/.exec(d))) return lado(ft) === 'Empate' ? null : lado(ft) === m[1]
  if ((m = /^Placar (\d+)-(\d+)$/.exec(d))) return ft[0] === Number(m[1]) && ft[1] === Number(m[2])
  if ((m = /^(\d)(\+?) gols$/.exec(d))) return m[2] ? total >= Number(m[1]) : total === Number(m[1])
  if (d === 'Gols Par' || d === 'Gols Ímpar') return (total % 2 === 0) === (d === 'Gols Par')
  if ((m = /^Int\/Final (Casa|Empate|Fora)\/(Casa|Empate|Fora)$/.exec(d))) {
    return lado(ht) === m[1] && lado(ft) === m[2]
  }
  if (d === 'Casa -0.5') return lado(ft) === 'Casa'
  if (d === 'Fora +0.5') return lado(ft) !== 'Casa'
  if ((m = /^(Casa|Fora) por (\d)(\+?)$/.exec(d))) {
    const margem = m[1] === 'Casa' ? ft[0] - ft[1] : ft[1] - ft[0]
    return m[3] ? margem >= Number(m[2]) : margem === Number(m[2])
  }
  if ((m = /^Escanteios ([+-])(\d+\.5)$/.exec(d))) {
    const e = resultado.estatisticas
    const cantos = e ? Number(e['escanteios_mandante']) + Number(e['escanteios_visitante']) : NaN
    const acima = Number.isFinite(cantos) ? cantos > Number(m[2]) : sorteio('corners') < 0.5
    return acima === (m[1] === '+')
  }
  if (d === 'Sem Gols') return total === 0
  if (d === '1º Gol Casa' || d === '1º Gol Fora') {
    if (total === 0) return false
    const casa = ft[1] === 0 || (ft[0] > 0 && sorteio('first_team_to_score') < ft[0] / total)
    return casa === (d === '1º Gol Casa')
  }
  if ((m = /^(Sem gol|Gol) (até 10min|após 80min)$/.exec(d))) {
    const houve = total > 0 && sorteio(m[2]!) < 0.3
    return houve === (m[1] === 'Gol')
  }
  return sorteio(d) < 0.4
}
