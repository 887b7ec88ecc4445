/*
 * Drives PartidasCtrl through its public calls and bus events and checks the groups, tabs, notices
 * and price marks it ends up with. `montar` wires one controller to a fake bus, UI and store, with
 * the real match cache over an in-memory store, while the match service is a small object whose
 * feed the test supplies. Time stands at AGORA under fake timers, so kick-offs are fixed and a
 * delay passes when a test advances it. The later suites hold a load open, hand over previews by
 * hand and then settle it, so the order of previews, events, answer and assertions matters there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCollection } from '@/shared/store/collections'
import { fakeBus, fakeStore, fakeUi, silentLog } from '@/test/fakes'
import { AGORA, camp, jogo, MIN, preco } from '@/test/fixtures/partidas'
import { AVISO_DEMO, CAMPOS_CRUS, linhaSemConexao, PartidasCtrl } from './PartidasCtrl'
import { reativa } from '@/app/useTela'
import type { PartidaService, PartidasSalvas } from './PartidaService'
import { createFakeConexao, type FakeConexao } from '@/platform/conexao/fake'
import { ApiError } from '@/shared/http/ApiError'
import { createPartidasCache } from './partidasCache'
import { createMemoryAsyncStore } from '@/platform/storage/fake'
import type { Campeonato, FiltroPartidas, Partida } from './types'

/**
 * In minutes, because the second argument of `jogo` is minutes from AGORA: 60 is an hour ahead, -1
 * has already started, DIA falls tomorrow.
 */
const DIA = 24 * 60
const A = camp('a', 'Alfa')
/**
 * `destaque` puts Beta ahead of Alfa despite the alphabet; the expected orders below rely on this.
 */
const B = camp('b', 'Beta', { destaque: true })

function montar(
  o: {
    /**
     * A list answers every load with the same matches; a function lets the test decide when a load
     * previews, answers or fails.
     */
    feed?: Partida[] | PartidaService['buscarPartidasSemStore']
    /**
     * Replaces the whole default record and is not merged with it, so a test that passes only a
     * PIN has no `data_trava`.
     */
    gerente?: unknown
    apple?: boolean
    aposta?: unknown[]
    salvas?: PartidasSalvas | null
    conexao?: FakeConexao
  } = {},
) {
  const inicial: Record<string, unknown> = {
    gerente: o.gerente ?? { gerente: { pin: 'PALMORA' }, configuracoes: { data_trava: '10/05 23:59' } },
  }
  // Without `aposta` the key stays absent from the store, which is a different start from an empty
  // list.
  if (o.aposta) inicial['apostaData'] = o.aposta
  const { store, kv, log } = fakeStore(inicial)
  // Both cache records are seeded under the default PIN, so the cache tests can tell removal from
  // never having been written.
  const guardadas = { casa: 'PALMORA', horario: new Date(AGORA).toISOString() }
  const idb = createMemoryAsyncStore({
    partidasData: { ...guardadas, partidas: '[]' },
    'partidasData.horario': guardadas,
  })
  const bus = fakeBus()
  const { ui, calls } = fakeUi()
  const feed = o.feed ?? []
  // Choosing a price writes `cotacao` and `palpite` on the match, so each load gets its own copies
  // and the fixtures keep their values. The copy is shallow: `odds` arrays are still shared with
  // the fixture.
  const buscar = vi.fn(typeof feed === 'function' ? feed : async () => feed.map((p) => ({ ...p })))
  const partidas = {
    buscarPartidas: vi.fn(),
    buscarPartidasSemStore: buscar,
    partidasSalvas: async () => o.salvas ?? null,
    isIOS: () => o.apple ?? false,
    recurso: { buscar: vi.fn(), get: vi.fn() },
  } as unknown as PartidaService
  // This collection and the bet slip's sit on the same store the test gets back, so a test can
  // change `apostaData` behind the controller and see whether it notices.
  const favoritos = createCollection<Campeonato>(store, 'campeonatosFavoritos', log)
  const apostaLocalDB = createCollection(store, 'apostaData', log)
  const selecionadas: Partida[] = []
  // Cloned at the moment of the event, since the same match can be chosen again with another price
  // and an earlier entry would then change with it.
  bus.on('partida-selecionada', (p) => selecionadas.push(structuredClone(p)))
  // Reactive, as the screen holds it: what the logic keeps is read back through the proxy.
  const ctrl = reativa(
    new PartidasCtrl({
      partidas,
      partidasLocalDB: createPartidasCache(idb, store, log),
      apostaLocalDB,
      favoritos,
      gerente: { gerenteArmazenado: () => store.get('gerente') },
      bus,
      ui,
      log: silentLog(),
      bancasDemo: ['DEMO', 'TESTE'],
      conexao: o.conexao,
    }),
    CAMPOS_CRUS,
  )
  return { ctrl, bus, ui, calls, kv, idb, store, buscar, favoritos, apostaLocalDB, selecionadas }
}

/**
 * Reads the visible groups, so paging and search apply; tests that need the full list look at
 * `ctrl.grupos`.
 */
const nomes = (ctrl: PartidasCtrl) => ctrl.gruposVisiveis.map((g) => [g.nome, g.partidas.map((p) => p._id)])

