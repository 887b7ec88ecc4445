/*
 * Checks the state table through a router built from it: which address leads to which screen, who
 * is let in, what the title reads and which parameters a screen starts with. `rotear` makes a
 * fresh router for each case, with test loaders in place of the real screens. Cases that depend on
 * the user or the bookmaker replace the `quem` hook, which supplies both to the router's check.
 */
import { describe, expect, it } from 'vitest'
import { buildAppConfig } from '@/shared/config/appConfig'
import { readSettings } from '@/shared/config/settings'
import { createAppRouter } from './router'
import { carregadoresDeTeste, hooksDoRouter } from '@/test/fixtures/rotas'
import { createNavigator } from './navigation'
import { ESTADOS, comTela, estadoDe } from './estados'
import type { StateName } from '@/shared/navegacao'
import { GERENTE_PALMORA, cambista } from '@/test/fixtures/sessao'
import type { GerenteRecord } from '@/gerente/types'

const hooks = hooksDoRouter
const rotear = (h: Parameters<typeof createAppRouter>[0] = hooks) => createAppRouter(h, carregadoresDeTeste)
const nomes = Object.keys(ESTADOS) as StateName[]

describe('navigation states', () => {
  // Resolving each path back to a name also catches two states sharing an address: both would
  // resolve to the same name and the lists would differ.
  it('routes each built screen under its name and an address of no screen to the bookmaker screen', async () => {
    const router = rotear()
    await router.push('/app/nada')
    expect(router.currentRoute.value.path).toBe('/gerente')
    const telas = nomes.filter((n) => n.startsWith('app.') && comTela(n))
    expect(telas.map((n) => router.resolve(ESTADOS[n].path).name)).toEqual(telas)
  })

  it.each([
    ['a code', '/banca/PALMORA', { code: 'PALMORA' }],
    ['an empty code', '/banca/', { code: '' }],
  ])("routes a house's link with %s to its state", (_c, endereco, params) => {
    // `resolve` only matches the address and does not navigate, so no access check takes part
    // here.
    expect(rotear().resolve(endereco)).toMatchObject({ name: 'banca', params })
  })

  it('without a bookmaker stored, an address of the frame opens the bookmaker screen', async () => {
    let banca: GerenteRecord | null = null
    // `quem` reads the variable at each call, so assigning `banca` below changes the answer for
    // the second navigation on the same router.
    const router = rotear({ ...hooks, quem: () => ({ logado: null, banca }) })
    await router.push('/app/partidas')
    // Noted before the second push, which replaces the current route.
    const sem = router.currentRoute.value.path
    banca = GERENTE_PALMORA
    await router.push('/app/partidas')
    expect([sem, router.currentRoute.value.path]).toEqual(['/gerente', '/app/partidas'])
  })

  // With both payment methods off, the credit purchase refuses even a punter.
  const semPagamento = { ...GERENTE_PALMORA, configuracoes: { picpay_enabled: false, mercadopago_enabled: false } }
  const admin = cambista({ tipo_perfil: 0 })
  // Columns: the case, the address, the user, the house, and a part of the expected notice, where
  // null means that the screen opens.
  it.each([
    ['a punter, an agent screen', '/app/caixa', null, GERENTE_PALMORA, 'Entre com seu usuário'],
    ['a punter, the validation', '/app/validar-aposta', null, GERENTE_PALMORA, 'Entre com seu usuário'],
    ['a punter, the credit sale', '/app/creditos', null, GERENTE_PALMORA, 'Entre com seu usuário'],
    ['an administrator, the cash report', '/app/caixa', admin, GERENTE_PALMORA, 'Seu usuário não tem acesso'],
    ['an agent, "Meus Bilhetes"', '/app/minhas-apostas', cambista(), GERENTE_PALMORA, 'para clientes'],
    ['an agent, the credit purchase', '/app/creditos-cliente', cambista(), GERENTE_PALMORA, 'para clientes'],
    ['a punter, a purchase the house does not offer', '/app/creditos-cliente', null, semPagamento, 'não oferece'],
    ['an agent, the cash report', '/app/caixa', cambista(), GERENTE_PALMORA, null],
    ['a punter, the credit purchase', '/app/creditos-cliente', null, GERENTE_PALMORA, null],
    ['a punter, the printer a print action leads to', '/app/impressao', null, GERENTE_PALMORA, null],
  ])("by its address, %s opens only when the screen's row allows it", async (_caso, endereco, logado, banca, aviso) => {
    const avisos: string[] = []
    const router = rotear({
      ...hooks,
      quem: () => ({ logado, banca }),
      telaRecusada: ({ title, message }) => avisos.push(`${title}: ${message}`),
    })
    await router.push(endereco)
    // A refusal must end on the matches list with exactly one notice; an allowed screen keeps its
    // address and gives none.
    expect(router.currentRoute.value.path).toBe(aviso ? '/app/partidas' : endereco)
    expect(avisos).toEqual(aviso ? [expect.stringContaining(aviso)] : [])
  })

  it('titles a screen from the house or from the record it shows, and a reloaded one without it', () => {
    const config = buildAppConfig(readSettings({}), 'https://api.palmora.test')
    config.nome = 'Palmora'
    // Optional because `estadoDe` gives undefined for an unknown name, as 'nenhum' shows; a known
    // state whose record lacks the field gives an empty title instead.
    const titulo = (name: string, params: Record<string, unknown> = {}) => estadoDe(name)?.titulo({ config, params })
    expect([
      titulo('app.partidas'),
      titulo('app.aposta-detalhes', { bilhete: { codigo: '1234-5678' } }),
      titulo('app.credito-detalhes', { credito: { code: 'CR-1' } }),
      titulo('app.credito-detalhes', { credito: {} }),
      titulo('nenhum'),
    ]).toEqual(['Palmora', '1234-5678', 'CR-1', '', undefined])
    // An address opened afresh brings no records: every title still reads as text.
    expect(nomes.filter((n) => typeof titulo(n, { bilhete: 'x', credito: null }) !== 'string')).toEqual([])
  })

  it("hands a screen its row's default parameters unless the caller gives its own", async () => {
    const router = rotear()
    const nav = createNavigator(() => router)
    await nav.go('app.caixa')
    // Taken before the next `go`, since `params()` answers for the screen current at the time of
    // the call.
    const padrao = nav.params()
    await nav.go('app.caixa', { cache: false })
    // 'app.partidas' stands for the rows that declare no defaults.
    expect([padrao, nav.params(), ESTADOS['app.partidas'].parametros]).toEqual([
      { cache: true },
      { cache: false },
      undefined,
    ])
  })
})
