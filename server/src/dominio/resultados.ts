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