beforeEach(() => {
  vi.useFakeTimers()
  // Runs before each `montar`, so the seeded cache time, the kick-offs and the controller's clock
  // agree on the same instant.
  vi.setSystemTime(AGORA)
})
afterEach(() => vi.useRealTimers())

describe('date tabs', () => {
  // The setting counts the days after today: 3 gives "Hoje" plus three, four tabs in all. A
  // missing value behaves as 1.
  it.each([
    [undefined, ['Hoje', 'sáb']],
    [1, ['Hoje', 'sáb']],
    [3, ['Hoje', 'sáb', 'dom', 'seg']],
  ])('quantidade_dias_partidas %s gives the tabs %j', (dias, titulos) => {
    const f = montar({ gerente: { gerente: { pin: 'X' }, configuracoes: { quantidade_dias_partidas: dias } } })
    const tabs = f.ctrl.montarDatas()
    expect(tabs.map((t) => t.titulo)).toEqual(titulos)
    // `tipo` carries the full date, which is what the tab filters by, while `subtitulo` is the
    // short form for display.
    expect(tabs[0]).toEqual({ titulo: 'Hoje', subtitulo: '10/05', tipo: '10/05/2030', ativo: true })
    expect(tabs.slice(1).every((t) => !t.ativo)).toBe(true)
  })
})

