/*
 * Builds repeatable demo football matches from a seed string. Kick-offs sit on a half-hour grid:
 * gerarPartidas walks the slots of the coming week, or spreads a fixed count over it, and
 * partidaGerada draws the championship, the teams and, through todasAsOdds, the prices. Random
 * choices come from streams named after the seed and the thing being drawn, so one match can be
 * built alone and still come out the same. Within a stream the order of draws matters: adding,
 * removing or moving an `r()` call changes what is drawn after it.
 */
import { createHash } from 'node:crypto'
import { aleatorio } from '../dominio/aleatorio.js'
import type { CampeonatoGerado, OddsGerada, PartidaGerada, TimeGerado } from '../dominio/partidas.js'

/** Demo matches, the same for the same seed and clock: the server, the tests and the bench share them. */

export const MERCADO_PRINCIPAL = 'full_time_result'
/**
 * Times here are epoch milliseconds, so these lengths are in milliseconds too.
 */
export const MINUTO = 60_000
export const DIA = 24 * 60 * MINUTO
/** Kick-offs on a half-hour grid; a slot holds 0 to 2 matches. */
export const SLOT = 30 * MINUTO
/** The nearest kick-off offered lies this far ahead. */
export const ANTECEDENCIA = 5 * MINUTO
/**
 * The farthest kick-off offered, and the end of the span a fixed number of matches is spread over.
 */
export const JANELA = 7 * DIA

/**
 * The NUL between parts keeps ('a', 'bc') and ('ab', 'c') from hashing alike. The first 24 hex
 * digits of the SHA-1 are kept. A number and its text give the same id, so 1 and '1' are
 * interchangeable.
 */
export const idDe = (...partes: (string | number)[]): string =>
  createHash('sha1').update(partes.join('\u0000')).digest('hex').slice(0, 24)

interface Liga {
  nome: string
  pais: string
  destaque: boolean
  /**
   * A pair is the name and its translation; the id is made from the name alone.
   */
  times: (string | [string, string])[]
}

