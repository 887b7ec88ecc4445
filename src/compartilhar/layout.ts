/*
 * Builds the ticket receipt and the agent's closing receipt as detached DOM elements; the caller
 * attaches them to the receipt area and has them painted. For a ticket, montarComprovante appends
 * rows from top to bottom, so the order of its statements is the order on paper. Small helpers
 * create rows, cells and dash bands, and ticket values enter as text. Styling is inline, and a
 * property missing from ESTILOS_DO_COMPROVANTE does not reach the picture, so new styles need an
 * entry there. The picture and PDF variants differ in the opening band, line wrapping and the size
 * of the code.
 */
import { formatDate } from '@/shared/DateUtils'
import { formatMoney } from '@/shared/money'
import { getNomeTime } from '@/partidas/TraducaoService'
import type { BilheteComprovante, SelecaoComprovante, VarianteComprovante } from './types'
import type { ImagemQr } from './qrBilhete'

export const LARGURA_COMPROVANTE = 410
export const FUNDO_COMPROVANTE = '#FFFFC8'

/** Every CSS property the layout sets or needs from the page; the renderer copies only these. */
export const ESTILOS_DO_COMPROVANTE = [
  'display',
  'box-sizing',
  'width',
  'max-width',
  'height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-collapse',
  'border-spacing',
  'table-layout',
  'overflow-x',
  'overflow-y',
  'vertical-align',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-transform',
  'white-space',
  'color',
  'background-color',
  'background-image',
  'background-position',
  'background-size',
  'background-repeat',
  'image-rendering',
] as const

const DATA = 'DD/MM/YYYY HH:mm'
/** CSS pixels per QR module: about 5 cm across on a phone screen, read from arm's length. */
export const PIXELS_POR_MODULO = 5
const FONTE = 'Arial, Helvetica, "Liberation Sans", sans-serif'

export interface DadosBanca {
  nomeUpperCase: string
  pin: string
}

/**
 * Limits the style helpers to these keys, so a misspelt one fails type checking. Properties
 * outside the set are assigned to el.style directly.
 */
type Estilo = Partial<
  Record<
    'textAlign' | 'lineHeight' | 'fontSize' | 'paddingLeft' | 'paddingRight' | 'whiteSpace' | 'fontWeight' | 'width',
    string
  >
>

/**
 * Only null and undefined become empty; 0 stays "0", so a ticket with zero games prints the number
 * and not a blank.
 */
const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** Every text goes in as a text node: names and codes come from outside and must never become markup. */
function linhas(doc: Document, el: HTMLElement, lines: string[]): HTMLElement {
  lines.forEach((line, i) => {
    if (i > 0) el.appendChild(doc.createElement('br'))
    el.appendChild(doc.createTextNode(line))
  })
  return el
}

function estilo<T extends HTMLElement>(el: T, s: Estilo): T {
  Object.assign(el.style, s)
  return el
}

/**
 * The resets come before the caller's style. In the other order, the padding shorthand would wipe
 * out a paddingLeft of 10px.
 */
function celula(doc: Document, row: HTMLTableRowElement, s: Estilo = {}): HTMLTableCellElement {
  const td = doc.createElement('td')
  td.style.padding = '0'
  td.style.border = '0'
  estilo(td, s)
  row.appendChild(td)
  return td
}

function linha(doc: Document, table: HTMLTableElement | HTMLTableSectionElement, s: Estilo = {}): HTMLTableCellElement {
  const tr = doc.createElement('tr')
  table.appendChild(tr)
  return celula(doc, tr, s)
}

// Dashes 60% of an 11 px period, as thick as 0.12 of the font size.
const TRACO = 'linear-gradient(to right, #000 60%, rgba(0, 0, 0, 0) 0%)'

/**
 * Appends a row of its own: a 5 px band with 6 px above and below, 17 px in total. A double band
 * is the same gradient painted twice, at the top and bottom edge. With the table's 13 px font each
 * dash is about 1.6 px thick (0.12 × 13) and 6.6 px long (60% of 11).
 */