describe('loading and rebuilding', () => {
  // One record per rule: a started match, one without prices, one for the second tab and one past
  // the last tab, next to two that belong in "Hoje".
  const feed = [
    jogo('a1', 60, A),
    jogo('b1', 30, B),
    jogo('velho', -1, A),
    jogo('semPreco', 60, B, { odds: [] }),
    jogo('amanha', DIA, A),
    jogo('longe', 10 * DIA, B),
  ]

  it('shows "Hoje" with featured groups first and no started or priceless match', async () => {
    const f = montar({ feed })
    await f.ctrl.iniciar()
    // Of six records two remain: `velho` started a minute ago, `semPreco` has no odds, and
    // `amanha` and `longe` are on other days.
    expect(nomes(f.ctrl)).toEqual([
      ['Beta', ['b1']],
      ['Alfa', ['a1']],
    ])
    expect(f.ui.loading.show).toHaveBeenCalledWith('Aguarde')
    expect(f.ui.loading.hide).toHaveBeenCalled()
  })

  it('"Todos" shows days beyond the last tab, and a tab tap applies 100 ms later', async () => {
    const f = montar({ feed })
    await f.ctrl.iniciar()
    f.ctrl.tocarAba({ tipo: 'todas-datas' })
    // Stopping at 99 ms and then adding 1 pins the delay exactly. `aplicarFiltro` has no such
    // delay, which is why other tests call it to switch at once.
    await vi.advanceTimersByTimeAsync(99)
    expect(f.ctrl.todosSelecionado).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(f.ctrl.todosSelecionado).toBe(true)
    expect(f.ctrl.datas.some((t) => t.ativo)).toBe(false)
    expect(nomes(f.ctrl)).toEqual([
      ['Beta', ['b1', 'longe']],
      ['Alfa', ['a1', 'amanha']],
    ])
  })

  it('every rebuild by event returns to "Hoje" until a championship is chosen, then keeps that one', async () => {
    const f = montar({ feed })
    await f.ctrl.iniciar()
    f.ctrl.aplicarFiltro({ tipo: 'todas-datas' })
    // Spread into a new array so that it counts as a new answer; the same array given twice is
    // built once, as the shared-answer test below shows.
    f.bus.emit('atualizar-partidas', [...feed])
    expect(f.ctrl.datas[0]!.ativo).toBe(true)
    expect(nomes(f.ctrl).flatMap(([, ids]) => ids)).toEqual(['b1', 'a1'])

    expect(f.ctrl.campeonatoFiltrado).toBeNull()
    f.bus.emit('filtro-selecionado', { tipo: 'campeonato', data: A })
    // A championship filter spans days: `amanha` appears although the tab was "Hoje" just before.
    expect(nomes(f.ctrl)).toEqual([['Alfa', ['a1', 'amanha']]])
    expect(f.ctrl.campeonatoFiltrado).toBe('Alfa')
    // The tab clears the championship from view but not for good: the next rebuild puts Alfa back,
    // so `campeonatoFiltrado` goes from null to "Alfa" again.
    f.ctrl.aplicarFiltro(f.ctrl.datas[1]!)
    expect(f.ctrl.campeonatoFiltrado).toBeNull()
    f.bus.emit('atualizar-partidas', [...feed])
    expect(nomes(f.ctrl)).toEqual([['Alfa', ['a1', 'amanha']]])
    expect(f.ctrl.campeonatoFiltrado).toBe('Alfa')
  })

  /** The tabs highlighted, by title. */
  const destacadas = (ctrl: PartidasCtrl) => [
    ...ctrl.datas.filter((t) => t.ativo).map((t) => t.titulo),
    ...(ctrl.todosSelecionado ? ['Todos'] : []),
    ...(ctrl.favoritosSelecionado ? ['Favoritos'] : []),
  ]

  // Columns are the tab tapped, whether a championship is then chosen, whether the pull fails, and
  // the highlight expected. A chosen championship or a failed pull leaves the tapped tab lit; a
  // plain successful pull goes back to "Hoje". Comparing the whole list also catches two
  // highlights at once.
  it.each([
    ['"Todos", then a championship, then a pull', 'todas-datas', true, false, ['Todos']],
    ['"Favoritos", then a championship, then a pull', 'favorito', true, false, ['Favoritos']],
    ['"Todos", then a pull that fails', 'todas-datas', false, true, ['Todos']],
    ['the second day, then a pull that fails', 1, false, true, ['sáb']],
    ['"Todos", then a pull', 'todas-datas', false, false, ['Hoje']],
  ] as const)('one tab stays highlighted: %s', async (_caso, aba, campeonato, falha, esperadas) => {
    let falhar = false
    const f = montar({
      feed: async () => {
        if (falhar) throw new ApiError(500, { error: 'x' })
        return feed.map((p) => ({ ...p }))
      },
    })
    await f.ctrl.iniciar()
    // A number is an index into the date tabs, which exist only after the first load; a string is
    // the `tipo` of one of the other filters.
    f.ctrl.tocarAba(typeof aba === 'number' ? f.ctrl.datas[aba]! : ({ tipo: aba } as FiltroPartidas))
    await vi.advanceTimersByTimeAsync(100)
    if (campeonato) f.bus.emit('filtro-selecionado', { tipo: 'campeonato', data: A })
    // Switched on after the first load, so there is a list and a highlighted tab for the failing
    // pull to preserve.
    falhar = falha
    await f.ctrl.carregar()
    expect(destacadas(f.ctrl)).toEqual(esperadas)
  })

  // The cases are no object at all, a bare string, a `tipo` that is not text, and a championship
  // filter without its championship. None may become the filter that later rebuilds return to.
  it.each([null, 'x', { tipo: 3 }, { tipo: 'campeonato' }])('ignores the malformed filter %j', async (filtro) => {
    const f = montar({ feed })
    await f.ctrl.iniciar()
    f.bus.emit('filtro-selecionado', filtro)
    expect(f.ctrl.filtroFixo).toBeNull()
    expect(nomes(f.ctrl)).toHaveLength(2)
  })

  it('a failed load keeps what was shown and still runs the demo check', async () => {
    let falhar = false
    const f = montar({
      gerente: { gerente: { pin: 'DEMO' } },
      feed: async () => {
        if (falhar) throw new Error('rede')
        return [jogo('a1', 60, A)]
      },
    })
    await f.ctrl.iniciar()
    falhar = true
    await f.ctrl.carregar()
    expect(nomes(f.ctrl)).toEqual([['Alfa', ['a1']]])
    // Two warnings for two loads, the second of which failed: the demo check does not depend on
    // the answer.
    expect(f.calls.filter((c) => c.kind === 'warning')).toEqual([
      { kind: 'warning', title: 'IMPORTANTE!', message: AVISO_DEMO },
      { kind: 'warning', title: 'IMPORTANTE!', message: AVISO_DEMO },
    ])
    expect(f.ui.notify.warning).toHaveBeenCalledWith('IMPORTANTE!', AVISO_DEMO, { time: 15000 })
    // The busy indicator must be hidden after the failed load as well, or it would stay over the
    // list.
    expect(f.ui.loading.hide).toHaveBeenCalledTimes(2)
  })

  it('shows no DEMO warning to other houses', async () => {
    const f = montar({ feed })
    await f.ctrl.iniciar()
    // The default PIN is not among the `bancasDemo` given in `montar`.
    expect(f.ui.notify.warning).not.toHaveBeenCalled()
  })

  it('on an Apple device removes the match cache when it loads', async () => {
    const f = montar({ apple: true })
    await f.ctrl.iniciar()
    // Both seeded records must go, the list and its separate `horario`; leaving one would still
    // show up as a key here.
    expect([...f.idb.data.keys()]).toEqual([])
  })

  it('keeps the match cache elsewhere, since the feed owns it', async () => {
    const f = montar()
    await f.ctrl.iniciar()
    expect([...f.idb.data.keys()]).toEqual(['partidasData', 'partidasData.horario'])
  })

  it('an event list with bad records shows the good ones', async () => {
    const f = montar()
    await f.ctrl.iniciar()
    // The first two cannot be used, a null and a match whose `odds` is not a list. The third lacks
    // its `mandante` but is still shown, so a missing team does not disqualify a match.
    f.bus.emit('atualizar-partidas', [
      null,
      { _id: 'x', odds: 'nao' },
      jogo('ok', 5, A, { mandante: undefined }),
    ] as never)
    expect(nomes(f.ctrl)).toEqual([['Alfa', ['ok']]])
  })
})

