/*
 * Checks how the stake and credit fields turn typed text into the ticket's values, driving them
 * through a whole slip whose HTTP routes and notices are faked. Text goes in through `campos`; the
 * result is read from the field itself, from `ctrl.bilhete` and from the JSON body posted to
 * `/bilhetes`. The stake cases follow the amount on to the prize and to `podeApostar`. The credit
 * cases depend on order: a code is typed, then checked by `verificarCredito` or by closing the
 * popup, and the ticket carries it once that check has succeeded.
 */
import { describe, expect, it } from 'vitest'
import type { FakeResponse } from '@/test/fakes'
import { cambista } from '@/test/fixtures/sessao'
import { LIMITES, selecao } from '@/test/fixtures/selecoes'
import { creditoFixture } from '@/test/fixtures/creditos'
import { montarCartao as montar, pronto, sucesso, type Routes } from '@/test/fixtures/cartao'

// The field is read in centavos and the ticket holds reais: "15,5" becomes 1550, is compared with
// the bounds, then written as 15.5. A lone point is judged by what follows it, so "2.50" is two
// and a half while "1.000" is a thousand and lands above the maximum.
describe('stake and credit amounts', () => {
  it.each([
    ['below the lower bound', '1', null, 'Valor mínimo R$\u00a02,00'],
    ['above the upper bound', '150', null, 'Valor máximo R$\u00a0100,00'],
    ['inside the bounds', '15', 15, null],
    ['with a decimal comma', '15,5', 15.5, null],
    ['with a comma and centavos', '2,50', 2.5, null],
    ['with a decimal point', '2.50', 2.5, null],
    ['with a thousands point', '1.000', null, 'Valor máximo R$\u00a0100,00'],
    ['with thousands and centavos', '1.000,00', null, 'Valor máximo R$\u00a0100,00'],
    ['that cannot be read', '1,2,3', null, 'Valor inválido'],
    ['not a number', 'abc', null, 'Valor inválido'],
    ['empty', '', null, null],
  ])('a typed stake %s', async (_case, texto, stake, aviso) => {
    const t = await montar()
    t.escolher(selecao(1, 2))
    t.ctrl.campos.definirValorDigitado(texto)
    expect(t.ctrl.bilhete.valor_aposta).toBe(stake)
    // One selection at odds of 2, so the prize is twice the stake. A refused stake is null on the
    // ticket and has to take the prize down to 0 with it.
    expect(t.ctrl.bilhete.valor_premio).toBe(stake === null ? 0 : stake * 2)
    expect(t.ctrl.campos.avisoValor).toBe(aviso)
    expect(t.ctrl.campos.valorDigitado).toBe(texto)
  })

  it('a Brazilian thousands amount within the bounds is the amount meant', async () => {
    // The raised maximum lets the amount through: with a limit of 100 the stake would be null and
    // would not show how the text was read.
    const t = await montar({ limites: { ...LIMITES, valor_aposta_maxima: 5000 } })
    t.ctrl.campos.definirValorDigitado('1.000,50')
    expect(t.ctrl.bilhete.valor_aposta).toBe(1000.5)
  })

  it('adds quick amounts to the centavo and sends them so', async () => {
    const t = await pronto(
      {
        routes: {
          'POST /bilhetes': sucesso(),
          'GET /credits/credit-details-public/CR-123-456-789': { body: { data: creditoFixture({ amount: 7.06 }) } },
        },
      },
      [2],
      0,
    )
    t.ctrl.campos.definirValorDigitado('2,06')
    // 206 centavos plus 5 reais has to be exactly 7.06, since `toEqual` allows no floating-point
    // residue; the field is then rewritten from 706 centavos as "7,06".
    t.ctrl.campos.somarValorApostaComValorBotao(5)
    expect([t.ctrl.bilhete.valor_aposta, t.ctrl.campos.valorDigitado]).toEqual([7.06, '7,06'])
    t.ctrl.campos.definirCodigoCredito('CR-123-456-789')
    await t.ctrl.campos.verificarCredito()
    // Balance and stake are both 7.06, and an equal balance covers the stake.
    expect(t.ctrl.campos.validarSaldoCredito()).toBe(false)
    await t.ctrl.apostar()
    const body = JSON.parse(t.posts()[0]!.body!)
    expect([body.valor_aposta, body.valor_premio]).toEqual([7.06, 14.12])
  })

  // The odds keep their third decimal and the prize is what gets rounded. With commission, 3 ×
  // 1.725 = 5.175, less 10% is 4.6575, so 4.66. A price written "1,2" counts as 1.2: 1.1 × 1.2 =
  // 1.32, times 3 is 3.96.
  it.each([
    ['1.15 × 1.5, stake 10', [1.15, 1.5], '10', null, 1.725, 17.25],
    ['2.05 × 1.5, stake 10', [2.05, 1.5], '10', null, 3.075, 30.75],
    ['1.15 × 1.5, stake 3, commission 10%', [1.15, 1.5], '3', cambista({ comissao_premio: 10 }), 1.725, 4.66],
    ['prices written as text, stake 3', ['1.1', '1,2'], '3', null, 1.32, 3.96],
  ])('total odds and prize to the centavo for %s', async (_case, cotacoes, stake, usuario, total, premio) => {
    const t = await montar({ usuario })
    cotacoes.forEach((c, i) => t.escolher(selecao(i + 1, c)))
    t.ctrl.campos.definirValorDigitado(stake)
    expect(t.ctrl.cotacaoTotal).toBe(total)
    expect(t.ctrl.bilhete.valor_premio).toBe(premio)
  })

  // The limits of these cases: stakes from 2 to 100.
  it.each([
    ['add up', '', [5, 10], 15, '15', null, true],
    ['stop at the maximum and say so', '', [50, 50, 50], 100, '100', 'Valor máximo R$\u00a0100,00', true],
    ['stop at the maximum from a typed stake', '90', [20], 100, '100', 'Valor máximo R$\u00a0100,00', true],
    ['reaching the maximum exactly say nothing', '50', [50], 100, '100', null, true],
    ['still under the minimum say so, and the ticket waits', '', [1], 1, '1', 'Valor mínimo R$\u00a02,00', false],
    ['that reach the minimum', '', [1, 1], 2, '2', null, true],
    // What the field shows is the stake a person adds to, even when it was out of bounds.
    ['add to a typed stake under the minimum', '1', [1], 2, '2', null, true],
    ['stop at the maximum from a typed stake over it', '150', [5], 100, '100', 'Valor máximo R$\u00a0100,00', true],
    ['start from nothing after a stake that cannot be read', 'abc', [5], 5, '5', null, true],
  ])('quick amounts %s', async (_case, digitado, quantias, stake, texto, aviso, pode) => {
    const t = await pronto({}, [2], 0)
    // A typed "150" leaves the ticket's stake null while the field still shows it. The quick
    // amount starts from the field, so 150 + 5 is cut to 100. With "abc" nothing can be read, the
    // base falls back to the ticket's null stake, and 5 gives 5.
    t.ctrl.campos.definirValorDigitado(digitado)
    quantias.forEach((v) => t.ctrl.campos.somarValorApostaComValorBotao(v))
    // The maximum notice depends on whether the last press was cut: 50 + 50 lands on 100 uncut and
    // shows none, while a third 50 would make 150, is held at 100 and sets it.
    expect([t.ctrl.bilhete.valor_aposta, t.ctrl.campos.valorDigitado, t.ctrl.campos.avisoValor]).toEqual([
      stake,
      texto,
      aviso,
    ])
    expect(t.ctrl.bilhete.valor_premio).toBe(stake * 2)
    // A typed 1 would leave the ticket without a stake, but a 1 reached by quick amounts is
    // written to it, so `podeApostar` has to hold it back.
    expect(t.ctrl.podeApostar).toBe(pode)
  })

  it.each([
    [15, true],
    [10, false],
  ])('a credit of 10 with a stake of %s: insufficient is %s', async (stake, insuficiente) => {
    const t = await montar({
      routes: { 'GET /credits/credit-details-public/CR-123-456-789': { body: { data: creditoFixture() } } },
    })
    t.escolher(selecao(1, 2))
    t.ctrl.campos.definirNome('Maria')
    t.ctrl.campos.definirCodigoCredito('CR-123-456-789')
    await t.ctrl.campos.verificarCredito()
    // The credit is applied before there is a stake. The balance check compares the two when it is
    // called, so a stake typed later needs no second lookup.
    t.ctrl.campos.definirValorDigitado(String(stake))
    expect(t.ctrl.campos.validarSaldoCredito()).toBe(insuficiente)
    expect(t.ctrl.podeApostar).toBe(!insuficiente)
  })
})

