/*
 * Builds receipts from fixture tickets with montarComprovante and checks the finished DOM instead
 * of a rendered picture. Most cases go through montar, which turns the table into parallel lists:
 * rows, their text and the kind of dash band each holds. Rows are then addressed by index, so
 * adding or dropping a band in the layout shifts the expected positions. The remaining cases call
 * montarComprovante directly, to pass a QR image or other bookmaker data.
 */
import { describe, expect, it } from 'vitest'
import { montarComprovante, type DadosBanca } from './layout'
import { BILHETE_PLACADO, bilheteCom } from '@/test/fixtures/bilhetes'
import type { BilheteComprovante, VarianteComprovante } from './types'

const BANCA: DadosBanca = { nomeUpperCase: 'PALMORA', pin: 'PALMORA01' }

/** The visible text of a node, a line break for every <br>. */
function linhasDe(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
  if (node instanceof HTMLBRElement) return '\n'
  // An empty line is a block holding one line break.
  if (node instanceof HTMLDivElement && node.childNodes.length === 1 && node.firstChild instanceof HTMLBRElement)
    return '\n'
  // A div ends its line, so it adds a break after its content; table cells and spans add nothing.
  // The single-<br> case returns earlier, since it would otherwise count as two breaks.
  const inner = [...node.childNodes].map(linhasDe).join('')
  return node instanceof HTMLDivElement ? inner + '\n' : inner
}

/**
 * The :scope selector takes the outer rows alone, leaving out those of the nested amounts table.
 * For a two-selection ticket in the picture variant the indexes are 1 header, 3 client, 5 title, 7
 * and 9 selections, 11 amounts, 13 closing lines; the even ones are bands.
 */
function montar(b: BilheteComprovante, variante: VarianteComprovante = 'imagem') {
  const table = montarComprovante(document, b, BANCA, variante)
  const rows = [...table.querySelectorAll(':scope > tbody > tr')].map((tr) => tr.querySelector('td')!)
  return {
    table,
    rows,
    textos: rows.map((td) => linhasDe(td).trim()),
    kinds: rows.map((td) => {
      const band = td.querySelector(':scope > div.traco-duplo, :scope > div.traco')
      return band ? band.className : 'texto'
    }),
  }
}

