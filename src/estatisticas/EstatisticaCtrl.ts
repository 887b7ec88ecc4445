import { isRecord } from '@/shared/records'
import { getNomeTime } from '@/partidas/TraducaoService'
import type { Partida, Time } from '@/partidas/types'

export const SEM_ESTATISTICAS = 'Desculpe, ainda não existem estatisticas para essa partida no momento'

/** One row: the home value at the left, the label in the middle, the away value at the right. */
export interface LinhaNumero {
  chave: string
  rotulo: string
  mandante: string
  visitante: string
}

export interface LadoBarra {
  /** Filled part of the 0 to 100 scale; null draws an empty bar. */
  barra: number | null
  texto: string
}

export interface LinhaBarra {
  chave: string
  rotulo: string
  mandante: LadoBarra
  visitante: LadoBarra
}

/** Pairs listed after goals and corners, in the order shown. */
const PARES: [string, string][] = [
  ['cartao_amarelo', 'Cartão Amarelo'],
  ['cartao_vermelho', 'Cartão Vermelho'],
  ['impedimentos', 'Impedimentos'],
  ['laterais', 'Laterais'],
  ['chutes_livres', 'Chutes Livres'],
  ['chutes_a_gol', 'Chutes a Gol'],
  ['tentativas_de_gol', 'Tentativas de Gols'],
  ['defesas', 'Defesas'],
  ['chutes_bloqueados', 'Chutes Bloqueados'],
  ['faltas', 'Faltas'],
  ['penalti', 'Pênaltis'],
  ['bola_segura', 'Bola Segura'],
  ['lesionados', 'Lesionados'],
  ['substituicoes', 'Substituições'],
]

/** Corners come as two plain fields rather than a pair. */
const ESCANTEIOS: [string, string, string][] = [
  ['escanteios_mandante', 'escanteios_visitante', 'Escanteios'],
  ['escanteios_mandante_primeiro_tempo', 'escanteios_visitante_primeiro_tempo', 'Escanteios (1º T)'],
]

const BARRAS_PARTILHADAS: [string, string][] = [
  ['ataques', 'Ataques'],
  ['ataques_perigosos', 'At. Perigoso'],
  ['no_alvo', 'No Alvo'],
  ['fora_do_alvo', 'Para Fora'],
]

/** What a cell shows: numbers and text as given, anything else as nothing. */
export function texto(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return typeof v === 'string' ? v : ''
}

/** A whole number: the leading digits of a text, a fraction cut off; NaN when there is none. */
export function inteiro(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN
  return typeof v === 'string' ? parseInt(v, 10) : NaN
}

/** Each side's share of the sum; none when a side is not a count or both are zero. */
export function partes(mandante: unknown, visitante: unknown): [number | null, number | null] {
  const m = inteiro(mandante)
  const v = inteiro(visitante)
  if (!(m >= 0) || !(v >= 0) || m + v === 0) return [null, null]
  return [(m * 100) / (m + v), (v * 100) / (m + v)]
}

const lado = (par: unknown, campo: 'mandante' | 'visitante'): unknown => (isRecord(par) ? par[campo] : undefined)

/** A percentage as it comes, kept on its 0 to 100 scale. */
function percentual(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : NaN
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : null
}

export class EstatisticaCtrl {
  readonly semEstatisticas: boolean
  readonly mandante: Time | undefined
  readonly visitante: Time | undefined
  readonly nomeMandante: string
  readonly nomeVisitante: string
  readonly numeros: LinhaNumero[] = []
  readonly barras: LinhaBarra[] = []

  constructor(readonly partida: Partida) {
    this.mandante = isRecord(partida.mandante) ? partida.mandante : undefined
    this.visitante = isRecord(partida.visitante) ? partida.visitante : undefined
    this.nomeMandante = getNomeTime(this.mandante)
    this.nomeVisitante = getNomeTime(this.visitante)
    const e: unknown = partida.estatisticas
    this.semEstatisticas = e === null || e === undefined
    // Statistics that are not a record have no keys to show.
    if (isRecord(e)) this.montar(e)
  }

  private montar(e: Record<string, unknown>): void {
    const tem = (k: string) => Object.prototype.hasOwnProperty.call(e, k)
    if (tem('gols')) this.numeros.push(this.par(e, 'gols', 'Gols'))
    for (const [m, v, rotulo] of ESCANTEIOS) {
      if (tem(m)) this.numeros.push({ chave: m, rotulo, mandante: texto(e[m]), visitante: texto(e[v]) })
    }
    for (const [chave, rotulo] of PARES) if (tem(chave)) this.numeros.push(this.par(e, chave, rotulo))
    if (tem('posse_de_bola')) {
      const p = e['posse_de_bola']
      const lados = (['mandante', 'visitante'] as const).map((c) => {
        const t = texto(lado(p, c))
        return { barra: percentual(lado(p, c)), texto: t === '' ? '' : t + '%' }
      }) as [LadoBarra, LadoBarra]
      this.barras.push({ chave: 'posse_de_bola', rotulo: 'Posse de Bola', mandante: lados[0], visitante: lados[1] })
    }
    for (const [chave, rotulo] of BARRAS_PARTILHADAS) {
      if (!tem(chave)) continue
      const m = lado(e[chave], 'mandante')
      const v = lado(e[chave], 'visitante')
      const [pm, pv] = partes(m, v)
      this.barras.push({
        chave,
        rotulo,
        mandante: { barra: pm, texto: texto(m) },
        visitante: { barra: pv, texto: texto(v) },
      })
    }
  }

  private par(e: Record<string, unknown>, chave: string, rotulo: string): LinhaNumero {
    return { chave, rotulo, mandante: texto(lado(e[chave], 'mandante')), visitante: texto(lado(e[chave], 'visitante')) }
  }
}
