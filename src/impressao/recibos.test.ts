/*
 * Pins the printed receipts line by line: the brand test, the ticket and the agent's closing
 * receipt, along with the word wrapping that the closing one relies on. The layout functions
 * return arrays of lines, so cases compare exact strings, trailing spaces included, or a slice
 * around a known line. Cases about control characters go through textoDoRecibo too, where the last
 * cleaning and the line feeds happen. Variants spread their overrides over primeiraVia or
 * FECHAMENTO, so changing a value there moves many expectations at once.
 */
import { describe, expect, it } from 'vitest'
import { BILHETE_PLACADO, selecaoFixture } from '@/test/fixtures/bilhetes'
import { LARGURA_LINHA, quebrar, reciboBilhete, reciboCaixa, reciboTeste, textoDoRecibo } from './recibos'
import type { BilheteFechamento, BilheteImpressao, FechamentoCaixa } from './types'

/**
 * The heading takes nomeUpperCase as given and falls back to nome in capitals without it; the test
 * receipt also prints nome as the client.
 */
const MARCA = { nomeUpperCase: 'PALMORA', nome: 'Palmora' }
/**
 * via is text here; the receipt converts it to a number before comparing it with 2, so "1" brings
 * no copy marks.
 */
const primeiraVia: BilheteImpressao = { ...BILHETE_PLACADO, via: '1', cotacaoTotal: 3.36 }

/**
 * The separator is 31 signs and a space, 32 characters in all; the closing receipt's rules are 32
 * signs with no space.
 */
const CABECALHO = [
  ' ********* PALMORA *********   ',
  '',
  'Aposta: 1234-5678',
  'Data da aposta: 09/05/2030 14:05',
  'Cliente: Maria da Silva',
  'Operador: Carlos Cambista',
  '',
  '      JOGOS SELECIONADOS   ',
  '=============================== ',
  '',
]

describe('test receipt', () => {
  it('prints the brand on line 1, the name after "Cliente: " and placeholders elsewhere', () => {
    expect(reciboTeste(MARCA)).toEqual([
      ' ********* PALMORA *********   ',
      '',
      'Aposta: XXXXXXX',
      'Data da aposta: XX/XX/XXXX XX:XX',
      'Cliente: Palmora',
      'Operador: XXXXX',
      '',
      '      JOGOS SELECIONADOS   ',
      '=============================== ',
      '',
      '',
      '##### TESTE PARA IMPRESSAO! ###### ',
      '',
      '',
    ])
  })

  it('ends every line, empty ones included, with one line feed', () => {
    // The feed is added to each entry, not put between entries, so three entries give three feeds
    // and the last line is ended too.
    expect(textoDoRecibo(['a', '', 'b'])).toBe('a\n\nb\n')
  })
})

