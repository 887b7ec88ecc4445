/*
 * Checks what is derived from the ESTADOS table: route names and addresses, the top bar's titles
 * and the default parameters. The router and navigator are the real ones, with hooks that stand in
 * for the parameter lookup, page views and the stored bookmaker.
 */
import { describe, expect, it } from 'vitest'
import { buildAppConfig } from '@/shared/config/appConfig'
import { readSettings } from '@/shared/config/settings'
import { createAppRouter } from './router'
import { createNavigator } from './navigation'
import { ESTADOS, estadoDe } from './estados'

const hooks = { resolveParametros: async () => undefined, pageView: () => undefined, bancaGuardada: () => true }

describe('navigation states', () => {
  it('routes each built screen under its name and an address of no screen to the bookmaker screen', async () => {
    const router = createAppRouter(hooks)
    // The hooks report a stored bookmaker, so landing on /gerente comes from the unknown address
    // alone.
    await router.push('/app/nada')
    expect(router.currentRoute.value.path).toBe('/gerente')
    const telas = {
      '/app/partidas': 'app.partidas',
      '/app/impressao': 'app.impressao',
      '/app/configuracoes': 'app.configuracoes',
      '/app/caixa': 'app.caixa',
      '/app/creditos': 'app.creditos',
      '/app/creditos-cliente': 'app.creditos-cliente',
      '/app/credito-detalhes': 'app.credito-detalhes',
    }
    // resolve only matches the address, so no screen is loaded for these seven.
    expect(Object.keys(telas).map((p) => [p, router.resolve(p).name])).toEqual(Object.entries(telas))
  })

  it('without a bookmaker stored, an address of the frame opens the bookmaker screen', async () => {
    // The hook reads this variable on each call, so flipping it changes the answer of the same
    // router without building another.
    let banca = false
    const router = createAppRouter({ ...hooks, bancaGuardada: () => banca })
    await router.push('/app/partidas')
    const sem = router.currentRoute.value.path
    banca = true
    await router.push('/app/partidas')
    expect([sem, router.currentRoute.value.path]).toEqual(['/gerente', '/app/partidas'])
  })

  it('gives the frame the title of the state on show', () => {
    const config = buildAppConfig(readSettings({}), 'https://api.palmora.test')
    config.nome = 'Palmora'
    const titulo = (name: string, params: Record<string, unknown> = {}) => estadoDe(name)?.titulo({ config, params })
    // A details title comes from the record passed in: codigo '1234-5678' shows as it is, and a
    // credito without a code gives an empty title. 'nenhum' is no state, so estadoDe returns
    // undefined and no title function runs.
    expect([
      titulo('app.partidas'),
      titulo('app.impressao'),
      titulo('app.configuracoes'),
      titulo('app.aposta-detalhes', { bilhete: { codigo: '1234-5678' } }),
      titulo('app.credito-detalhes', { credito: {} }),
      titulo('nenhum'),
    ]).toEqual(['Palmora', 'Impressão', 'Configurações', '1234-5678', '', undefined])
  })

  it("hands a screen its row's default parameters unless the caller gives its own", async () => {
    const router = createAppRouter(hooks)
    const nav = createNavigator(() => router)
    await nav.go('app.caixa')
    const padrao = nav.params()
    // The same address again with other parameters: the caller's `cache: false` must win over the
    // row's `cache: true`.
    await nav.go('app.caixa', { cache: false })
    expect([padrao, nav.params(), ESTADOS['app.partidas'].parametros]).toEqual([
      { cache: true },
      { cache: false },
      undefined,
    ])
    // Navigating loads the real screen chunk, which a busy machine can take seconds to transform.
  }, 30_000)
})