// Country codes in lower case, one spelling per country; "International" and empty for competitions
// that have no country, as real feeds send them.
const LIGAS: Liga[] = [
  {
    nome: 'Brasileirão Série A',
    pais: 'br',
    destaque: true,
    times: [
      'Flamengo',
      'Palmeiras',
      'Corinthians',
      'São Paulo',
      'Grêmio',
      'Internacional',
      'Atlético Mineiro',
      'Fluminense',
      'Botafogo',
      'Cruzeiro',
    ],
  },
  {
    nome: 'Brasileirão Série B',
    pais: 'br',
    destaque: false,
    times: ['Santos', 'Sport', 'Coritiba', 'Goiás', 'Ceará', 'Vila Nova', 'Avaí', 'Ponte Preta'],
  },
  {
    nome: 'Copa do Brasil',
    pais: 'br',
    destaque: false,
    times: [
      'Bahia',
      'Vasco da Gama',
      'Fortaleza',
      'Athletico Paranaense',
      'Bragantino',
      'Juventude',
      'Cuiabá',
      'América Mineiro',
    ],
  },
  {
    nome: 'copa São Paulo de Juniores',
    pais: 'br',
    destaque: false,
    times: [
      'Palmeiras Sub-20',
      'Santos Sub-20',
      'Corinthians Sub-20',
      'São Paulo Sub-20',
      'Grêmio Sub-20',
      'Cruzeiro Sub-20',
    ],
  },
  {
    nome: 'Premier League',
    pais: 'gb',
    destaque: true,
    times: [
      'Arsenal',
      'Chelsea',
      'Liverpool',
      'Manchester City',
      'Manchester United',
      'Tottenham',
      'Newcastle',
      'Aston Villa',
    ],
  },
  {
    nome: 'La Liga',
    pais: 'es',
    destaque: true,
    times: [
      'Real Madrid',
      'Barcelona',
      'Atlético de Madrid',
      'Sevilla',
      'Valencia',
      'Villarreal',
      'Real Sociedad',
      'Athletic Bilbao',
    ],
  },
  {
    nome: 'Serie A',
    pais: 'it',
    destaque: false,
    times: ['Juventus', ['Inter', 'Inter de Milão'], 'Milan', 'Napoli', 'Roma', 'Lazio', 'Atalanta', 'Fiorentina'],
  },
  {
    nome: 'Bundesliga',
    pais: 'de',
    destaque: false,
    times: [
      ['Bayern Munich', 'Bayern de Munique'],
      'Borussia Dortmund',
      'RB Leipzig',
      'Bayer Leverkusen',
      'Eintracht Frankfurt',
      'Wolfsburg',
      'Freiburg',
      'Stuttgart',
    ],
  },
  {
    nome: 'Ligue 1',
    pais: 'fr',
    destaque: false,
    times: ['Paris Saint-Germain', 'Olympique de Marseille', 'Lyon', 'Monaco', 'Lille', 'Nice', 'Rennes', 'Lens'],
  },
  {
    nome: 'Primeira Liga',
    pais: 'pt',
    destaque: false,
    times: ['Benfica', 'Porto', 'Sporting', 'Braga', 'Vitória de Guimarães', 'Boavista', 'Famalicão', 'Estoril'],
  },
  {
    nome: 'Liga Profesional',
    pais: 'ar',
    destaque: false,
    times: [
      'Boca Juniors',
      'River Plate',
      'Racing',
      'Independiente',
      'San Lorenzo',
      'Estudiantes',
      'Vélez Sarsfield',
      'Rosario Central',
    ],
  },
  {
    nome: 'Eredivisie',
    pais: 'nl',
    destaque: false,
    times: ['Ajax', 'PSV', 'Feyenoord', 'AZ Alkmaar', 'Twente', 'Utrecht', 'Heerenveen', 'Vitesse'],
  },
  {
    nome: 'MLS',
    pais: 'us',
    destaque: false,
    times: [
      'LA Galaxy',
      'Inter Miami',
      'LAFC',
      'Seattle Sounders',
      'New York Red Bulls',
      'Atlanta United',
      'Orlando City',
      'Columbus Crew',
    ],
  },
  {
    nome: 'Liga MX',
    pais: 'mx',
    destaque: false,
    times: ['América', 'Chivas', 'Cruz Azul', 'Tigres', 'Monterrey', 'Pumas', 'Toluca', 'Santos Laguna'],
  },
  {
    nome: 'J1 League',
    pais: 'jp',
    destaque: false,
    times: [
      'Kashima Antlers',
      'Urawa Reds',
      'Yokohama F. Marinos',
      'Kawasaki Frontale',
      'Gamba Osaka',
      'Cerezo Osaka',
      'Nagoya Grampus',
      'Vissel Kobe',
    ],
  },
  {
    nome: 'UEFA Champions League',
    pais: 'International',
    destaque: true,
    times: [
      'Real Madrid',
      'Manchester City',
      ['Bayern Munich', 'Bayern de Munique'],
      'Paris Saint-Germain',
      ['Inter', 'Inter de Milão'],
      'Arsenal',
      'Barcelona',
      'Benfica',
    ],
  },
  {
    nome: 'Copa Libertadores',
    pais: 'International',
    destaque: true,
    times: [
      'Flamengo',
      'Palmeiras',
      'Boca Juniors',
      'River Plate',
      'Atlético Mineiro',
      'Fluminense',
      'Peñarol',
      'Olimpia',
    ],
  },
  {
    nome: 'Amistosos Internacionais',
    pais: '',
    destaque: false,
    times: ['Brasil', 'Argentina', 'França', 'Alemanha', 'Portugal', 'Espanha', 'Inglaterra', 'Uruguai'],
  },
]

/**
 * The id depends on the name only, not on the league or the seed, so Flamengo has one id and one
 * crest in both the Brasileirão and the Libertadores. A misspelt name in one list would make a
 * second team.
 */
function timeDe(entrada: string | [string, string]): TimeGerado {
  const [nome, traduzido] = Array.isArray(entrada) ? entrada : [entrada, undefined]
  const _id = idDe('time', nome)
  // The first six hex digits serve as a fixed draw for the crest. With n = 1234565 the last digit
  // is 5, so image_id is 1000 + 64565 = 65565; a last digit of 7 or 8 gives an image_url, and 9
  // gives no crest.
  const n = parseInt(_id.slice(0, 6), 16)
  const time: TimeGerado = { _id, nome }
  if (traduzido) time.nome_traduzido = traduzido
  // Most crests come from the first service, some from the second, a few from neither.
  if (n % 10 < 7) time.image_id = 1000 + (n % 90000)
  else if (n % 10 < 9) time.image_url = 'time-' + _id.slice(0, 10)
  return time
}