describe('ticket receipt', () => {
  it('lays out a first copy: translated names, score only when known, prices as held', () => {
    // Odds are printed without formatting: "1.60" keeps its zero only because it is held as text,
    // as a number would print 1.6. The second match has no score, so its "Placar" line is missing.
    // The four empty lines at the end are one after the prize and three of paper feed.
    expect(reciboBilhete(primeiraVia, MARCA)).toEqual([
      ...CABECALHO,
      'Flamengo RJ X Palmeiras',
      '12/05/2030 16:00',
      'Escolha: Casa',
      'Placar: 2-1',
      '             2.1',
      '------------------------------- ',
      'Benfica X Porto',
      '13/05/2030 20:30',
      'Escolha: Empate',
      '             1.60',
      '------------------------------- ',
      'Jogos: 2',
      'Valor apostado: R$ 10,00',
      'Cota total: 3.36',
      'Premio possivel: R$ 33,60',
      '',
      '',
      '',
      '',
    ])
  })

  it('adds each selection\'s settlement and the "2a Via" mark on a second copy', () => {
    // Null and undefined both mean not settled yet; only a strict true or false prints a result.
    // The first selection's empty score also checks that no "Placar" line is printed for it.
    const odds = [
      selecaoFixture(1, { ganhou: true, partida: { ...selecaoFixture(1).partida, ss: '' } }),
      selecaoFixture(2, { ganhou: false }),
      selecaoFixture(3, { ganhou: null }),
      selecaoFixture(4, { ganhou: undefined }),
    ]
    const linhas = reciboBilhete({ ...primeiraVia, odds, numero_jogos: 4, via: 2 }, MARCA)

    expect(linhas.filter((l) => l.startsWith('SITUACAO: '))).toEqual([
      'SITUACAO: GANHOU',
      'SITUACAO: PERDEU',
      'SITUACAO: AGUARDANDO',
      'SITUACAO: AGUARDANDO',
    ])
    // The settlement comes right after the chosen outcome.
    expect(linhas[linhas.indexOf('SITUACAO: GANHOU') - 1]).toBe('Escolha: Casa')
    // Seven entries: the prize, an empty line, the mark, its own empty line and the three of the
    // feed.
    expect(linhas.slice(-7)).toEqual(['Premio possivel: R$ 33,60', '', '           2a Via ', '', '', '', ''])
  })

  it.each([
    ['a first copy given as text', '1', false],
    ['a first copy given as a number', 1, false],
    ['a second copy', 2, true],
    ['a second copy given as text', '2', true],
  ])('prints the copy marks only for a second copy: %s', (_case, via, marked) => {
    const linhas = reciboBilhete({ ...primeiraVia, via }, MARCA)
    expect(linhas.includes('           2a Via ')).toBe(marked)
    // Both marks hang on the same test of via, so they must appear or be missing together.
    expect(linhas.some((l) => l.startsWith('SITUACAO: '))).toBe(marked)
  })

  it.each([
    [0, ['Cota total: 3.36', 'Premio possivel: R$ 33,60']],
    [undefined, ['Cota total: 3.36', 'Premio possivel: R$ 33,60']],
    [null, ['Cota total: 3.36', 'Premio possivel: R$ 33,60']],
    [3.36, ['Cota total: 3.36', 'Comissao Cambista: R$ 3,36', '', 'Premio possivel: R$ 33,60']],
    ['1.5', ['Cota total: 3.36', 'Comissao Cambista: R$ 1,50', '', 'Premio possivel: R$ 33,60']],
  ])('prints the commission line and its blank line only when it is not zero (%s)', (comissao, trecho) => {
    // The slice starts at the total odds and is as long as the expected piece, so without a
    // commission the prize has to follow at once. The text "1.5" counts as a number and prints as
    // R$ 1,50.
    const linhas = reciboBilhete({ ...primeiraVia, comissao_premio: comissao }, MARCA)
    const i = linhas.indexOf('Cota total: 3.36')
    expect(linhas.slice(i, i + trecho.length)).toEqual(trecho)
  })

  it('leaves the operator line out of a ticket placed without an agent', () => {
    const linhas = reciboBilhete({ ...primeiraVia, usuario: undefined }, MARCA)
    // Index 4 is the client; the operator would stand at 5, so the empty line there shows that
    // nothing is left in its place.
    expect(linhas.slice(4, 7)).toEqual(['Cliente: Maria da Silva', '', '      JOGOS SELECIONADOS   '])
    expect(linhas.some((l) => l.startsWith('Operador'))).toBe(false)
  })

  it('keeps working on a ticket with missing parts', () => {
    // An empty selection still prints its block, with empty team names around the X. Without
    // numero_jogos the count falls back to the length of odds, here 1.
    const linhas = reciboBilhete({ codigo: 'X1', odds: [{}] } as BilheteImpressao, MARCA)
    expect(linhas).toContain('Aposta: X1')
    expect(linhas).toContain(' X ')
    expect(linhas).toContain('Jogos: 1')
    expect(linhas).toContain('Cota total: 0.00')
  })

  it('passes no control character of a field to the printer, only the line feeds', () => {
    // ESC (1b) and GS (1d) start commands on many receipt printers, so they must not arrive from a
    // client's name. Each control character becomes one space and the ticket does not wrap, hence
    // the two spaces after "p" and the two after "VA".
    const texto = textoDoRecibo(reciboBilhete({ ...primeiraVia, nome_cliente: 'Ana\u001bp\u0000\u001dVA\r\n' }, MARCA))
    expect(texto).toContain('Cliente: Ana p  VA  \n')
    expect(texto.replace(/\n/g, '')).not.toMatch(/\p{Cc}/u)
  })
})

/**
 * Codes count from zero, so the fiftieth ticket is 1000-0049.
 */
const bilhetesFechamento = (n: number): BilheteFechamento[] =>
  Array.from({ length: n }, (_, i) => ({
    codigo: `1000-${String(i).padStart(4, '0')}`,
    valor_aposta: 2,
    situacao: 'Perdeu',
  }))