function traco(doc: Document, table: HTMLTableSectionElement, duplo: boolean): void {
  const band = doc.createElement('div')
  band.className = duplo ? 'traco-duplo' : 'traco'
  Object.assign(band.style, {
    height: '5px',
    margin: '6px 0',
    backgroundImage: duplo ? `${TRACO}, ${TRACO}` : TRACO,
    backgroundPosition: duplo ? 'left top, left bottom' : 'left bottom',
    backgroundSize: '11px 0.12em',
    backgroundRepeat: 'repeat-x',
  })
  linha(doc, table).appendChild(band)
}

/**
 * Decides whether an amount deserves a line. 0, "0.00", empty and missing values give false; text
 * that is not a number, such as "2,50", gives true, so it is shown and not silently dropped.
 */
function naoZero(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return false
  const n = Number(v)
  return Number.isNaN(n) ? true : n !== 0
}

function linhasSelecao(s: SelecaoComprovante, n: number): string[] {
  const p = s.partida
  const out = [
    `${n} - ${texto(p?.campeonato?.nome)}`,
    `${getNomeTime(p?.mandante)} X ${getNomeTime(p?.visitante)}`,
    `PALPITE: ${texto(s.odds_tipo?.descricao)}`,
    `Cotação:${texto(s.odds)}`,
    `Data: ${formatDate(p?.horario, DATA)}`,
  ]
  // The score line is the only optional one, so a selection has five lines, or six with a
  // non-empty score.
  if (typeof p?.ss === 'string' && p.ss !== '') out.push(`Placar: ${p.ss}`)
  return out
}

/**
 * The null entry marks where the ticket's code, and the QR image if there is one, goes; an empty
 * string is a blank line.
 */
const RODAPE = [
  'CÓDIGO DO BILHETE',
  null,
  'CONFIRA SEU BILHETE',
  'PREMIO VÁLIDO SOMENTE COM',
  'APRESENTAÇÃO DO COMPROVANTE',
  '',
  'CONSULTE AS REGRAS EM NOSSO SITE:',
  'GANHOU RECEBEU',
  '',
  'VOLTE SEMPRE',
] as const

function imagemDoQr(doc: Document, qr: ImagemQr): HTMLElement {
  // The side is a whole multiple of the module count, so modules stay equal in size: 41 modules
  // give 205 px. Beyond 81 modules the image would exceed the 405 px the closing cell leaves
  // inside its right padding.
  const lado = `${qr.modulos * PIXELS_POR_MODULO}px`
  const img = doc.createElement('img')
  img.className = 'qr'
  img.alt = 'QR Code do bilhete'
  img.src = qr.dataUrl
  // One pixel a module, drawn large: hard edges, never a blur that a scanner misreads.
  Object.assign(img.style, {
    display: 'block',
    width: lado,
    height: lado,
    margin: '4px auto',
    imageRendering: 'pixelated',
  })
  return img
}

