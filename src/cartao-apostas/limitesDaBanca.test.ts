/*
 * Mounts a whole slip over canned routes and checks how the house limits reach it: by its own
 * request, by the sign-in event or by the network coming back. The figures are read from the
 * controller afterwards, so the recalculation is covered as well as the storing of the limits.
 * Passing `limites: null` makes the slip's own request fail.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/test/fakes'
import { LIMITES, selecao } from '@/test/fixtures/selecoes'
import { LIMITES_CAPADOS, limitesDepois, montarCartao as montar } from '@/test/fixtures/cartao'
import { createFakeConexao, type FakeConexao } from '@/platform/conexao/fake'

describe('the house limits', () => {
  it('takes the WhatsApp requirement from the sign-in event into the ticket', async () => {
    const t = await montar()
    t.bus.emit('obterConfiguracoesLimiteEvent', { ...LIMITES, aposta: { whatsapp_required: true } })
    expect([t.ctrl.whatsapp_required, t.ctrl.bilhete.whatsapp_required]).toEqual([true, true])
    // The flag is kept with the limits and not only on the ticket, so a fresh ticket has no such
    // field while the controller still answers true.
    t.ctrl.inicializarBilhete()
    expect(t.ctrl.bilhete).not.toHaveProperty('whatsapp_required')
    expect(t.ctrl.whatsapp_required).toBe(true)
  })
})

describe('bet slip without limits', () => {
  it('shows the failure, accepts any number of selections and applies no caps', async () => {
    const t = await montar({ limites: null })
    expect(t.calls).toContainEqual({ kind: 'error', title: 'Falha ao gerar Bilhete', message: undefined })
    expect(t.ctrl.loading).toBe(false)
    ;[1, 2, 3, 4, 5].forEach((n) => t.escolher(selecao(n, 10)))
    // Five prices of 10 give 100000, and the stake multiplies that uncut. With LIMITES the fourth
    // selection would already pass the maximum of 3.
    t.ctrl.campos.definirValorDigitado('1000000')
    expect(t.ctrl.partidas).toHaveLength(5)
    expect(t.ctrl.cotacaoTotal).toBe(100000)
    expect(t.ctrl.bilhete.valor_premio).toBe(100000 * 1000000)
  })

  it('takes the limits of the sign-in event while its own request has failed', async () => {
    const t = await montar({ limites: null })
    t.escolher(selecao(1, 2))
    // The odds of 2 drop to the cap of 1.5 with no further selection, because aplicar recalculates
    // as soon as limits arrive.
    t.bus.emit('obterConfiguracoesLimiteEvent', { ...LIMITES, multiplicador_maximo: 1.5 })
    expect(t.ctrl.limites.numeroMaximoJogos).toBe(3)
    expect(t.ctrl.cotacaoTotal).toBe(1.5)
  })

  it.each([
    [
      'the sign-in event',
      (t: Awaited<ReturnType<typeof montar>>) => t.bus.emit('obterConfiguracoesLimiteEvent', LIMITES_CAPADOS),
    ],
    ['the network coming back', (_t: unknown, conexao: FakeConexao) => (conexao.definir(false), conexao.definir(true))],
  ])(
    'a stored slip has its odds and prize without limits, and capped ones once they come by %s',
    async (_c, chegam) => {
      const limites = limitesDepois()
      const conexao = createFakeConexao()
      const t = await montar({
        stored: { apostaData: [selecao(1, 2), selecao(2, '1.5')] },
        routes: { 'GET /parametro_limites/obter/pin': limites.rota },
        conexao,
      })
      t.ctrl.campos.definirNome('Maria')
      t.ctrl.campos.somarValorApostaComValorBotao(10)
      expect([t.ctrl.limites.temLimites, t.ctrl.cotacaoTotal, t.ctrl.bilhete.valor_premio, t.ctrl.podeApostar]).toEqual(
        [false, 3, 30, true],
      )
      limites.responder()
      chegam(t, conexao)
      await flush()
      // The product 2 × 1.5 = 3 is cut to 2.5; a stake of 10 would then pay 25, which the prize
      // cap brings down to 20.
      expect([t.ctrl.cotacaoTotal, t.ctrl.bilhete.valor_premio]).toEqual([2.5, 20])
    },
  )
})
