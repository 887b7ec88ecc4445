import { formatDate } from '@/shared/DateUtils'
import { formatMoney } from '@/shared/money'
import { duasCasas } from '@/shared/decimal'
import { imprimivel } from '@/shared/imprimivel'
import { getNomeTime } from '@/partidas/TraducaoService'
import type { BilheteImpressao, Marca, SelecaoImpressao } from './types'

const DATA = 'DD/MM/YYYY HH:mm'
const IGUAIS = '='.repeat(31) + ' '
const TRACOS = '-'.repeat(31) + ' '
const RECUO_COTACAO = ' '.repeat(13)

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

function cabecalhoMarca(marca: Marca): string {
  const nome = marca.nomeUpperCase ?? marca.nome?.toUpperCase() ?? ''
  return ' ********* ' + nome + ' *********   '
}

// Printers differ in how they draw a no-break space; the plain one prints the same everywhere.
const dinheiro = (v: unknown): string => formatMoney(v).replace(/[\u00a0\u202f]/g, ' ')

function situacao(ganhou: boolean | null | undefined): string {
  if (ganhou === true) return 'GANHOU'
  if (ganhou === false) return 'PERDEU'
  return 'AGUARDANDO'
}

const segundaVia = (b: BilheteImpressao): boolean => Number(b.via) === 2

function naoZero(v: unknown): boolean {
  const n = typeof v === 'number' ? v : Number(v)
  return v !== null && v !== undefined && v !== '' && Number.isFinite(n) && n !== 0
}

/** The receipt printed by "Testar Impressão": brand and name, every ticket field a placeholder. */
export function reciboTeste(marca: Marca): string[] {
  return [
    cabecalhoMarca(marca),
    '',
    'Aposta: XXXXXXX',
    'Data da aposta: XX/XX/XXXX XX:XX',
    'Cliente: ' + texto(marca.nome),
    'Operador: XXXXX',
    '',
    '      JOGOS SELECIONADOS   ',
    IGUAIS,
    '',
    '',
    '##### TESTE PARA IMPRESSAO! ###### ',
    '',
    '',
  ]
}

function blocoSelecao(s: SelecaoImpressao, via2: boolean): string[] {
  const p = s.partida
  const linhas = [
    getNomeTime(p?.mandante) + ' X ' + getNomeTime(p?.visitante),
    formatDate(p?.horario ?? null, DATA),
    'Escolha: ' + texto(s.odds_tipo?.descricao),
  ]
  if (via2) linhas.push('SITUACAO: ' + situacao(s.ganhou))
  if (typeof p?.ss === 'string' && p.ss !== '') linhas.push('Placar: ' + p.ss)
  linhas.push(RECUO_COTACAO + texto(s.odds), TRACOS)
  return linhas
}

/** The ticket receipt, one entry per printed line. */
export function reciboBilhete(b: BilheteImpressao, marca: Marca): string[] {
  const via2 = segundaVia(b)
  const odds = Array.isArray(b.odds) ? b.odds : []
  const operador = b.usuario?.nome
  const linhas = [
    cabecalhoMarca(marca),
    '',
    'Aposta: ' + texto(b.codigo),
    'Data da aposta: ' + formatDate(b.data_aposta ?? null, DATA),
    'Cliente: ' + texto(b.nome_cliente),
    // A ticket placed without an agent has no operator to name; the line is left out.
    ...(operador ? ['Operador: ' + operador] : []),
    '',
    '      JOGOS SELECIONADOS   ',
    IGUAIS,
    '',
  ]
  for (const s of odds) linhas.push(...blocoSelecao(s ?? {}, via2))
  linhas.push(
    'Jogos: ' + texto(b.numero_jogos ?? odds.length),
    'Valor apostado: ' + dinheiro(b.valor_aposta),
    'Cota total: ' + duasCasas(b.cotacaoTotal),
  )
  if (naoZero(b.comissao_premio)) linhas.push('Comissao Cambista: ' + dinheiro(b.comissao_premio), '')
  linhas.push('Premio possivel: ' + dinheiro(b.valor_premio), '')
  if (via2) linhas.push('           2a Via ', '')
  linhas.push('', '', '')
  return linhas
}

/** The text sent to the printer: every line ended by one line feed, and no other control character. */
export function textoDoRecibo(linhas: readonly string[]): string {
  return linhas.map((l) => imprimivel(l) + '\n').join('')
}