/** Lays the receipt out as one borderless table, 410 px wide, for the picture or the PDF. */
export function montarComprovante(
  doc: Document,
  bilhete: BilheteComprovante,
  banca: DadosBanca,
  variante: VarianteComprovante,
  qr?: ImagemQr | null,
): HTMLTableElement {
  const table = doc.createElement('table')
  table.className = `comprovante comprovante-${variante}`
  table.cellPadding = '0'
  table.cellSpacing = '0'
  // Fixed layout keeps a long name from widening the table beyond the receipt area.
  Object.assign(table.style, {
    width: '100%',
    margin: '0 auto',
    border: '0',
    borderCollapse: 'collapse',
    borderSpacing: '0',
    tableLayout: 'fixed',
    fontFamily: FONTE,
    fontSize: '13px',
    color: '#000',
  })
  const body = doc.createElement('tbody')
  table.appendChild(body)

  // With n selections the picture has 10 + 2n rows and the PDF, lacking this band, 9 + 2n.
  if (variante === 'imagem') traco(doc, body, true)

  const topo = linha(doc, body, { textAlign: 'center', lineHeight: '10px' })
  topo.appendChild(doc.createTextNode(banca.nomeUpperCase))
  topo.appendChild(doc.createElement('br'))
  topo.appendChild(linhas(doc, estilo(doc.createElement('span'), { fontSize: '10px' }), [banca.pin]))
  traco(doc, body, true)

  const cliente = [
    `Data da aposta: ${formatDate(bilhete.data_aposta, DATA)}`,
    `Cliente: ${texto(bilhete.nome_cliente)}`,
  ]
  const operador = bilhete.usuario?.nome
  if (operador !== null && operador !== undefined && operador !== '') cliente.push(`Operador: ${operador}`)
  linhas(doc, linha(doc, body, { paddingLeft: '10px' }), cliente)
  traco(doc, body, true)

  linhas(doc, linha(doc, body, { textAlign: 'center' }), ['Jogos Selecionados'])
  const quebra = variante === 'imagem' ? { whiteSpace: 'nowrap' } : {}
  ;(bilhete.odds ?? []).forEach((s, i) => {
    traco(doc, body, false)
    const cell = linha(doc, body, { paddingLeft: '10px', ...quebra })
    cell.className = 'selecao'
    // A null entry still takes its number and prints its labels, so later selections keep their
    // positions.
    linhas(doc, cell, linhasSelecao(s ?? {}, i + 1))
  })
  traco(doc, body, true)

  // The two-column amounts get a nested table because the outer one has a single cell per row.
  const valores = estilo(doc.createElement('table'), { width: '100%' })
  Object.assign(valores.style, { borderCollapse: 'collapse', borderSpacing: '0', tableLayout: 'fixed' })
  const linhasValores: [string, string, boolean][] = [
    ['Qtd. Jogos:', texto(bilhete.numero_jogos), false],
    ['Total Apostado:', formatMoney(bilhete.valor_aposta), false],
  ]
  if (naoZero(bilhete.comissao_premio)) linhasValores.push(['Comissão:', formatMoney(bilhete.comissao_premio), true])
  linhasValores.push(['Prêmio Líquido:', formatMoney(bilhete.valor_premio), false])
  for (const [rotulo, valor, recuo] of linhasValores) {
    const tr = doc.createElement('tr')
    valores.appendChild(tr)
    const extra = recuo ? { paddingLeft: '10px' } : {}
    linhas(doc, celula(doc, tr, { width: '50%', ...extra }), [rotulo])
    linhas(doc, celula(doc, tr, extra), [valor])
  }
  linha(doc, body, { paddingLeft: '10px' }).appendChild(valores)
  traco(doc, body, true)

  const fim = linha(doc, body, { textAlign: 'center', paddingRight: '5px' })
  for (const t of RODAPE) {
    const div = doc.createElement('div')
    if (t === null) {
      estilo(div, { fontSize: variante === 'pdf' ? '20px' : '26px' })
      div.className = 'codigo'
      div.textContent = texto(bilhete.codigo)
      if (qr) {
        // Code and image are appended here in that order; continue then skips the shared append
        // below, which would move the code under the image.
        fim.appendChild(div)
        fim.appendChild(imagemDoQr(doc, qr))
        continue
      }
    } else if (t === '') {
      // An empty div would collapse to no height; the break gives it one line.
      div.appendChild(doc.createElement('br'))
    } else {
      div.textContent = t
    }
    fim.appendChild(div)
  }
  return table
}

const FONTE_FIXA = '"DejaVu Sans Mono", "Liberation Mono", "Courier New", monospace'

/**
 * The agent's closing receipt as a picture: the printed lines in a fixed-width font, so the columns
 * stand as on paper, without the feed past the tear bar.
 */
export function montarFechamento(doc: Document, linhasDoRecibo: readonly string[]): HTMLElement {
  // Finds the last line with visible text; blank lines between others stay. ["A", "", "B", " "]
  // gives 2, so three lines are kept. If all are blank the result is -1 and the slice is empty.
  const fim = linhasDoRecibo.findLastIndex((l) => l.trim() !== '')
  const folha = estilo(doc.createElement('div'), { textAlign: 'center' })
  folha.className = 'fechamento'
  Object.assign(folha.style, { padding: '16px 0', color: '#000' })
  // The inline block shrinks to its widest line and is centred as a whole, while its lines stay
  // left-aligned. The pre setting preserves runs of spaces and the newlines joined below. This
  // local name hides the texto helper within the function.
  const texto = estilo(doc.createElement('div'), { textAlign: 'left', whiteSpace: 'pre', fontSize: '15px' })
  Object.assign(texto.style, { display: 'inline-block', fontFamily: FONTE_FIXA, lineHeight: '20px' })
  texto.textContent = linhasDoRecibo.slice(0, fim + 1).join('\n')
  folha.appendChild(texto)
  return folha
}
