import { formatDate } from '@/shared/DateUtils'
import { formatMoney } from '@/shared/money'
import { duasCasas } from '@/shared/decimal'
import { imprimivel } from '@/shared/imprimivel'
import { getNomeTime } from '@/partidas/TraducaoService'
import type { BilheteImpressao, FechamentoCaixa, Marca, SelecaoImpressao } from './types'

const DATA = 'DD/MM/YYYY HH:mm'
/** Characters across a 58 mm printer in its normal font; the separators fill it. */
export const LARGURA_LINHA = 32
const IGUAIS = '='.repeat(LARGURA_LINHA - 1) + ' '
const TRACOS = '-'.repeat(LARGURA_LINHA - 1) + ' '
/** Three empty lines: the paper past the tear bar. */
const AVANCO = ['', '', '']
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
  linhas.push(...AVANCO)
  return linhas
}

/** Tickets listed one a line on the closing receipt; past these a line says how many more there are. */
export const MAX_BILHETES_FECHAMENTO = 50

const caracteres = (t: string): string[] => Array.from(t.normalize('NFC'))

/** A field as one printable run: control characters become spaces, so no line breaks inside it. */
const campo = (v: unknown): string => imprimivel(texto(v)).normalize('NFC')

/** Words kept whole on lines of at most `largura` characters; a longer word is cut. */
export function quebrar(t: string, largura = LARGURA_LINHA): string[] {
  const linhas: string[] = []
  let atual = ''
  for (const palavra of t.split(' ').filter((p) => p !== '')) {
    let resto = caracteres(palavra)
    const junto = atual === '' ? resto.length : caracteres(atual).length + 1 + resto.length
    if (junto <= largura) {
      atual = atual === '' ? palavra : atual + ' ' + palavra
      continue
    }
    if (atual !== '') linhas.push(atual)
    while (resto.length > largura) {
      linhas.push(resto.slice(0, largura).join(''))
      resto = resto.slice(largura)
    }
    atual = resto.join('')
  }
  if (atual !== '' || linhas.length === 0) linhas.push(atual)
  return linhas
}

/** The label on the left and the value against the right edge; the value on a line of its own when both do not fit. */
function colunas(rotulo: string, valor: string): string[] {
  const livre = LARGURA_LINHA - caracteres(rotulo).length - caracteres(valor).length
  if (livre >= 1) return [rotulo + ' '.repeat(livre) + valor]
  return [...quebrar(rotulo), ...quebrar(valor).map((l) => l.padStart(LARGURA_LINHA))]
}

const centro = (t: string): string =>
  ' '.repeat(Math.max(0, Math.floor((LARGURA_LINHA - caracteres(t).length) / 2))) + t

/** The closing receipt's rules span the whole paper, as its label-and-amount lines do. */
const REGUA_DUPLA = '='.repeat(LARGURA_LINHA)
const REGUA = '-'.repeat(LARGURA_LINHA)

// The bounds are whole days (00:00 to 23:59): the day alone keeps the period on one line.
const dia = (limite: string): string => limite.split(' ')[0] ?? limite

function textoPeriodo(inicio: string | undefined, fim: string | undefined): string {
  if (inicio && fim) return `Período: ${dia(inicio)} à ${dia(fim)}`
  if (inicio) return `Período: desde ${dia(inicio)}`
  if (fim) return `Período: até ${dia(fim)}`
  return 'Período: todas as datas'
}

/**
 * The agent's closing receipt: the period and filters, the server's totals as the cards show them,
 * one line per ticket up to the limit, the print time and the tear-off feed.
 */
export function reciboCaixa(f: FechamentoCaixa, marca: Marca): string[] {
  const linhas = [cabecalhoMarca(marca), '', ...quebrar('Banca: ' + campo(f.banca)), '']
  linhas.push(centro('FECHAMENTO DE CAIXA'), REGUA_DUPLA)
  linhas.push(...quebrar('Operador: ' + campo(f.agente)), ...quebrar(textoPeriodo(f.inicio, f.fim)))
  if (f.situacao) linhas.push(...quebrar('Situação: ' + campo(f.situacao)))
  if (f.cliente) linhas.push(...quebrar('Cliente: ' + campo(f.cliente)))
  linhas.push(REGUA)
  linhas.push(
    ...colunas('Apostas:', dinheiro(f.apostas)),
    ...colunas('Comissões:', dinheiro(f.comissoes)),
    ...colunas('Prêmios:', dinheiro(f.premios)),
    ...colunas('Lucros:', dinheiro(f.lucros)),
    ...colunas('Bilhetes:', String(f.numBilhetes)),
    REGUA,
  )
  const listados = f.bilhetes.slice(0, MAX_BILHETES_FECHAMENTO)
  // Stakes up to R$ 9.999,99 stand right-aligned in one column.
  for (const b of listados) {
    linhas.push(...colunas(campo(b.codigo) + ' ' + dinheiro(b.valor_aposta).padStart(10), campo(b.situacao)))
  }
  const mais = Math.max(f.total, f.bilhetes.length) - listados.length
  if (mais > 0) linhas.push(`… e mais ${mais} ${mais === 1 ? 'bilhete' : 'bilhetes'}`)
  if (listados.length > 0 || mais > 0) linhas.push(REGUA)
  linhas.push('Impresso em: ' + formatDate(f.impressoEm, DATA), ...AVANCO)
  return linhas
}

/** The text sent to the printer: every line ended by one line feed, and no other control character. */
export function textoDoRecibo(linhas: readonly string[]): string {
  return linhas.map((l) => imprimivel(l) + '\n').join('')
}