/**
 * numBilhetes is the figure printed beside "Bilhetes:", while total only feeds the count of
 * tickets not listed. The month in impressoEm is zero-based, so 4 is May.
 */
const FECHAMENTO: FechamentoCaixa = {
  banca: 'PALMORA',
  agente: 'Carlos Cambista',
  inicio: '10/05/2030 00:00',
  fim: '10/05/2030 23:59',
  apostas: 1250.5,
  comissoes: 15,
  premios: 30,
  lucros: 1205.5,
  numBilhetes: 2,
  bilhetes: [
    { codigo: '1234-5678', valor_aposta: 10, situacao: 'Ganhou' },
    { codigo: '1234-5679', valor_aposta: 2.5, situacao: 'Aguardando' },
  ],
  total: 2,
  impressoEm: new Date(2030, 4, 10, 18, 45),
}

describe('closing receipt', () => {
  it('lays out the house, the agent, the period, the figures, the tickets, the print time and the feed', () => {
    // Label and value fill 32 characters: "R$ 1.250,50" has 11, so its label is padded to 21. On a
    // ticket line the 9-character code, a space and the amount padded to 10 make 20, which leaves
    // 12 for the gap and the situation.
    expect(reciboCaixa(FECHAMENTO, MARCA)).toEqual([
      ' ********* PALMORA *********   ',
      '',
      'Banca: PALMORA',
      '',
      '      FECHAMENTO DE CAIXA',
      '================================',
      'Operador: Carlos Cambista',
      'Período: 10/05/2030 à 10/05/2030',
      '--------------------------------',
      'Apostas:'.padEnd(21) + 'R$ 1.250,50',
      'Comissões:'.padEnd(24) + 'R$ 15,00',
      'Prêmios:'.padEnd(24) + 'R$ 30,00',
      'Lucros:'.padEnd(21) + 'R$ 1.205,50',
      'Bilhetes:'.padEnd(31) + '2',
      '--------------------------------',
      '1234-5678   R$ 10,00'.padEnd(26) + 'Ganhou',
      '1234-5679    R$ 2,50'.padEnd(22) + 'Aguardando',
      '--------------------------------',
      'Impresso em: 10/05/2030 18:45',
      '',
      '',
      '',
    ])
  })

  it.each<[string, Partial<FechamentoCaixa>, string[]]>([
    ['no filter', {}, []],
    ['a situation', { situacao: 'Ganhou' }, ['Situação: Ganhou']],
    ['a client', { cliente: 'Ana Souza' }, ['Cliente: Ana Souza']],
    ['both', { situacao: 'Perdeu', cliente: 'Ana' }, ['Situação: Perdeu', 'Cliente: Ana']],
    ['only the last day', { inicio: undefined, situacao: 'Cancelada' }, ['Situação: Cancelada']],
  ])('prints the filters set after the period: %s', (_caso, filtro, linhasFiltro) => {
    const linhas = reciboCaixa({ ...FECHAMENTO, ...filtro }, MARCA)
    const depoisDoPeriodo = linhas.findIndex((l) => l.startsWith('Período: ')) + 1
    // Takes what lies between the period and the first dashed rule; a period that wrapped onto a
    // second line would show up here as a filter.
    expect(linhas.slice(depoisDoPeriodo, linhas.indexOf('-'.repeat(32)))).toEqual(linhasFiltro)
  })

  it.each<[string, Partial<FechamentoCaixa>, string]>([
    ['both days', {}, 'Período: 10/05/2030 à 10/05/2030'],
    ['days of two months', { fim: '09/06/2030 23:59' }, 'Período: 10/05/2030 à 09/06/2030'],
    ['the first day cleared', { inicio: undefined }, 'Período: até 10/05/2030'],
    ['the last day cleared', { fim: undefined }, 'Período: desde 10/05/2030'],
    ['both cleared', { inicio: undefined, fim: undefined }, 'Período: todas as datas'],
  ])('names the period with %s on one line', (_caso, periodo, linha) => {
    const linhas = reciboCaixa({ ...FECHAMENTO, ...periodo }, MARCA)
    // Index 7 is the period and 8 the rule. Two full days take exactly 32 characters (9 + 10 + 3 +
    // 10), so one more character would wrap the line.
    expect(linhas.slice(7, 9)).toEqual([linha, '-'.repeat(32)])
  })

  it('draws its rules as wide as the label-and-amount lines, in the bytes sent', () => {
    const texto = textoDoRecibo(reciboCaixa({ ...FECHAMENTO, apostas: 1234567.89 }, MARCA))
    const linhas = texto.split('\n')
    const regras = linhas.filter((l) => /^(=+|-+)$/.test(l))
    const valores = linhas.filter((l) => /^(Apostas|Comissões|Prêmios|Lucros|Bilhetes):/.test(l))
    // One double rule, then dashed ones after the period, the figures and the tickets.
    expect(regras).toHaveLength(4)
    expect(valores).toHaveLength(5)
    expect(new Set([...regras, ...valores].map((l) => Array.from(l).length))).toEqual(new Set([LARGURA_LINHA]))
  })

  // The remainder is the larger of total and the tickets read, less those listed: 180 - 50 = 130,
  // and with a total of 0 it is 51 - 50 = 1.
  it.each<[number, number, number, string | null]>([
    [0, 0, 0, null],
    [50, 50, 50, null],
    [51, 51, 50, '… e mais 1 bilhete'],
    [51, 180, 50, '… e mais 130 bilhetes'],
    // The count of the pages, when it lags the tickets read, never hides one.
    [51, 0, 50, '… e mais 1 bilhete'],
  ])('%i tickets read of %i: %i ticket lines, then %s', (lidos, total, linhasDeBilhete, mais) => {
    const linhas = reciboCaixa({ ...FECHAMENTO, bilhetes: bilhetesFechamento(lidos), total }, MARCA)
    expect(linhas.filter((l) => l.startsWith('1000-'))).toHaveLength(linhasDeBilhete)
    expect(linhas.filter((l) => l.startsWith('…'))).toEqual(mais ? [mais] : [])
    if (mais) expect(linhas[linhas.indexOf(mais) - 1]).toMatch(/^1000-0049 {4}R\$ 2,00 +Perdeu$/)
    // The list, when there is one, is closed by a rule before the print time.
    const fim = linhas.findIndex((l) => l.startsWith('Impresso em: '))
    // With no tickets the rule under the figures is the last one, and a second must not follow it.
    // The "2" is numBilhetes from FECHAMENTO, which does not depend on the list.
    expect(linhas.slice(fim - 2, fim)).toEqual(
      lidos === 0 ? ['Bilhetes:'.padEnd(31) + '2', '-'.repeat(32)] : [expect.any(String), '-'.repeat(32)],
    )
  })

  it('keeps accented names and turns control characters into spaces, every line within the paper', () => {
    const texto = textoDoRecibo(
      reciboCaixa(
        {
          ...FECHAMENTO,
          banca: 'Banca São João\u001b@\u001dV',
          agente: 'José\u0007 da Conceição\r\nAraújo Magalhães',
          cliente: 'Inês\u0000Gonçalves',
          bilhetes: [{ codigo: '1234\u001b5678', valor_aposta: 10, situacao: 'Ganhou' }],
        },
        MARCA,
      ),
    )
    expect(texto.replace(/\n/g, '')).not.toMatch(/\p{Cc}/u)
    const linhas = texto.split('\n')
    expect(linhas).toContain('Banca: Banca São João @ V')
    // The line breaks here because of width, not because of the CR and LF in the name: these 27
    // characters plus a space and "Araújo" would make 34. Wrapping also folds runs of spaces into
    // one.
    expect(linhas).toContain('Operador: José da Conceição')
    expect(linhas).toContain('Araújo Magalhães')
    expect(linhas).toContain('Cliente: Inês Gonçalves')
    expect(linhas.some((l) => l.startsWith('1234 5678   R$ 10,00'))).toBe(true)
    // Equality holds because the rules fill the paper; a longer line would raise the maximum.
    expect(Math.max(...linhas.map((l) => Array.from(l).length))).toBe(LARGURA_LINHA)
  })

  // Empty text still gives one empty line. A 30-character word after "Operador:" would need 40, so
  // it moves down whole, while 70 letters without a space are cut into 32, 32 and 6.
  it.each<[string, string[]]>([
    ['', ['']],
    ['curto', ['curto']],
    ['a'.repeat(32), ['a'.repeat(32)]],
    ['a'.repeat(70), ['a'.repeat(32), 'a'.repeat(32), 'a'.repeat(6)]],
    ['Operador: ' + 'b'.repeat(30), ['Operador:', 'b'.repeat(30)]],
    ['um  dois   três', ['um dois três']],
  ])('wraps %j at the paper width, whole words where they fit', (t, linhas) => {
    expect(quebrar(t)).toEqual(linhas)
  })
})