/**
 * Built once when the module loads. The id comes from the league's name, so renaming a league
 * changes its id, and adding or reordering leagues changes which one a match draws.
 */
export const CAMPEONATOS: readonly (CampeonatoGerado & { times: TimeGerado[] })[] = LIGAS.map((l) => ({
  _id: idDe('campeonato', l.nome),
  nome: l.nome,
  pais: l.pais,
  destaque: l.destaque,
  times: l.times.map(timeDe),
}))

/** The crest keys the stand-in image service knows, with their team names. */
export const TIMES_POR_CHAVE: ReadonlyMap<string, string> = new Map(
  CAMPEONATOS.flatMap((c) => c.times).flatMap((t) => [
    ...(t.image_id !== undefined ? [[String(t.image_id), t.nome] as const] : []),
    ...(t.image_url !== undefined ? [[t.image_url, t.nome] as const] : []),
  ]),
)

type Resultado = [descricao: string, alternativa: string]

/** Markets beyond the main one, with their outcomes. */
const MERCADOS: Record<string, Resultado[]> = {
  double_chance: [
    ['1X', 'Casa ou Empate'],
    ['12', 'Casa ou Fora'],
    ['X2', 'Empate ou Fora'],
  ],
  half_time_result: [
    ['Casa 1ºT', 'Casa'],
    ['Empate 1ºT', 'Empate'],
    ['Fora 1ºT', 'Fora'],
  ],
  '2nd_half_result': [
    ['Casa 2ºT', 'Casa'],
    ['Empate 2ºT', 'Empate'],
    ['Fora 2ºT', 'Fora'],
  ],
  both_teams_to_score: [
    ['Ambas Sim', 'Sim'],
    ['Ambas Não', 'Não'],
  ],
  goals_over_under: [
    ['Mais 2.5', 'Acima de 2.5'],
    ['Menos 2.5', 'Abaixo de 2.5'],
  ],
  goal_line: [
    ['Mais 1.5', 'Acima de 1.5'],
    ['Menos 1.5', 'Abaixo de 1.5'],
    ['Mais 3.5', 'Acima de 3.5'],
    ['Menos 3.5', 'Abaixo de 3.5'],
  ],
  draw_no_bet: [
    ['Casa DNB', 'Casa'],
    ['Fora DNB', 'Fora'],
  ],
  correct_score: ['1-0', '2-0', '2-1', '0-0', '1-1', '2-2', '0-1', '0-2', '1-2'].map((p) => [`Placar ${p}`, p]),
  exact_total_goals: ['0', '1', '2', '3', '4+'].map((g) => [`${g} gols`, g]),
  goals_odd_even: [
    ['Gols Par', 'Par'],
    ['Gols Ímpar', 'Ímpar'],
  ],
  half_time_full_time: ['Casa/Casa', 'Casa/Empate', 'Empate/Empate', 'Empate/Fora', 'Fora/Fora'].map((r) => [
    `Int/Final ${r}`,
    r,
  ]),
  corners: [
    ['Escanteios +9.5', 'Acima de 9.5'],
    ['Escanteios -9.5', 'Abaixo de 9.5'],
  ],
  first_team_to_score: [
    ['1º Gol Casa', 'Casa'],
    ['Sem Gols', 'Nenhum'],
    ['1º Gol Fora', 'Fora'],
  ],
  asian_handicap: [
    ['Casa -0.5', 'Casa -0.5'],
    ['Fora +0.5', 'Fora +0.5'],
  ],
  winning_margin: [
    ['Casa por 1', 'Casa por 1'],
    ['Casa por 2+', 'Casa por 2+'],
    ['Fora por 1', 'Fora por 1'],
    ['Fora por 2+', 'Fora por 2+'],
  ],
  early_goal: [
    ['Gol até 10min', 'Sim'],
    ['Sem gol até 10min', 'Não'],
  ],
  late_goal: [
    ['Gol após 80min', 'Sim'],
    ['Sem gol após 80min', 'Não'],
  ],
  both_teams_to_score_in_1st_half: [
    ['Ambas 1ºT Sim', 'Sim'],
    ['Ambas 1ºT Não', 'Não'],
  ],
}
/**
 * The main market comes first, then the others as declared above; a given match may lack some of
 * them.
 */