describe('credit check', () => {
  const CODE = 'CR-123-456-789'
  const rota = (r: FakeResponse): Routes => ({ [`GET /credits/credit-details-public/${CODE}`]: r })

  // The first two answers are not failed requests: they lack a usable `code`, which leads to the
  // invalid-code notice. In the last row 1200 seconds become 20 minutes, and that notice takes the
  // place of the general failure one.
  it.each([
    [
      'an answer without code',
      { body: { data: { amount: 10 } } },
      'error',
      'Código Inválido!',
      'Insira um código valido',
    ],
    ['an empty answer', { body: {} }, 'error', 'Código Inválido!', 'Insira um código valido'],
    [
      'a credit used up',
      { body: { data: creditoFixture({ amount: 0 }) } },
      'warning',
      'Opps!',
      'Seu crédito foi encontrado, porém já foi utilizado totalmente, por favor adquira um novo crédito e tente novamente!',
    ],
    [
      'a failure',
      { status: 404, body: { error: 'x' } },
      'error',
      'Opps!',
      'Não foi possível verificar seu crédito, por favor confira e tente novamente!',
    ],
    [
      'a refusal for too many lookups',
      { status: 429, body: { retry_after: 1200 } },
      'error',
      'Muitas tentativas. Tente novamente em 20 minutos.',
      undefined,
    ],
  ])('%s leaves no credit applied and keeps the typed code', async (_case, resposta, kind, title, message) => {
    const t = await montar({ routes: rota(resposta) })
    t.ctrl.campos.definirCodigoCredito(CODE)
    await t.ctrl.campos.verificarCredito()
    expect(t.calls.at(-1)).toEqual({ kind, title, message })
    expect(t.ctrl.codigoAplicado).toBeNull()
    // The refusing branches go through `removerCreditoAplicado`, which writes null to the ticket,
    // so no unset value has to be allowed for here.
    expect(t.ctrl.bilhete.credit_code).toBeNull()
    expect(t.ctrl.campos.codigoDigitado).toBe(CODE)
    expect(t.ui.loading.show).toHaveBeenCalledWith('Aguarde')
    // The loading cover has to come off after a failed lookup as well, or it would stay over the
    // slip.
    expect(t.ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  it('applies a credit with balance and sends its code', async () => {
    const t = await montar({ routes: rota({ body: { data: creditoFixture() } }) })
    t.ctrl.campos.definirCodigoCredito(CODE)
    await t.ctrl.campos.verificarCredito()
    expect(t.calls.at(-1)).toMatchObject({ kind: 'success', title: 'Seu código foi aplicado com sucesso.' })
    expect(t.ctrl.codigoAplicado?.amount).toBe(10)
    expect(t.ctrl.bilhete.credit_code).toBe(CODE)
  })

  it('checks nothing while the code is incomplete, and keeps an incomplete code off the ticket', async () => {
    const t = await montar({ routes: rota({ body: { data: creditoFixture() } }) })
    t.ctrl.campos.definirCodigoCredito('CR-123-4')
    // `?? null` accepts an unset field: with no credit applied, typing a code writes nothing to
    // the ticket.
    expect(t.ctrl.bilhete.credit_code ?? null).toBeNull()
    // An incomplete code is passed over in silence on closing, while `verificarCredito` answers it
    // with the invalid-code notice. Neither gets as far as a request.
    await t.ctrl.campos.fecharCredito()
    expect(t.requests.some((r) => r.path.startsWith('/credits'))).toBe(false)
    await t.ctrl.campos.verificarCredito()
    expect(t.requests.some((r) => r.path.startsWith('/credits'))).toBe(false)
    expect(t.calls.at(-1)).toMatchObject({ title: 'Código Inválido!' })
  })

  it('typing another code drops the balance shown for the applied one; "Remover" empties the field', async () => {
    const t = await montar({ routes: rota({ body: { data: creditoFixture() } }) })
    t.ctrl.campos.definirCodigoCredito(CODE)
    await t.ctrl.campos.verificarCredito()
    // This code is complete but unchecked. It differs from the ticket's `credit_code`, and that
    // difference is what removes the applied credit.
    t.ctrl.campos.definirCodigoCredito('CR-999-999-999')
    expect(t.ctrl.codigoAplicado).toBeNull()
    expect(t.ctrl.bilhete.credit_code).toBeNull()
    t.ctrl.campos.removerCredito()
    expect([t.ctrl.campos.codigoDigitado, t.ctrl.bilhete.credit_code]).toEqual(['', null])
  })
})

describe('a credit code typed and not applied', () => {
  const CODE = 'CR-123-456-789'
  const rotas = (credito: FakeResponse): Routes => ({
    [`GET /credits/credit-details-public/${CODE}`]: credito,
    'POST /bilhetes': sucesso(),
  })
  const checagens = (t: Awaited<ReturnType<typeof montar>>) =>
    t.requests.filter((r) => r.path.startsWith('/credits')).length

  it('is applied in sight when the popup closes: the button, the balance check and the ticket follow', async () => {
    const t = await pronto({ routes: rotas({ body: { data: creditoFixture({ amount: 8 }) } }) })
    t.ctrl.campos.definirCodigoCredito(CODE)
    await t.ctrl.campos.fecharCredito()
    expect(t.calls.at(-1)).toMatchObject({ kind: 'success', title: 'Seu código foi aplicado com sucesso.' })
    expect(t.ctrl.codigoAplicado?.amount).toBe(8)
    // A stake of 10 on a balance of 8: nothing goes until the stake or the credit changes.
    expect([t.ctrl.campos.validarSaldoCredito(), t.ctrl.podeApostar]).toEqual([true, false])
    // Field and ticket now hold the same code, so this closing finds it applied and the count
    // stays at 1.
    await t.ctrl.campos.fecharCredito()
    expect(checagens(t)).toBe(1)

    t.ctrl.campos.definirValorDigitado('8')
    await t.ctrl.apostar()
    expect(JSON.parse(t.posts()[0]!.body!).credit_code).toBe(CODE)
  })

  // The last column is the number of lookups after two closings. A refused or used-up code is
  // remembered in `codigoRecusado`, giving 1. A 500 says nothing about the code, so it is not
  // remembered and the second closing asks again, giving 2.
  it.each([
    ['refused as invalid', { body: { data: { amount: 10 } } }, 1],
    ['used up', { body: { data: creditoFixture({ amount: 0 }) } }, 1],
    ['not checked for a failure', { status: 500, text: 'x' }, 2],
  ])('is never sent when %s, and a refused code is not asked for again', async (_c, credito, vezes) => {
    const t = await pronto({ routes: rotas(credito) })
    t.ctrl.campos.definirCodigoCredito(CODE)
    await t.ctrl.campos.fecharCredito()
    await t.ctrl.campos.fecharCredito()
    expect(checagens(t)).toBe(vezes)
    expect(t.ctrl.codigoAplicado).toBeNull()
    // The bet still goes out, without credit, although the code is still in the field.
    await t.ctrl.apostar()
    expect(JSON.parse(t.posts()[0]!.body!).credit_code ?? null).toBeNull()
  })

  it('closed (by back) while "Aplicar" is still checking it is not checked a second time', async () => {
    const t = await pronto({ routes: rotas({ body: { data: creditoFixture({ amount: 50 }) } }) })
    t.ctrl.campos.definirCodigoCredito(CODE)
    // Left unawaited so that both calls overlap: `verificarCredito` runs as far as its first
    // await, so `verificando` already holds the code when `fecharCredito` compares it.
    const aplicar = t.ctrl.campos.verificarCredito()
    await t.ctrl.campos.fecharCredito()
    await aplicar
    expect(checagens(t)).toBe(1)
    expect(t.calls.filter((c) => c.title === 'Seu código foi aplicado com sucesso.')).toHaveLength(1)
  })

  it('typed over an applied one takes the applied one off the ticket until the new one is checked', async () => {
    const t = await pronto({ routes: rotas({ body: { data: creditoFixture({ amount: 50 }) } }) })
    t.ctrl.campos.definirCodigoCredito(CODE)
    await t.ctrl.campos.verificarCredito()
    // Still incomplete, yet already different from the applied code, which is enough to drop the
    // credit before the press.
    t.ctrl.campos.definirCodigoCredito('CR-123-456-7')
    await t.ctrl.apostar()
    expect(JSON.parse(t.posts()[0]!.body!).credit_code).toBeNull()
  })
})
