/*
 * Checks the slip's money figures from end to end: selections and a stake go in through the
 * controller, and total odds, prize and commission are read back. The agent's login, the house
 * caps and a credit code each change the prize, so the cases vary them one by one or together.
 * Where a ticket is placed, the posted body is parsed too, which ties the figure on show to the
 * one sent.
 */
import { describe, expect, it } from 'vitest'
import { cambista } from '@/test/fixtures/sessao'
import { LIMITES, selecao } from '@/test/fixtures/selecoes'
import { creditoFixture } from '@/test/fixtures/creditos'
import { criado, montarCartao as montar, pronto, sucesso } from '@/test/fixtures/cartao'
import { COM_CREDITO } from './avisos'

describe('the total odds and the prize', () => {
  // The prices multiply: 1.5 × 2 = 3, and the text '1,5' counts as 1.5. A cap of 2.5 replaces the
  // 3, while an undefined cap leaves 10 × 10 × 10 = 1000 whole.
  it.each([
    ['two prices', [1.5, 2], 1000, 3],
    ['decimal text with a comma or a point', ['1,5', '2.0'], 1000, 3],
    ['a product over the cap', [1.5, 2], 2.5, 2.5],
    ['no cap in the limits', [10, 10, 10], undefined, 1000],
  ])('total odds of %s', async (_case, cotacoes, cap, total) => {
    const t = await montar({ limites: { ...LIMITES, multiplicador_maximo: cap } })
    cotacoes.forEach((c, i) => t.escolher(selecao(i + 1, c)))
    expect(t.ctrl.cotacaoTotal).toBeCloseTo(total, 10)
  })

  // The cap comes before the commission: 10 × 100 = 1000 is cut to 800, and 10% off that leaves
  // 720. Taking the 10% first would give 900, which the cap would turn into 800. A stake of 0
  // gives a prize of 0, not an empty one.
  it.each([
    ['under the cap', [2], 10, null, 20],
    ['over the cap', [10], 100, null, 800],
    ['over the cap, less an agent commission of 10%', [10], 100, cambista({ comissao_premio: 10 }), 720],
    ['an agent without commission', [3], 10, cambista({ comissao_premio: 0 }), 30],
    ['a stake of 0', [2], 0, null, 0],
  ])('prize %s', async (_case, cotacoes, stake, usuario, premio) => {
    // Bounds of 0 and 1000 hold every stake in the table, so the prize cap is the only limit at
    // work.
    const t = await montar({ limites: { ...LIMITES, valor_aposta_minima: 0, valor_aposta_maxima: 1000 }, usuario })
    cotacoes.forEach((c, i) => t.escolher(selecao(i + 1, c)))
    t.ctrl.campos.definirValorDigitado(String(stake))
    expect(t.ctrl.bilhete.valor_premio).toBeCloseTo(premio, 10)
  })

  it.each([
    // 10 × 100 is capped at 800: the server takes 10 % of the 800.
    ['a capped prize', [10], '100', 80, 720],
    // 2.72 × 3.02 × 10 = 82.144 → 82.14; 10 % is 8.214 → 8.21, as the server stores it.
    ['two prices, to the centavo', [2.72, 3.02], '10', 8.21, 73.93],
  ])('the commission quoted is the one the server takes, off %s', async (_c, cotacoes, stake, comissao, premio) => {
    const t = await montar({ usuario: cambista({ comissao_premio: 10 }) })
    cotacoes.forEach((c, i) => t.escolher(selecao(i + 1, c)))
    t.ctrl.campos.definirValorDigitado(stake)
    // Compared exactly, unlike the prizes above: both amounts must already be rounded to the
    // centavo, and together they make the gross prize again, as in 8.21 + 73.93 = 82.14.
    expect([t.ctrl.valores.getComissaoPremio(), t.ctrl.bilhete.valor_premio]).toEqual([comissao, premio])
  })
})

describe('commission explanation', () => {
  it.each([
    [
      'without an agent',
      null,
      'A banca PALMORA, pode fornecer comissões em prêmio para cambistas, que podem variar entre 5 % e 12%, se informe antes com seu cambista, e após validar sua aposta verifique o seu possivel prêmio.',
    ],
    ['with an agent', cambista({ comissao_premio: 10 }), ' COMISSÃO PRÊMIO: R$\u00a08,00'],
  ])('%s', async (_case, usuario, texto) => {
    const t = await montar({ usuario })
    // Odds of 8 and a stake of 10 give 80 gross, under the cap, so an agent's 10% is the 8,00 in
    // the text. The expected string has a no-break space after R$, and an ordinary space there
    // would fail the match.
    t.escolher(selecao(1, 8))
    t.ctrl.campos.definirValorDigitado('10')
    t.ctrl.valores.showExplicacaoComissao()
    expect(t.ui.toast).toHaveBeenCalledWith(
      texto,
      expect.objectContaining({ position: 'top', closable: true, duration: 10000 }),
    )
  })
})

