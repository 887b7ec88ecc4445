/*
 * Checks the cash report as criarCaixa wires it, with faked services under the real controller.
 * Both report answers come from stubbed routes, and the session and the stored house come from
 * fixtures, so the names on the closing receipt can only have passed through the wiring.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp, fakeNav, fakeStore, fakeUi, silentLog } from '@/test/fakes'
import { cambista, GERENTE_PALMORA } from '@/test/fixtures/sessao'
import { paginaCaixa } from '@/test/fixtures/caixa'
import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import { criarCaixa } from './criarCaixa'

describe('the cash report as wired', () => {
  it("names the house by its PIN and the agent by name on the closing receipt, not the house's manager", async () => {
    const { http } = fakeHttp({
      'GET /caixa': { body: { data: [{ total_aposta: 10, num_bilhetes: 1 }] } },
      'POST /bilhetes/search-bilhetes-caixa': { body: { data: paginaCaixa(1, 1, []) } },
    })
    const s = {
      http,
      ui: fakeUi().ui,
      log: silentLog(),
      store: fakeStore().store,
      usuario: () => ({ get: () => cambista() }),
      nav: fakeNav().nav,
      // The receipt's `banca` is read from the `pin` in this stored record.
      gerente: () => ({ gerenteArmazenado: () => GERENTE_PALMORA }),
      config: () => ({ nome: 'Palmora', nomeUpperCase: 'PALMORA' }),
    } as unknown as Servicos
    // An empty object is enough: criarCaixa reads the frame services only inside the print and
    // share callbacks, which this test does not call.
    const ctrl = criarCaixa(s, {} as ServicosDaMoldura)
    await ctrl.iniciar()
    expect(await ctrl.montarFechamento()).toMatchObject({ banca: 'PALMORA', agente: 'Carlos Cambista' })
  })
})