describe('paging and search', () => {
  // One match per championship gives 25 groups. Numbers are padded to two digits so that name
  // order equals index order, with "Liga 02" before "Liga 10".
  const muitos = Array.from({ length: 25 }, (_, i) =>
    jogo(`p${i}`, 10 + i, camp(`c${i}`, `Liga ${String(i).padStart(2, '0')}`)),
  )

  it('shows 10 groups, 10 more per "load more", and resets to 10 with a new filter', async () => {
    const f = montar({ feed: muitos })
    await f.ctrl.iniciar()
    expect(f.ctrl.gruposVisiveis).toHaveLength(10)
    expect(f.ctrl.temMais).toBe(true)
    // Two calls take the limit from 10 to 20 and then to 30, which the 25 groups do not fill;
    // `temMais` turns false there.
    f.ctrl.carregarMais()
    f.ctrl.carregarMais()
    expect(f.ctrl.gruposVisiveis).toHaveLength(25)
    expect(f.ctrl.temMais).toBe(false)
    f.ctrl.aplicarFiltro({ tipo: 'todas-datas' })
    expect(f.ctrl.gruposVisiveis).toHaveLength(10)
  })

  it('a search narrows the groups without touching the group list or the empty state', async () => {
    const f = montar({ feed: muitos })
    await f.ctrl.iniciar()
    f.ctrl.busca = 'liga 2'
    // All five results lie beyond the first page of 10, so the search runs over every group and
    // not just over those on screen. It also ignores case.
    expect(f.ctrl.gruposVisiveis.map((g) => g.nome)).toEqual(['Liga 20', 'Liga 21', 'Liga 22', 'Liga 23', 'Liga 24'])
    expect(f.ctrl.buscaSemResultado).toBe(false)
    f.ctrl.busca = 'nada disso'
    expect(f.ctrl.gruposVisiveis).toEqual([])
    expect(f.ctrl.buscaSemResultado).toBe(true)
    // `vazio` is about the group list, which still has 25 entries, so a fruitless search and an
    // empty day can show different messages. `temMais` likewise ignores the search.
    expect(f.ctrl.vazio).toBe(false)
    expect(f.ctrl.temMais).toBe(true)
  })
})

describe('favourites', () => {
  it('toggles a championship with its toast and "Favoritos" shows it at its next use', async () => {
    const f = montar({ feed: [jogo('a1', 60, A), jogo('b1', 60, B)] })
    await f.ctrl.iniciar()
    // With no favourite stored the filter gives an empty list, not the unfiltered one.
    f.ctrl.aplicarFiltro({ tipo: 'favorito' })
    expect(f.ctrl.vazio).toBe(true)
    expect(f.ctrl.dataTrava).toBe('10/05 23:59')

    f.ctrl.aplicarFiltro({ tipo: 'todas-datas' })
    const alfa = f.ctrl.grupos.find((g) => g.nome === 'Alfa')!
    f.ctrl.alternarFavorito(alfa)
    expect(f.ui.toast).toHaveBeenLastCalledWith(
      'O campeonato Alfa foi adicionado dos favoritos!',
      expect.objectContaining({ position: 'bottom', duration: 3000 }),
    )
    expect(f.ctrl.isFavorito(alfa)).toBe(true)
    // The whole championship record is stored, not just its id.
    expect(f.favoritos.selectAll()).toEqual([A])
    // The filter is applied again because toggling a favourite does not itself rebuild the list.
    f.ctrl.aplicarFiltro({ tipo: 'favorito' })
    expect(nomes(f.ctrl)).toEqual([['Alfa', ['a1']]])
    expect(f.ctrl.favoritosSelecionado).toBe(true)

    f.ctrl.alternarFavorito(alfa)
    expect(f.ui.toast).toHaveBeenLastCalledWith('O campeonato Alfa foi removido dos favoritos!', expect.anything())
    expect(f.ctrl.isFavorito(alfa)).toBe(false)
    expect(f.favoritos.selectAll()).toEqual([])
  })
})