describe('the logged-in agent and the prize', () => {
  // 2.72 × 3.02 with a stake of 7: 57.50 gross; an agent of 10 % takes 5.75 off it.
  const preparar = async (usuario: ReturnType<typeof cambista> | null) => {
    const t = await pronto({ usuario, routes: { 'POST /bilhetes': sucesso() } }, [2.72, 3.02], 7)
    return t
  }
  const figuras = (t: Awaited<ReturnType<typeof preparar>>) => [
    t.ctrl.valores.agenteLogado,
    t.ctrl.bilhete.valor_premio,
    t.ctrl.valores.getComissaoPremio(),
  ]

  it.each([
    ['a login on a punter slip', null, cambista({ comissao_premio: 10 }), [true, 51.75, 5.75]],
    ['a logout (or an expired session) on an agent slip', cambista({ comissao_premio: 10 }), null, [false, 57.5, 0]],
  ])('%s changes the label, the prize and what is sent', async (_c, antes, depois, esperado) => {
    const t = await preparar(antes)
    // Nothing on the slip is touched between the login change and the reading, so the figures must
    // be recalculated by that change alone.
    t.logar(depois)
    expect(figuras(t)).toEqual(esperado)
    await t.ctrl.apostar()
    const body = JSON.parse(t.posts()[0]!.body!)
    // Without an agent, corpoDoBilhete leaves usuario_id out of the body altogether, so the parsed
    // value is undefined.
    expect([body.valor_premio, body.usuario_id]).toEqual([esperado[1], depois ? 'u2' : undefined])
  })

  it('a placed ticket keeps the prize the server gave it', async () => {
    const t = await pronto({ routes: { 'POST /bilhetes': sucesso(criado({ valor_premio: 57.5 })) } }, [2.72, 3.02], 7)
    await t.ctrl.apostar()
    // On an open ticket this login would lower 57.50 to 51.75; once the server has answered, the
    // prize on the ticket is a record of what was placed.
    t.logar(cambista({ comissao_premio: 10 }))
    expect(t.ctrl.bilhete.valor_premio).toBe(57.5)
  })
})

describe('a ticket a credit pays', () => {
  const CODE = 'CR-123-456-789'
  it('takes no commission on the agent device: the prize is the client device one, and the explanation says why', async () => {
    const t = await pronto(
      {
        usuario: cambista({ comissao_premio: 10 }),
        routes: {
          'GET /credits/credit-details-public/CR-123-456-789': { body: { data: creditoFixture({ amount: 50 }) } },
          'POST /bilhetes': sucesso(),
        },
      },
      [2.72, 3.02],
      20,
    )
    // The gross prize is 2.72 × 3.02 × 20 = 164.288, or 164.29; the agent's 10% is 16.43, which
    // leaves 147.86.
    expect(t.ctrl.bilhete.valor_premio).toBe(147.86)
    t.ctrl.campos.definirCodigoCredito(CODE)
    await t.ctrl.campos.verificarCredito()
    expect([t.ctrl.bilhete.valor_premio, t.ctrl.valores.getComissaoPremio()]).toEqual([164.29, 0])
    t.ctrl.valores.showExplicacaoComissao()
    // The commission line is still shown with a zero amount, and COM_CREDITO follows it to give
    // the reason.
    expect(t.ui.toast).toHaveBeenLastCalledWith(' COMISSÃO PRÊMIO: R$\u00a00,00' + COM_CREDITO, expect.anything())
    // Taken off, the agent's commission is back.
    t.ctrl.campos.removerCredito()
    expect(t.ctrl.bilhete.valor_premio).toBe(147.86)
    t.ctrl.campos.definirCodigoCredito(CODE)
    // The second time the code is applied through fecharCredito, which must be awaited before
    // placing so that the body carries the credit code and the full prize together.
    await t.ctrl.campos.fecharCredito()
    await t.ctrl.apostar()
    expect(JSON.parse(t.posts()[0]!.body!)).toMatchObject({ valor_premio: 164.29, credit_code: CODE })
  })
})
