/*
 * Drives createNavigator over a real router whose screen loaders are test ones. The first test
 * walks three screens forward and two back, reading params() after each step. The second copies
 * the address of a details screen into a second router, whose navigator has an empty history and
 * must rebuild the parameters from the route.
 */
import { describe, expect, it } from 'vitest'
import { createAppRouter } from './router'
import { carregadoresDeTeste, hooksDoRouter } from '@/test/fixtures/rotas'
import { createNavigator } from './navigation'

const hooks = hooksDoRouter

describe('navigation history', () => {
  it('going back builds the screen with the parameters it was opened with', async () => {
    const router = createAppRouter(hooks, carregadoresDeTeste)
    const nav = createNavigator(() => router)
    const credito = { code: 'CR-123-456-789' }
    await nav.go('app.creditos', {}, { root: true })
    await nav.go('app.credito-detalhes', { credito, force: true })
    await nav.go('app.impressao')
    const naImpressao = nav.params()
    // back() drops the last entry before it starts its unawaited replace, so params() already
    // answers for the screen below.
    nav.back()
    const devolta = nav.params()
    nav.back()
    expect([naImpressao, devolta, nav.params(), nav.canGoBack()]).toEqual([
      {},
      { credito, force: true },
      { cache: false },
      false,
    ])
    // toEqual would accept a copy; toBe requires the very record passed to go(), not a reactive
    // proxy around it.
    expect(devolta['credito']).toBe(credito)
  })

  it('a details screen keeps its code in the address, so a reload builds it to read that record again', async () => {
    const router = createAppRouter(hooks, carregadoresDeTeste)
    const nav = createNavigator(() => router)
    await nav.go('app.caixa', {}, { root: true })
    await nav.go('app.aposta-detalhes', { bilhete: { codigo: '1234 5678', nome_cliente: 'Ana' }, force: true })
    const endereco = router.currentRoute.value.fullPath
    // A reload: a new router and navigator open the same address.
    const outro = createAppRouter(hooks, carregadoresDeTeste)
    // Of the ticket, just codigo went into the query, so nome_cliente is missing after the reload,
    // and force comes from the address being read.
    await outro.push(endereco)
    const recarregado = createNavigator(() => outro).params()
    await outro.push('/app/caixa')
    expect([endereco, recarregado, createNavigator(() => outro).params()]).toEqual([
      '/app/minhas-apostas/delhates?codigo=1234%205678',
      { bilhete: { codigo: '1234 5678' }, force: true },
      { cache: true },
    ])
  })
})
