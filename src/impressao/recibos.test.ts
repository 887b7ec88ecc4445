import { describe, expect, it } from 'vitest'
import { BILHETE_PLACADO, selecaoFixture } from '@/test/fixtures/bilhetes'
import { reciboBilhete, reciboTeste, textoDoRecibo } from './recibos'
import type { BilheteImpressao } from './types'

const MARCA = { nomeUpperCase: 'PALMORA', nome: 'Palmora' }
const primeiraVia: BilheteImpressao = { ...BILHETE_PLACADO, via: '1', cotacaoTotal: 3.36 }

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
    expect(textoDoRecibo(['a', '', 'b'])).toBe('a\n\nb\n')
  })
})

describe('ticket receipt', () => {
  it('lays out a first copy: translated names, score only when known, prices as held', () => {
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
    expect(linhas.some((l) => l.startsWith('SITUACAO: '))).toBe(marked)
  })

  it.each([
    [0, ['Cota total: 3.36', 'Premio possivel: R$ 33,60']],
    [undefined, ['Cota total: 3.36', 'Premio possivel: R$ 33,60']],
    [null, ['Cota total: 3.36', 'Premio possivel: R$ 33,60']],
    [3.36, ['Cota total: 3.36', 'Comissao Cambista: R$ 3,36', '', 'Premio possivel: R$ 33,60']],
    ['1.5', ['Cota total: 3.36', 'Comissao Cambista: R$ 1,50', '', 'Premio possivel: R$ 33,60']],
  ])('prints the commission line and its blank line only when it is not zero (%s)', (comissao, trecho) => {
    const linhas = reciboBilhete({ ...primeiraVia, comissao_premio: comissao }, MARCA)
    const i = linhas.indexOf('Cota total: 3.36')
    expect(linhas.slice(i, i + trecho.length)).toEqual(trecho)
  })

  it('leaves the operator line out of a ticket placed without an agent', () => {
    const linhas = reciboBilhete({ ...primeiraVia, usuario: undefined }, MARCA)
    expect(linhas.slice(4, 7)).toEqual(['Cliente: Maria da Silva', '', '      JOGOS SELECIONADOS   '])
    expect(linhas.some((l) => l.startsWith('Operador'))).toBe(false)
  })

  it('keeps working on a ticket with missing parts', () => {
    const linhas = reciboBilhete({ codigo: 'X1', odds: [{}] } as BilheteImpressao, MARCA)
    expect(linhas).toContain('Aposta: X1')
    expect(linhas).toContain(' X ')
    expect(linhas).toContain('Jogos: 1')
    expect(linhas).toContain('Cota total: 0.00')
  })

  it('passes no control character of a field to the printer, only the line feeds', () => {
    const texto = textoDoRecibo(reciboBilhete({ ...primeiraVia, nome_cliente: 'Ana\u001bp\u0000\u001dVA\r\n' }, MARCA))
    expect(texto).toContain('Cliente: Ana p  VA  \n')
    expect(texto.replace(/\n/g, '')).not.toMatch(/\p{Cc}/u)
  })
})