export const CHAVES_MERCADOS: readonly string[] = [MERCADO_PRINCIPAL, ...Object.keys(MERCADOS)]

/**
 * `faixa` is the width of the range, not its top: preco(r, 1.2, 3.6) runs from 1.2 to 4.8, and a
 * draw of 0.5 gives 3. Rounded to cents.
 */
const preco = (r: () => number, min: number, faixa: number) => Math.round((min + r() * faixa) * 100) / 100

/** Every price of a match: the main market first, then the others in a match-specific order. */
export function todasAsOdds(p: Pick<PartidaGerada, '_id' | 'mandante' | 'visitante'>, semente: string): OddsGerada[] {
  // A stream of its own, named by the match id, so prices can be worked out again from the match
  // without replaying the draws that chose its teams.
  const r = aleatorio(`${semente}:odds:${p._id}`)
  // About one match in 25 has no prices at all, not even the main market, so callers must accept
  // an empty list.
  if (r() < 0.04) return []
  // The three prices are drawn while the inner array is built, and the three lock draws follow in
  // the map. The position goes into the id, so reordering the outcomes would give them each
  // other's ids.
  const principal: OddsGerada[] = (
    [
      ['Casa', p.mandante.nome, preco(r, 1.2, 3.6)],
      ['Empate', 'Empate', preco(r, 2.6, 1.8)],
      ['Fora', p.visitante.nome, preco(r, 1.3, 4.5)],
    ] as const
  ).map(([descricao, alternativa, odds], i) => ({
    _id: idDe(p._id, MERCADO_PRINCIPAL, i),
    odds,
    odds_tipo: { descricao, descricao_alternativa: alternativa },
    // Now and then a main price is locked, as when the house suspends it.
    mercado_ativo: r() >= 0.05,
    grupo: MERCADO_PRINCIPAL,
  }))
  // Each market is kept with a 60% chance. The filter preserves the declared order, so what varies
  // from match to match is which markets appear.
  const chaves = Object.keys(MERCADOS).filter(() => r() < 0.6)
  const outras = chaves.flatMap((grupo) => {
    // A closed market still lists its outcomes and prices, with every one inactive. The lock draw
    // below is then skipped, so a closed market uses fewer draws than an open one.
    const fechado = r() < 0.12
    return (MERCADOS[grupo] ?? []).map(([descricao, alternativa], i) => ({
      _id: idDe(p._id, grupo, i),
      odds: preco(r, 1.05, 12),
      odds_tipo: { descricao, descricao_alternativa: alternativa },
      mercado_ativo: !fechado && r() >= 0.07,
      grupo,
    }))
  })
  return [...principal, ...outras]
}

function estatisticas(r: () => number): PartidaGerada['estatisticas'] {
  // `max` itself is not reached: par(4) gives 0 to 3 for each side.
  const par = (max: number) => ({ mandante: Math.floor(r() * max), visitante: Math.floor(r() * max) })
  // The home side gets 35 to 65 percent and the visitors the rest, so the two add up to 100.
  const posse = Math.round(35 + r() * 30)
  return {
    gols: par(4),
    cartao_amarelo: par(5),
    cartao_vermelho: par(2),
    chutes_a_gol: par(12),
    faltas: par(18),
    posse_de_bola: { mandante: posse, visitante: 100 - posse },
  }
}