describe('choosing a price', () => {
  it('sets cotacao and palpite, publishes the match, and marks what the bet slip stored', async () => {
    const f = montar({ feed: [jogo('a1', 60, A)] })
    await f.ctrl.iniciar()
    // A stand-in bet slip: keeps one selection per match, drops the same price chosen twice.
    f.bus.on('partida-selecionada', (p) => {
      const atual = f.apostaLocalDB.selectAll() as Partida[]
      const mesma = atual.find((s) => s._id === p._id)
      const resto = atual.filter((s) => s._id !== p._id)
      // Written while the event is being delivered, so the store is already up to date when
      // `escolherPreco` returns and `marcado` is asked.
      f.store.set('apostaData', mesma?.palpite?.odds_id === p.palpite?.odds_id ? resto : [...resto, p])
    })
    const p = f.ctrl.grupos[0]!.partidas[0]!
    const [o1, o2] = p.odds!
    f.ctrl.escolherPreco(p, o1!)
    expect(f.selecionadas.at(-1)).toMatchObject({
      _id: 'a1',
      cotacao: 1.5,
      palpite: { odds_id: 'a1-1', descricao: 'd-a1-1' },
    })
    expect(f.ctrl.marcado('a1', 'a1-1')).toBe(true)
    f.ctrl.escolherPreco(p, o2!)
    // The second price replaces the first in the slip, and the marks follow what is stored.
    // Choosing it once more removes it there, so neither price stays marked.
    expect([f.ctrl.marcado('a1', 'a1-1'), f.ctrl.marcado('a1', 'a1-2')]).toEqual([false, true])
    f.ctrl.escolherPreco(p, o2!)
    expect([f.ctrl.marcado('a1', 'a1-1'), f.ctrl.marcado('a1', 'a1-2')]).toEqual([false, false])
  })

  // For both prices nothing may be published, so the bet slip never hears of the tap.
  it.each([
    ['a locked price', preco('x', 2, { mercado_ativo: false })],
    ['a price that is not a number', preco('x', 'abc')],
  ])('ignores %s', async (_n, o) => {
    const f = montar({ feed: [jogo('a1', 60, A, { odds: [o] })] })
    await f.ctrl.iniciar()
    f.ctrl.escolherPreco(f.ctrl.grupos[0]!.partidas[0]!, o)
    expect(f.selecionadas).toEqual([])
  })

  it('takes a price given as decimal text as it comes', async () => {
    const o = preco('x', '2.35')
    const f = montar({ feed: [jogo('a1', 60, A, { odds: [o] })] })
    await f.ctrl.iniciar()
    f.ctrl.escolherPreco(f.ctrl.grupos[0]!.partidas[0]!, o)
    // Still the text '2.35', not the number: the check for a numeric price does not convert what
    // is passed on.
    expect(f.selecionadas[0]!.cotacao).toBe('2.35')
  })

  it('marks stored selections 50 ms after a rebuild and again when the bet slip counts', async () => {
    const f = montar({ feed: [jogo('a1', 60, A)], aposta: [{ _id: 'a1', palpite: { odds_id: 'a1-2' } }] })
    await f.ctrl.iniciar()
    // No mark yet, because the marks are read by a timer 50 ms after the rebuild.
    expect(f.ctrl.marcado('a1', 'a1-2')).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(f.ctrl.marcado('a1', 'a1-2')).toBe(true)
    f.store.set('apostaData', [])
    // The event prompts the controller to read the stored selections again; no time is advanced
    // here, so this path does not wait for the 50 ms.
    f.bus.emit('contador-aposta', 0)
    expect(f.ctrl.marcado('a1', 'a1-2')).toBe(false)
  })

  it('ends its subscriptions and timers when destroyed', async () => {
    const f = montar({ feed: [jogo('a1', 60 * MIN, A)] })
    await f.ctrl.iniciar()
    f.ctrl.destruir()
    expect(f.bus.listenerCount('atualizar-partidas')).toBe(0)
    expect(f.bus.listenerCount('filtro-selecionado')).toBe(0)
    // No time has passed since the load, so the 50 ms marking timer was still pending when
    // `destruir` ran and had to be cancelled by it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a feed still arriving', () => {
  /** A load whose preview shows `previa`, then ends as `fim` says. */
  const chegando = (previa: Partida[], fim: () => Promise<Partida[]>) => {
    // Replaced by each load's own resolver when the feed is called, so calling it before any load
    // does nothing.
    let terminar: () => void = () => undefined
    const feed: PartidaService['buscarPartidasSemStore'] = (_force, aoParcial) => {
      // The preview is delivered inside the call itself, which is why tests can assert on it right
      // after `iniciar()` without awaiting anything.
      aoParcial?.(previa)
      return new Promise<void>((r) => (terminar = r)).then(fim)
    }
    // Wrapped in a function so the caller reaches the current resolver; returning the variable
    // itself would hand out the initial empty one.
    return { feed, terminar: () => terminar() }
  }

  it('shows the matches read so far, marked as a preview under the busy indicator, then the whole list', async () => {
    const c = chegando([jogo('a1', 60, A)], async () => [jogo('a1', 60, A), jogo('b1', 30, B)])
    const f = montar({ feed: c.feed })
    const carga = f.ctrl.iniciar()
    expect(nomes(f.ctrl)).toEqual([['Alfa', ['a1']]])
    expect(f.ctrl.previa).toBe(true)
    expect(f.ui.loading.hide).not.toHaveBeenCalled()
    // Compared as a difference: going from preview to whole list adds one, and a further rebuild
    // over a whole list adds nothing.
    const geracao = f.ctrl.geracao
    c.terminar()
    await carga
    expect(nomes(f.ctrl)).toEqual([
      ['Beta', ['b1']],
      ['Alfa', ['a1']],
    ])
    expect(f.ctrl.previa).toBe(false)
    // The whole list is drawn as new groups, not as the preview's moved about.
    expect(f.ctrl.geracao).toBe(geracao + 1)
    f.ctrl.reconstruir([jogo('a1', 60, A)])
    expect(f.ctrl.geracao).toBe(geracao + 1)
  })

  // The cases are an error status, status 0 for no answer at all, and status 200 with a body that
  // could not be used. A preview must not survive any of them.
  it.each([
    ['refused by the server', new ApiError(500, { error: 'x' })],
    ['left without an answer', new ApiError(0, null)],
    ['answered with a malformed rest', new ApiError(200, null)],
  ])('a pull %s after a preview puts back the list shown before', async (_caso, erro) => {
    let c = chegando([], async () => [jogo('n1', 60, B)])
    // Forwards to whatever `c` holds at the time of the call, so the second load uses the feed
    // assigned after the first one ended.
    const f = montar({ feed: (...a) => c.feed(...a) })
    const primeira = f.ctrl.iniciar()
    c.terminar()
    await primeira
    c = chegando([jogo('p1', 60, A)], () => Promise.reject(erro))
    const puxada = f.ctrl.carregar()
    expect(nomes(f.ctrl)).toEqual([['Alfa', ['p1']]])
    c.terminar()
    await puxada
    expect(nomes(f.ctrl)).toEqual([['Beta', ['n1']]])
    expect(f.ctrl.previa).toBe(false)
  })

  it('draws later previews only while the first page is not yet full', async () => {
    const campeonatos = Array.from({ length: 10 }, (_, i) => camp(`c${i}`, `Camp ${String(i).padStart(2, '0')}`))
    const um = [jogo('x0', 60, campeonatos[0]!)]
    // Ten championships fill the first page of 10 exactly, so the preview after this one would
    // change nothing that fits on it.
    const cheia = campeonatos.map((c, i) => jogo(`x${i}`, 60, c))
    const mais = [...cheia, jogo('y', 60, B)]
    let aoParcial: ((p: readonly Partida[]) => void) | undefined
    let terminar: (l: Partida[]) => void = () => undefined
    const f = montar({
      feed: (_force, ao) => {
        aoParcial = ao
        return new Promise<Partida[]>((r) => (terminar = r))
      },
    })
    const carga = f.ctrl.iniciar()
    aoParcial?.(um)
    expect(f.ctrl.grupos).toHaveLength(1)
    aoParcial?.(cheia)
    expect(f.ctrl.grupos).toHaveLength(10)
    aoParcial?.(mais)
    // Beta is featured and would go first, yet it waits: the drawn page stays put until the
    // answer, which then brings 11 groups with Beta on top.
    expect(f.ctrl.grupos).toHaveLength(10)
    expect(f.ctrl.previa).toBe(true)
    terminar(mais)
    await carga
    expect(f.ctrl.grupos.map((g) => g.nome)[0]).toBe('Beta')
    expect(f.ctrl.grupos).toHaveLength(11)
  })

  it.each([
    ['the start-up fetch shows it through its event first', true],
    ['the load shows it first, and the event follows', false],
  ])('one answer shared with the start-up fetch is built once: %s', async (_caso, eventoAntes) => {
    const lista = [jogo('a1', 60, A), jogo('b1', 30, B)]
    let soltar: (l: Partida[]) => void = () => undefined
    const f = montar({ feed: () => new Promise<Partida[]>((r) => (soltar = r)) })
    const carga = f.ctrl.iniciar()
    let grupos = f.ctrl.grupos
    if (eventoAntes) {
      // The event carries the very array the load later resolves with, as when both callers share
      // one download.
      f.bus.emit('atualizar-partidas', lista)
      grupos = f.ctrl.grupos
    }
    soltar(lista)
    await carga
    if (!eventoAntes) {
      grupos = f.ctrl.grupos
      f.bus.emit('atualizar-partidas', lista)
    }
    // Identity, not equality: a second build would give an equal but new array and redraw the page
    // for nothing.
    expect(f.ctrl.grupos).toBe(grupos)
    expect(nomes(f.ctrl)).toEqual([
      ['Beta', ['b1']],
      ['Alfa', ['a1']],
    ])
  })

  /** A load whose previews the test hands over one by one, and whose answer it gives or refuses. */
  const aosPoucos = () => {
    let aoParcial: ((p: readonly Partida[]) => void) | undefined
    // Holds both ends of the latest load's promise, so one helper serves loads that succeed and
    // loads that fail.
    let fim: { dar: (l: Partida[]) => void; recusar: (e: unknown) => void } | undefined
    const feed: PartidaService['buscarPartidasSemStore'] = (_force, ao) => {
      aoParcial = ao
      return new Promise<Partida[]>((dar, recusar) => (fim = { dar, recusar }))
    }
    return {
      feed,
      previa: (l: Partida[]) => aoParcial?.(l),
      dar: (l: Partida[]) => fim?.dar(l),
      recusar: (e: unknown) => fim?.recusar(e),
    }
  }
  // In kick-off order, as the feed comes.
  const hoje = [jogo('b1', 30, B), jogo('a1', 60, A)]
  // Kick-off order is what lets a match of tomorrow show that today's have all been read.
  const depois = [jogo('a2', DIA, A), jogo('b2', DIA + 30, B)]

  it.each([
    [
      'the order holds to the end: the page stands as drawn',
      [...hoje, ...depois],
      [
        ['Beta', ['b1']],
        ['Alfa', ['a1']],
      ],
      true,
    ],
    [
      'a later record of today breaks it: the page is drawn again',
      [...hoje, ...depois, jogo('a3', 90, A)],
      [
        ['Beta', ['b1']],
        ['Alfa', ['a1', 'a3']],
      ],
      false,
    ],
  ] as const)(
    '"Hoje" is drawn whole once a match of a later day is read; %s',
    async (_caso, tudo, esperado, mesmos) => {
      const c = aosPoucos()
      const f = montar({ feed: c.feed })
      const carga = f.ctrl.iniciar()
      // With one match of today read, more of today may follow, so this is still a preview.
      c.previa(hoje.slice(0, 1))
      expect(f.ctrl.previa).toBe(true)
      // `a2` is tomorrow's, so "Hoje" counts as complete and `previa` ends before the answer does.
      c.previa([...hoje, depois[0]!])
      expect([f.ctrl.previa, nomes(f.ctrl)]).toEqual([
        false,
        [
          ['Beta', ['b1']],
          ['Alfa', ['a1']],
        ],
      ])
      const cedo = f.ctrl.grupos
      const chaves = cedo.map((g) => f.ctrl.chaveDoGrupo(g.nome))
      // Nothing more to draw while the rest arrives.
      c.previa([...tudo])
      expect(f.ctrl.grupos).toBe(cedo)
      c.dar([...tudo])
      await carga
      expect(nomes(f.ctrl)).toEqual(esperado)
      // In the second case `a3`, a match of today, comes after tomorrow's, so the page drawn early
      // was incomplete and the groups are built anew.
      expect(f.ctrl.grupos === cedo).toBe(mesmos)
      // Keys survive even that redraw: Alfa is the last group and gains `a3` at its end, so
      // nothing above or inside it moves.
      expect(f.ctrl.grupos.map((g) => f.ctrl.chaveDoGrupo(g.nome))).toEqual(chaves)
      // The other tabs have the whole answer.
      f.ctrl.aplicarFiltro({ tipo: 'todas-datas' })
      // The pool must hold the complete answer in feed order even when the page itself was left as
      // drawn early.
      expect(f.ctrl.pool.map((p) => p._id)).toEqual(tudo.map((p) => p._id))
    },
  )

  it('a tab chosen once "Hoje" was drawn early stays chosen when the rest of the answer arrives', async () => {
    const c = aosPoucos()
    const f = montar({ feed: c.feed })
    const carga = f.ctrl.iniciar()
    c.previa([...hoje, depois[0]!])
    f.ctrl.tocarAba({ tipo: 'todas-datas' })
    await vi.advanceTimersByTimeAsync(100)
    c.dar([...hoje, ...depois])
    await carga
    // The late answer fills in the chosen tab instead of returning to "Hoje", unlike a rebuild
    // from a new load.
    expect([f.ctrl.todosSelecionado, f.ctrl.datas.filter((t) => t.ativo)]).toEqual([true, []])
    expect(nomes(f.ctrl)).toEqual([
      ['Beta', ['b1', 'b2']],
      ['Alfa', ['a1', 'a2']],
    ])
  })

  it('with a championship standing, the page waits for the whole answer', async () => {
    const c = aosPoucos()
    const f = montar({ feed: c.feed })
    const primeira = f.ctrl.iniciar()
    // An empty first load gets the screen running, so the championship can be chosen before the
    // load under test begins.
    c.dar([])
    await primeira
    f.bus.emit('filtro-selecionado', { tipo: 'campeonato', data: A })
    const carga = f.ctrl.carregar()
    c.previa([...hoje, ...depois])
    // A championship covers several days, so a match of tomorrow proves nothing about
    // completeness: `a3`, two days ahead, still joins the group, and `previa` stays true until
    // then.
    expect([f.ctrl.previa, nomes(f.ctrl)]).toEqual([true, [['Alfa', ['a1', 'a2']]]])
    c.dar([...hoje, ...depois, jogo('a3', 2 * DIA, A)])
    await carga
    expect([f.ctrl.previa, nomes(f.ctrl)]).toEqual([false, [['Alfa', ['a1', 'a2', 'a3']]]])
  })

  const G = camp('g', 'Gama')
  // The preview draws Beta and then Gama. Alfa sorts between them, and `b2` makes Beta taller;
  // either way Gama moves down and takes a new key. `g2` extends Gama downwards, so both groups
  // keep theirs.
  it.each([
    ['one put elsewhere by a new group above it is new', [jogo('a1', 60, A)], ['Beta', 'Alfa', 'Gama'], [true, false]],
    ['one pushed down by a group above that grew is new', [jogo('b2', 50, B)], ['Beta', 'Gama'], [true, false]],
    ['the one that grew, at its end, keeps it', [jogo('g2', 50, G)], ['Beta', 'Gama'], [true, true]],
  ] as const)(
    'a group that stays in place from the preview keeps its key; %s',
    async (_caso, mais, ordem, mantidas) => {
      const c = aosPoucos()
      const f = montar({ feed: c.feed })
      const carga = f.ctrl.iniciar()
      const previa = [jogo('b1', 30, B), jogo('g1', 40, G)]
      c.previa(previa)
      const chaves = ['Beta', 'Gama'].map((n) => f.ctrl.chaveDoGrupo(n))
      c.dar([...previa, ...mais])
      await carga
      expect(nomes(f.ctrl).map(([n]) => n)).toEqual(ordem)
      expect(['Beta', 'Gama'].map((n, i) => f.ctrl.chaveDoGrupo(n) === chaves[i])).toEqual(mantidas)
      // Keys must also differ from one another, or two groups on the page would be taken for the
      // same one.
      expect(new Set(ordem.map((n) => f.ctrl.chaveDoGrupo(n))).size).toBe(ordem.length)
    },
  )

  it('an answer that fails after "Hoje" was drawn from it puts back the list shown before', async () => {
    let c = aosPoucos()
    const f = montar({ feed: (...a) => c.feed(...a) })
    const primeira = f.ctrl.iniciar()
    c.dar([jogo('n1', 60, B)])
    await primeira
    c = aosPoucos()
    const puxada = f.ctrl.carregar()
    c.previa([jogo('p1', 60, A), jogo('p2', DIA, A)])
    // `p2` is tomorrow's, so the page no longer counts as a preview. The earlier list must
    // therefore be kept until the answer has succeeded, not just while `previa` is true.
    expect([f.ctrl.previa, nomes(f.ctrl)]).toEqual([false, [['Alfa', ['p1']]]])
    c.recusar(new ApiError(200, null))
    await puxada
    expect(nomes(f.ctrl)).toEqual([['Beta', ['n1']]])
  })

  it('a first load that loses its connection after a preview shows the stored list, dated', async () => {
    // Months count from zero, so 4 is May; the time is local, as in the line shown to the user.
    const salvasEm = new Date(2025, 4, 12, 14, 32)
    const c = chegando([jogo('p1', 60, A)], () => Promise.reject(new ApiError(0, null)))
    const f = montar({ feed: c.feed, salvas: { partidas: [jogo('s1', 60, B)], horario: salvasEm } })
    const carga = f.ctrl.iniciar()
    c.terminar()
    await carga
    // There is no earlier list to put back on a first load, so the stored one takes the place of
    // the preview.
    expect(nomes(f.ctrl)).toEqual([['Beta', ['s1']]])
    expect(f.ctrl.linhaSemConexao).toBe(linhaSemConexao(salvasEm))
  })
})

describe('without network', () => {
  const salvasEm = new Date(2025, 4, 12, 14, 32)
  // A function, so each test gets its own match objects. `velha` started half an hour ago and must
  // stay out of the list.
  const salvas = (): PartidasSalvas => ({ partidas: [jogo('s1', 60, A), jogo('velha', -30, A)], horario: salvasEm })
  const semResposta = () => Promise.reject(new ApiError(0, null))

  it('names the time the shown list was saved', () => {
    expect(linhaSemConexao(salvasEm)).toBe('Sem conexão com a internet. Partidas salvas em 12/05 às 14:32.')
  })

  // Status 0, or any failure while the device is offline, counts as having no network. A 500 is an
  // answer, so neither the stored list nor the line appears.
  it.each([
    ['no answer came', semResposta, true, true],
    ['the device is offline', () => Promise.reject(new TypeError('Failed to fetch')), false, true],
    ['the server refused', () => Promise.reject(new ApiError(500, { error: 'x' })), true, false],
  ])('a first load that fails because %s', async (_case, feed, online, salvasMostradas) => {
    const f = montar({ feed, salvas: salvas(), conexao: createFakeConexao(online) })
    await f.ctrl.iniciar()
    // Started matches stay out of a stored list too.
    expect(nomes(f.ctrl)).toEqual(salvasMostradas ? [['Alfa', ['s1']]] : [])
    expect(f.ctrl.linhaSemConexao).toBe(salvasMostradas ? linhaSemConexao(salvasEm) : null)
  })

  it('with nothing stored the empty state stays, without the line', async () => {
    const f = montar({ feed: semResposta, salvas: null })
    await f.ctrl.iniciar()
    expect(f.ctrl.vazio).toBe(true)
    expect(f.ctrl.linhaSemConexao).toBeNull()
  })

  it('a pull that fails keeps the fresh list and dates it by its fetch', async () => {
    let falhar = false
    const f = montar({ feed: async () => (falhar ? semResposta() : [jogo('n1', 60, B)]), salvas: salvas() })
    await f.ctrl.iniciar()
    vi.advanceTimersByTime(5 * MIN)
    falhar = true
    await f.ctrl.carregar()
    expect(nomes(f.ctrl)).toEqual([['Beta', ['n1']]])
    // Dated AGORA, when `n1` was fetched: not five minutes later, when the pull failed, nor
    // `salvasEm`, which belongs to the stored list that was not needed.
    expect(f.ctrl.linhaSemConexao).toBe(linhaSemConexao(new Date(AGORA)))
  })

  it('when the network comes back, refreshes by itself, quietly, until the screen is gone', async () => {
    const conexao = createFakeConexao(false)
    let online = false
    const f = montar({ feed: async () => (online ? [jogo('n1', 60, B)] : semResposta()), salvas: salvas(), conexao })
    await f.ctrl.iniciar()
    // Forgets the first load's indicator, so the check below concerns the automatic refresh alone.
    f.ui.loading.show.mockClear()

    // Set before the connection changes, because `definir(true)` is what starts the refresh.
    online = true
    conexao.definir(true)
    // Moves no time; it lets the pending promises of the refresh settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(nomes(f.ctrl)).toEqual([['Beta', ['n1']]])
    expect(f.ctrl.linhaSemConexao).toBeNull()
    expect(f.ui.loading.show).not.toHaveBeenCalled()

    f.ctrl.destruir()
    conexao.definir(false)
    conexao.definir(true)
    // Two calls are the first load and the automatic refresh; the second return of the network,
    // after `destruir`, adds none.
    expect(f.buscar).toHaveBeenCalledTimes(2)
  })

  it('a list from the periodic refresh ends the line', async () => {
    const f = montar({ feed: semResposta, salvas: salvas() })
    await f.ctrl.iniciar()
    // Arrives by event and not by a load of this screen, yet the list is fresh, so the line about
    // saved matches no longer holds.
    f.bus.emit('atualizar-partidas', [jogo('n1', 60, B)])
    expect(f.ctrl.linhaSemConexao).toBeNull()
  })
})