describe('receipt layout', () => {
  it('lays the rows out in order, one single dash before each selection', () => {
    const { kinds, textos } = montar(bilheteCom(3))
    expect(kinds).toEqual([
      'traco-duplo',
      'texto',
      'traco-duplo',
      'texto',
      'traco-duplo',
      'texto',
      'traco',
      'texto',
      'traco',
      'texto',
      'traco',
      'texto',
      'traco-duplo',
      'texto',
      'traco-duplo',
      'texto',
    ])
    expect(textos[1]).toBe('PALMORA\nPALMORA01')
    expect(textos[5]).toBe('Jogos Selecionados')
    expect(textos.filter((t) => /^\d+ - /.test(t)).map((t) => t.split(' - ')[0])).toEqual(['1', '2', '3'])
  })

  // The PDF variant lacks the opening band, hence 15 rows against 16. Its selection cells also
  // leave white-space unset, so long lines may wrap there.
  it.each<[VarianteComprovante, string, number]>([
    ['imagem', '26px', 16],
    ['pdf', '20px', 15],
  ])('%s variant: code in %s, %i rows for three selections', (variante, size, rows) => {
    const { table } = montar(bilheteCom(3), variante)
    expect(table.querySelector<HTMLElement>('.codigo')!.style.fontSize).toBe(size)
    expect(table.querySelectorAll(':scope > tbody > tr')).toHaveLength(rows)
    const nowrap = [...table.querySelectorAll<HTMLElement>('.selecao')].map((c) => c.style.whiteSpace)
    expect(nowrap).toEqual(Array(3).fill(variante === 'imagem' ? 'nowrap' : ''))
  })

  it('writes the client block and each selection line by line', () => {
    const { textos } = montar(BILHETE_PLACADO)
    expect(textos[3]).toBe('Data da aposta: 09/05/2030 14:05\nCliente: Maria da Silva\nOperador: Carlos Cambista')
    expect(textos[7]).toBe(
      [
        '1 - Brasileirão Série A',
        'Flamengo RJ X Palmeiras',
        'PALPITE: Casa',
        'Cotação:2.1',
        'Data: 12/05/2030 16:00',
        'Placar: 2-1',
      ].join('\n'),
    )
    // An empty translated name falls back to the name; an empty score has no line.
    expect(textos[9]).toBe(
      ['2 - Primeira Liga', 'Benfica X Porto', 'PALPITE: Empate', 'Cotação:1.60', 'Data: 13/05/2030 20:30'].join('\n'),
    )
  })

  it.each<[string, BilheteComprovante['usuario']]>([
    ['absent', undefined],
    ['null', null],
    ['without a name', {}],
    ['with an empty name', { nome: '' }],
  ])('has no operator line when the agent is %s', (_, usuario) => {
    // The exact match also proves that no bare "Operador:" label is left behind.
    const { textos } = montar({ ...BILHETE_PLACADO, usuario })
    expect(textos[3]).toBe('Data da aposta: 09/05/2030 14:05\nCliente: Maria da Silva')
  })

  it.each<[string, unknown, string[][]]>([
    ['0', 0, []],
    ['absent', undefined, []],
    ['"0.00" as text', '0.00', []],
    ['2.5', 2.5, [['Comissão:', 'R$\u00a02,50']]],
  ])('amounts table with a prize commission of %s', (_, comissao, extra) => {
    const { table } = montar({ ...BILHETE_PLACADO, comissao_premio: comissao as number })
    const inner = [...table.querySelectorAll('td > table tr')]
    const cells = (r: Element) => [...r.querySelectorAll('td')] as HTMLElement[]
    const rows = inner.map((r) => cells(r).map((c) => c.textContent))
    expect(rows).toEqual([
      ['Qtd. Jogos:', '2'],
      ['Total Apostado:', 'R$\u00a010,00'],
      ...extra,
      ['Prêmio Líquido:', 'R$\u00a033,60'],
    ])
    const recuos = inner.map((r) => cells(r).map((c) => c.style.paddingLeft))
    // Both cells of the commission row are indented, label and value. The others read 0px because
    // every cell starts with its padding reset.
    expect(recuos).toEqual(rows.map(([rotulo]) => (rotulo === 'Comissão:' ? ['10px', '10px'] : ['0px', '0px'])))
    expect(cells(inner[0]!)[0]!.style.width).toBe('50%')
  })

  it('ends with the code and the fixed closing lines', () => {
    const { textos } = montar(BILHETE_PLACADO)
    // The two empty strings are the spacer blocks, which linhasDe turns into one break each.
    expect(textos.at(-1)!.split('\n')).toEqual([
      'CÓDIGO DO BILHETE',
      '1234-5678',
      'CONFIRA SEU BILHETE',
      'PREMIO VÁLIDO SOMENTE COM',
      'APRESENTAÇÃO DO COMPROVANTE',
      '',
      'CONSULTE AS REGRAS EM NOSSO SITE:',
      'GANHOU RECEBEU',
      '',
      'VOLTE SEMPRE',
    ])
  })

  it.each<VarianteComprovante>(['imagem', 'pdf'])('%s: the QR code sits right under the code', (variante) => {
    const qr = { dataUrl: 'data:image/gif;base64,R0lGODlh', modulos: 41 }
    const table = montarComprovante(document, BILHETE_PLACADO, BANCA, variante, qr)
    const fim = [...table.querySelectorAll(':scope > tbody > tr > td')].at(-1)!
    const filhos = [...fim.children]
    const img = fim.querySelector('img.qr') as HTMLImageElement
    // The index comparison fails if the image lands before the code or if any other block slips in
    // between them.
    expect(filhos.indexOf(img)).toBe(filhos.findIndex((e) => e.classList.contains('codigo')) + 1)
    expect(filhos[0]!.textContent).toBe('CÓDIGO DO BILHETE')
    expect(img.getAttribute('src')).toBe(qr.dataUrl)
    // 5 px a module: 205 px of the 410 px receipt.
    expect([img.style.width, img.style.height]).toEqual(['205px', '205px'])
    expect(montarComprovante(document, BILHETE_PLACADO, BANCA, variante).querySelector('img')).toBeNull()
  })

  // Markup goes into each outside field that the layout prints by a different route: header,
  // client, operator, selection and code. Two things must hold: no such element exists in the
  // table, and the same characters still appear as readable text. The visiting team is left out on
  // purpose of the data, so its side of the X is expected to be empty.
  it('puts names from outside in as text, never as markup', () => {
    const hostile = '<img src=x onerror=alert(1)>'
    const b: BilheteComprovante = {
      ...BILHETE_PLACADO,
      nome_cliente: hostile,
      codigo: '<b>1</b>',
      usuario: { nome: '<script>alert(2)</script>' },
      odds: [{ odds: '<i>2</i>', odds_tipo: { descricao: hostile }, partida: { mandante: { nome: hostile } } }],
    }
    const table = montarComprovante(document, b, { nomeUpperCase: '<u>X</u>', pin: hostile }, 'imagem')
    expect(table.querySelectorAll('img, script, b, i, u')).toHaveLength(0)
    const text = linhasDe(table)
    expect(text).toContain(`<u>X</u>\n${hostile}`)
    expect(text).toContain(`Cliente: ${hostile}\nOperador: <script>alert(2)</script>`)
    expect(text).toContain(`${hostile} X \n`)
    expect(text).toContain(`PALPITE: ${hostile}\nCotação:<i>2</i>`)
    expect(text).toContain('CÓDIGO DO BILHETE\n<b>1</b>\n')
  })

  // A ticket with one empty selection reaches the fallbacks for dates, team names, amounts and
  // code at once, while fixed labels such as "Cotação:" must still be printed.
  it('shows missing fields as empty text rather than "undefined"', () => {
    const { table } = montar({ odds: [{}] })
    expect(table.textContent).not.toMatch(/undefined|null|NaN/)
    expect(table.textContent).toContain('Cotação:')
  })
})