/** One match: championship, teams and prices drawn from its own stream. */
export function partidaGerada(
  semente: string,
  chave: string,
  horario: number,
): PartidaGerada & { todas: OddsGerada[] } {
  // `chave` names the match within the seed. The kick-off is not part of the stream or the id, so
  // a fixed-count match such as n0 keeps its teams and id while the clock moves its time.
  const r = aleatorio(`${semente}:partida:${chave}`)
  const liga = CAMPEONATOS[Math.floor(r() * CAMPEONATOS.length)] ?? CAMPEONATOS[0]!
  const i = Math.floor(r() * liga.times.length)
  // The visitor is 1 to length - 1 places after the home team, wrapping round, so a team cannot
  // meet itself. With 8 teams, i = 6 and a drawn step of 3, j = (6 + 1 + 3) % 8 = 2.
  const j = (i + 1 + Math.floor(r() * (liga.times.length - 1))) % liga.times.length
  // Leaves the team list out, so each match carries just the championship's own fields.
  const { times: _times, ...campeonato } = liga
  const base = {
    _id: idDe(semente, 'partida', chave),
    horario: new Date(horario).toISOString(),
    mandante: liga.times[i]!,
    visitante: liga.times[j]!,
    campeonato,
    campeonato_id: campeonato._id,
    status: 0,
  }
  const todas = todasAsOdds(base, semente)
  // `odds` holds the main market alone, while total_odds counts every outcome, locked ones
  // included.
  const partida: PartidaGerada & { todas: OddsGerada[] } = {
    ...base,
    odds: todas.filter((o) => o.grupo === MERCADO_PRINCIPAL),
    total_odds: todas.length,
    todas,
  }
  // About 15% of matches get statistics; for the others the key stays absent. Being the last draws
  // of the stream, they disturb nothing else in the match.
  if (r() < 0.15) partida.estatisticas = estatisticas(r)
  return partida
}

/** The slots whose kick-off lies inside the offered window at `now`. */
export function slotsNaJanela(now: number): { primeiro: number; ultimo: number } {
  // The first slot rounds up and the last rounds down, so both stay inside the window. At 12:25
  // the first is 12:30, exactly five minutes ahead; at 12:26 it is 13:00.
  return { primeiro: Math.ceil((now + ANTECEDENCIA) / SLOT), ultimo: Math.floor((now + JANELA) / SLOT) }
}

/** The matches of one slot; the same slot always gives the same matches. */
export function partidasDoSlot(semente: string, slot: number): (PartidaGerada & { todas: OddsGerada[] })[] {
  const r = aleatorio(`${semente}:slot:${slot}`)
  // One slot in four is empty, half hold one match and one in four holds two: about one per slot,
  // or some 336 a week.
  const quantas = [0, 1, 1, 2][Math.floor(r() * 4)] ?? 1
  // The slot number times SLOT is the kick-off itself, shared by both matches of a slot; k keeps
  // their keys apart.
  return Array.from({ length: quantas }, (_, k) => partidaGerada(semente, `${slot}:${k}`, slot * SLOT))
}

export interface FeedOptions {
  semente: string
  now: number
  /** Exactly this many matches, spread over the week; without it, the half-hour slots of the week. */
  quantidade?: number
}

/** A whole feed at `now`, sorted by kick-off. */
export function gerarPartidas(o: FeedOptions): (PartidaGerada & { todas: OddsGerada[] })[] {
  // Tests for undefined, not for a falsy value, so a quantidade of 0 gives an empty feed instead
  // of the whole week. Slots are visited in rising order, which keeps the result sorted without a
  // sort.
  if (o.quantidade === undefined) {
    const { primeiro, ultimo } = slotsNaJanela(o.now)
    const out: (PartidaGerada & { todas: OddsGerada[] })[] = []
    for (let s = primeiro; s <= ultimo; s++) out.push(...partidasDoSlot(o.semente, s))
    return out
  }
  const inicio = Math.ceil((o.now + ANTECEDENCIA) / MINUTO) * MINUTO
  // Math.max avoids dividing by zero. The span is 10075 minutes, so 5 matches lie 2015 minutes
  // apart; beyond 10075 matches, some share a minute.
  const passo = (JANELA - ANTECEDENCIA) / Math.max(1, o.quantidade)
  // Steps are floored to whole minutes and cannot go backwards, so this list is sorted as well.
  // These kick-offs need not fall on the half-hour grid.
  return Array.from({ length: o.quantidade }, (_, k) =>
    partidaGerada(o.semente, `n${k}`, inicio + Math.floor((k * passo) / MINUTO) * MINUTO),
  )
}

/** The feed's records without the full price list. */
export const paraFeed = ({ todas: _todas, ...p }: PartidaGerada & { todas?: OddsGerada[] }): PartidaGerada => p
