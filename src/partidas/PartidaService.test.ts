/*
 * Runs the match service, the periodic counter and the cache together, with only the feed, the
 * bus, the log and the two stores faked. A list comes from the cache or the feed, may go out on
 * the bus, and is written to the large store a frame later, so most cases load, advance the fake
 * clock by a frame and then look at what was stored. The cases cover cache age, retries, shared
 * downloads, and answers or writes that outlive the house they were asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBus, fakeStore, silentLog } from '@/test/fakes'
import { AGORA, camp, jogo, MIN } from '@/test/fixtures/partidas'
import { createMemoryAsyncStore } from '@/platform/storage/fake'
import { CasaDeixada, createPartidaService } from './PartidaService'
import { createStorageCounterService } from './storageCounterService'
import { createBuscaInicialService } from './buscaInicialService'
import type { PartidaResource } from './PartidaResource'
import { createPartidasCache, gravarCache } from './partidasCache'
import type { Partida } from './types'

/**
 * Five minutes between refreshes, one minute between retries of a failed start-up fetch. The cases
 * advance the clock by these values, often one millisecond short, to pin the exact boundary.
 */
const TIMER = { atualiza_partidas: 60000 * 5, atualiza_partidas_fallback: 60000 }
const c1 = camp('c1', 'Liga')

/** The large store's two entries for a list stored by `casa` `idadeMs` ago, as the cache writes them. */
const guardadas = (partidas: unknown, idadeMs: number, casa = 'PALMORA') => {
  // Counted back from the frozen AGORA, so the age is exact: 300000 sits on the five-minute limit
  // and 300001 is past it.
  const horario = new Date(AGORA - idadeMs).toISOString()
  return {
    partidasData: { casa, horario, partidas: JSON.stringify(partidas) },
    'partidasData.horario': { casa, horario },
  }
}

/**
 * Builds a fresh set of services for each case, and hands back the spies and switches that drive
 * it. The real cache sits over in-memory stores, so stored records can be planted before a load
 * and inspected after it.
 */
function montar(
  opts: {
    apple?: boolean
    cache?: Record<string, unknown>
    /** What an older version left in the small store. */
    legado?: unknown
    buscar?: PartidaResource['buscar']
  } = {},
) {
  // Without `legado` the small store starts with no entry at all, which is different from an entry
  // that holds nothing useful.
  const { store, kv } = fakeStore(opts.legado === undefined ? {} : { partidasData: opts.legado })
  const idb = createMemoryAsyncStore(opts.cache)
  const feedLog = silentLog()
  const db = createPartidasCache(idb, store, feedLog)
  const bus = fakeBus()
  const publicadas: Partida[][] = []
  // Subscribed before anything can fetch, so an empty `publicadas` proves that nothing went out on
  // the bus.
  bus.on('atualizar-partidas', (l) => publicadas.push(l))
  // The id 'novo' marks a list that came from the feed, while the planted ones use ids such as 'f'
  // and 'p'.
  const buscar = vi.fn(opts.buscar ?? (async () => [jogo('novo', 60, c1)]))
  const resource: PartidaResource = { buscar, get: vi.fn(async () => []) }
  const isIOS = () => opts.apple ?? false
  // The generation tells one stay in a house from the next, and the PIN says whose list a stored
  // record is. `sair` moves only the generation, while `entrar` changes both.
  let geracao = 1
  let pin: string | null = 'PALMORA'
  const casa = () => geracao
  const pinDaCasa = () => pin
  const counter = createStorageCounterService({
    resource,
    partidasLocalDB: db,
    bus,
    log: feedLog,
    isIOS,
    periodo: () => TIMER.atualiza_partidas,
    casa,
    pinDaCasa,
  })
  // The spy still calls the real method, so the periodic timer does start. It is set before the
  // service is built, so calls are counted however the service holds on to the method.
  const reiniciar = vi.spyOn(counter, 'inicializarTimerPartidas')
  const service = createPartidaService({
    resource,
    partidasLocalDB: db,
    storageCounter: counter,
    bus,
    log: feedLog,
    isIOS,
    timer: () => TIMER,
    casa,
    pinDaCasa,
  })
  /** "Sair da Banca": the cache goes and the generation moves on. */
  const sair = () => {
    db.clear()
    geracao++
  }
  /** Another house bound by its PIN, without leaving first. */
  const entrar = (outra: string) => {
    // Unlike `sair`, this leaves the stored list in place, so only the PIN kept with the record
    // can stop the new house from reading it.
    geracao++
    pin = outra
  }
  /** The ids of the stored list and the house it is kept for; null when nothing is stored. */
  const armazenada = () => {
    // The record keeps the list as JSON text, so it has to be parsed before its ids can be
    // compared.
    const r = idb.data.get('partidasData') as { casa: string; partidas: string } | undefined
    return r ? { casa: r.casa, ids: (JSON.parse(r.partidas) as Partida[]).map((p) => p._id) } : null
  }
  return { service, counter, reiniciar, buscar, kv, idb, db, publicadas, feedLog, sair, entrar, armazenada }
}

/**
 * The time is text here, as it is in a stored list, so a case can check that reading the cache
 * turns it back into a Date.
 */
const futura = { ...jogo('f', 30, c1), horario: new Date(AGORA + 30 * MIN).toISOString() }
const passada = { ...jogo('p', -30, c1), horario: new Date(AGORA - 30 * MIN).toISOString() }

// The cache is written after the next animation frame.
const umQuadro = () => vi.advanceTimersByTimeAsync(20)

beforeEach(() => {
  // Every age, period and retry below is measured on this clock, which stands at AGORA until a
  // case advances it.
  vi.useFakeTimers()
  vi.setSystemTime(AGORA)
})
afterEach(() => vi.useRealTimers())

describe('buscarPartidas with the match cache', () => {
  // The limit is inclusive: at 300000 ms the cache is used alone, and at 300001 ms it is still
  // returned at once but a fetch also runs behind it.
  it.each([
    ['exactly five minutes old: used, no background fetch', TIMER.atualiza_partidas, 0],
    ['a millisecond older: used, fetched in the background', TIMER.atualiza_partidas + 1, 1],
  ])('a cache %s', async (_n, idade, fetches) => {
    // One match yet to start is enough for the cache to be used, and the one already started stays
    // in the returned list.
    const f = montar({ cache: guardadas([futura, passada], idade) })
    const lista = await f.service.buscarPartidas(false)
    expect(lista.map((p) => p._id)).toEqual(['f', 'p'])
    expect(lista[0]!.horario).toBeInstanceOf(Date)
    await umQuadro()
    expect(f.buscar).toHaveBeenCalledTimes(fetches)
    expect(f.reiniciar).toHaveBeenCalled()
    // Holds for the second row too: its background fetch has been made by now, and still nothing
    // was published.
    expect(f.publicadas).toEqual([])
  })

  it.each([
    ['all started', [passada]],
    ['empty', []],
    ['without a list', 'nada'],
  ])('a cache whose matches are %s is not used: it fetches', async (_n, partidas) => {
    // Age 0 rules out staleness, so only the content of the list can cause the fetch. 'nada' is
    // stored as valid JSON text that parses to a string instead of a list.
    const f = montar({ cache: guardadas(partidas, 0) })
    const lista = await f.service.buscarPartidas(false)
    expect(lista.map((p) => p._id)).toEqual(['novo'])
    expect(f.buscar).toHaveBeenCalledTimes(1)
    expect(f.publicadas).toEqual([])
  })

  it('a forced call fetches past a fresh cache and publishes the list', async () => {
    const f = montar({ cache: guardadas([futura], 0) })
    const lista = await f.service.buscarPartidas(true)
    expect(f.buscar).toHaveBeenCalledTimes(1)
    // Exactly one publication, carrying the list that the caller received.
    expect(f.publicadas).toEqual([lista])
  })

  // A forced fetch always goes out, but the write is skipped while the bound house's stored list
  // is younger than the period: 299999 ms keeps it, 300000 ms replaces it.
  it.each([
    ['younger than the refresh period is kept', TIMER.atualiza_partidas - 1, false, 'PALMORA'],
    ['as old as the refresh period is replaced', TIMER.atualiza_partidas, true, 'PALMORA'],
    ['of another house, however young, is replaced', 0, true, 'BANCA2'],
  ])('when a list is fetched, a stored list %s', async (_n, idade, trocada, dono) => {
    const f = montar({ cache: guardadas([futura], idade, dono) })
    await f.service.buscarPartidas(true)
    // Written after the next frame, once the list has gone out and been painted.
    expect(f.armazenada()).toEqual({ casa: dono, ids: ['f'] })
    // Up to 20 ms pass here, yet the list aged 299999 ms is kept, so its age is counted up to the
    // fetch and not up to the later frame.
    await umQuadro()
    expect(f.armazenada()).toEqual(trocada ? { casa: 'PALMORA', ids: ['novo'] } : { casa: dono, ids: ['f'] })
    if (trocada)
      expect(f.idb.data.get('partidasData.horario')).toEqual({
        casa: 'PALMORA',
        horario: new Date(AGORA).toISOString(),
      })
  })

  it('on an Apple device neither reads nor writes the cache', async () => {
    // The planted cache is fresh and would satisfy an unforced call elsewhere, so the fetch
    // counted below proves it was not read.
    const f = montar({ apple: true, cache: guardadas([futura], 0) })
    const escrever = vi.spyOn(f.idb, 'setMany')
    await f.service.buscarPartidas(false)
    expect(f.buscar).toHaveBeenCalledTimes(1)
    f.counter.inicializarTimerPartidas()
    // The extra 20 ms cover the frame after the tick, when a write would have shown up.
    await vi.advanceTimersByTimeAsync(TIMER.atualiza_partidas + 20)
    expect(f.buscar).toHaveBeenCalledTimes(2)
    expect(escrever).not.toHaveBeenCalled()
    expect(await f.service.partidasSalvas()).toBeNull()
  })

  it('a large store that refuses the write (quota, private mode) keeps no cache, and the list is still yielded', async () => {
    const f = montar()
    // The failure comes from the write itself, after the list has been returned, so it can only
    // surface in the log and never in the caller's promise.
    vi.spyOn(f.idb, 'setMany').mockRejectedValue(new DOMException('full', 'QuotaExceededError'))
    const lista = await f.service.buscarPartidas(true)
    await umQuadro()
    expect(lista.map((p) => p._id)).toEqual(['novo'])
    expect(f.armazenada()).toBeNull()
    expect(f.feedLog.lines.some((l) => String(l[0]).includes('Cache de partidas não gravado'))).toBe(true)
  })
})

describe('failed fetches', () => {
  it('an empty answer fails the start-up fetch, which is tried again every 60 s until it succeeds', async () => {
    // Two failures are used up by the first call and the retry at 60 s, and the retry at 120 s
    // finds the count at 0 and succeeds.
    let falhas = 2
    const f = montar({
      buscar: async () => {
        if (falhas-- > 0) throw new Error('vazio')
        return [jogo('tarde', 60, c1)]
      },
    })
    await expect(f.service.buscarPartidas(true)).rejects.toThrow('vazio')
    await vi.advanceTimersByTimeAsync(TIMER.atualiza_partidas_fallback - 1)
    // At 59999 ms the retry is still waiting, and the next millisecond sets it off.
    expect(f.buscar).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(f.buscar).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(TIMER.atualiza_partidas_fallback)
    expect(f.buscar).toHaveBeenCalledTimes(3)
    expect(f.publicadas.map((l) => l[0]!._id)).toEqual(['tarde'])
    // Only the successful fetch starts the periodic timer; the failed ones leave it alone.
    expect(f.reiniciar).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(TIMER.atualiza_partidas_fallback)
    // Success ends the retries; the periodic refresh takes over.
    expect(f.buscar).toHaveBeenCalledTimes(3)
  })

  it('a failed fetch leaves the cache as it was', async () => {
    const f = montar({ cache: guardadas([futura], 0), buscar: async () => Promise.reject(new Error('x')) })
    await expect(f.service.buscarPartidas(true)).rejects.toThrow()
    // Waits out the frame, so a write made in spite of the failure would be seen.
    await umQuadro()
    expect(f.armazenada()).toEqual({ casa: 'PALMORA', ids: ['f'] })
  })
})

describe('periodic refresh', () => {
  it('publishes a fresh list every period and restarting begins a full period', async () => {
    const f = montar()
    f.counter.inicializarTimerPartidas()
    await vi.advanceTimersByTimeAsync(TIMER.atualiza_partidas - 10)
    // The restart must cancel the first timer. That one would have fired at 300000 ms, but no
    // fetch is seen up to 299990 + 299999 = 599989 ms, and one comes at 599990.
    f.counter.inicializarTimerPartidas()
    await vi.advanceTimersByTimeAsync(TIMER.atualiza_partidas - 1)
    expect(f.buscar).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(f.buscar).toHaveBeenCalledTimes(1)
    expect(f.publicadas).toHaveLength(1)
    await umQuadro()
    expect(f.armazenada()).toEqual({ casa: 'PALMORA', ids: ['novo'] })
  })

  it('skips a tick while the previous fetch is still under way', async () => {
    let responder: (l: Partida[]) => void = () => undefined
    // The answer is held open until `responder` is called, which keeps the first fetch under way
    // across the next tick.
    const f = montar({ buscar: () => new Promise<Partida[]>((r) => (responder = r)) })
    f.counter.inicializarTimerPartidas()
    await vi.advanceTimersByTimeAsync(TIMER.atualiza_partidas)
    expect(f.counter.atualizando).toBe(true)
    await vi.advanceTimersByTimeAsync(TIMER.atualiza_partidas)
    expect(f.buscar).toHaveBeenCalledTimes(1)
    responder([])
    await umQuadro()
    // The flag has to fall once the answer is in, or every later tick would be skipped as well.
    expect(f.counter.atualizando).toBe(false)
    await vi.advanceTimersByTimeAsync(TIMER.atualiza_partidas)
    expect(f.buscar).toHaveBeenCalledTimes(2)
  })

  it('a failed tick is not retried before the next period and publishes nothing', async () => {
    const f = montar({ buscar: async () => Promise.reject(new Error('x')) })
    f.counter.inicializarTimerPartidas()
    // Two retry periods beyond the tick: a failed start-up fetch would have been tried again by
    // now, but a failed tick waits for the next refresh.
    await vi.advanceTimersByTimeAsync(TIMER.atualiza_partidas + TIMER.atualiza_partidas_fallback * 2)
    expect(f.buscar).toHaveBeenCalledTimes(1)
    expect(f.publicadas).toEqual([])
    expect(f.counter.atualizando).toBe(false)
  })
})

describe('a fresh list keeps equal records once', () => {
  // Two matches of one championship, each with a copy of its record, as they come over the wire.
  const dois = async () => [jogo('a', 60, { ...c1 }), jogo('b', 90, { ...c1 })]
  it.each([
    ['a fetch', (f: ReturnType<typeof montar>) => f.service.buscarPartidas(true)],
    [
      'a refresh tick',
      async (f: ReturnType<typeof montar>) => {
        // A tick returns nothing to a caller, so its list is taken from the bus.
        f.counter.inicializarTimerPartidas()
        await vi.advanceTimersByTimeAsync(TIMER.atualiza_partidas)
        return f.publicadas[0]!
      },
    ],
  ])('%s: in idle moments after the answer', async (_caso, buscar) => {
    const f = montar({ buscar: dois })
    const [a, b] = await buscar(f)
    // Still two objects when the list is handed over. The merge comes later and changes the
    // matches in place, so whoever already holds the list sees the shared record too.
    expect(b!.campeonato).not.toBe(a!.campeonato)
    await umQuadro()
    expect(b!.campeonato).toBe(a!.campeonato)
  })
})

describe('start-up step', () => {
  it('re-signs the bookmaker and fetches with force, ignoring a failure', async () => {
    const f = montar({ buscar: async () => Promise.reject(new Error('x')) })
    const gerente = { reloadGerente: vi.fn(), gerenteArmazenado: vi.fn(), autenticarGerente: vi.fn(), logout: vi.fn() }
    // Watches the method on the service object without replacing it, so the failing fetch really
    // runs.
    const espia = vi.spyOn(f.service, 'buscarPartidas')
    createBuscaInicialService(gerente, f.service).run()
    expect(gerente.reloadGerente).toHaveBeenCalledTimes(1)
    expect(espia).toHaveBeenCalledWith(true)
    // Gives the rejected fetch time to settle inside this case; a rejection nobody handled would
    // fail the run.
    await umQuadro()
  })
})

describe('one download for simultaneous loads', () => {
  it('the start-up fetch and the list load share an answer under way, and later loads fetch again', async () => {
    let responder: (l: Partida[]) => void = () => undefined
    const f = montar({ buscar: () => new Promise<Partida[]>((r) => (responder = r)) })
    const inicial = f.service.buscarPartidas(true)
    // Asked before the first answer arrives, so it joins that download and the feed is called
    // once.
    const lista = f.service.buscarPartidasSemStore()
    expect(f.buscar).toHaveBeenCalledTimes(1)
    const feed = [jogo('novo', 60, c1)]
    responder(feed)
    // The very same array reaches both callers, not a copy for each.
    expect(await inicial).toBe(feed)
    expect(await lista).toBe(feed)
    // Two loads but one publication: the forced call publishes, and the list load adds none.
    expect(f.publicadas).toEqual([feed])
    // Never answered on purpose; only the new call to the feed matters, showing that a finished
    // download is not reused.
    void f.service.buscarPartidasSemStore()
    expect(f.buscar).toHaveBeenCalledTimes(2)
  })

  it('whoever joins the download sees its previews from then on, and none is stored', async () => {
    let previa: (l: readonly Partida[]) => void = () => undefined
    let responder: (l: Partida[]) => void = () => undefined
    const f = montar({
      buscar: (aoParcial) => {
        previa = aoParcial ?? previa
        return new Promise<Partida[]>((r) => (responder = r))
      },
    })
    const primeira: string[][] = []
    const segunda: string[][] = []
    // The ids are taken at once because a preview list may go on growing after it is handed over.
    const ids = (l: readonly Partida[]) => l.map((p) => String(p._id))
    const lista = f.service.buscarPartidasSemStore(false, (l) => primeira.push(ids(l)))
    previa([jogo('a', 60, c1)])
    // Joins after the first preview, which is not replayed: `segunda` begins with the two-match
    // one.
    const outra = f.service.buscarPartidasSemStore(false, (l) => segunda.push(ids(l)))
    previa([jogo('a', 60, c1), jogo('b', 60, c1)])
    await umQuadro()
    expect(f.armazenada()).toBeNull()
    // The full list resolves the promises but is not passed on as a preview, so neither record
    // ends with three ids.
    responder([jogo('a', 60, c1), jogo('b', 60, c1), jogo('c', 60, c1)])
    await Promise.all([lista, outra])
    expect(primeira).toEqual([['a'], ['a', 'b']])
    expect(segunda).toEqual([['a', 'b']])
  })
})

describe('the stored list for a start without network', () => {
  it('the list load replaces the stored list with a fresh one, and a failed load leaves it', async () => {
    let falhar = false
    const f = montar({
      cache: guardadas([futura], TIMER.atualiza_partidas),
      buscar: async () => (falhar ? Promise.reject(new Error('offline')) : [jogo('novo', 60, c1)]),
    })
    falhar = true
    await expect(f.service.buscarPartidasSemStore()).rejects.toThrow('offline')
    await umQuadro()
    expect((await f.service.partidasSalvas())?.partidas.map((p) => p._id)).toEqual(['f'])

    falhar = false
    // The earlier wait has moved the clock past AGORA, and the write comes a frame later still.
    // The stored time must equal this moment, when the list was fetched.
    const buscadaEm = Date.now()
    await f.service.buscarPartidasSemStore()
    await umQuadro()
    const salvas = await f.service.partidasSalvas()
    expect(salvas?.partidas.map((p) => p._id)).toEqual(['novo'])
    expect(salvas?.horario.getTime()).toBe(buscadaEm)
    expect(salvas?.partidas[0]?.horario).toBeInstanceOf(Date)
  })

  it('the stored text is what one JSON.stringify of the list gives, and a newer list overtakes an older one', async () => {
    const f = montar()
    const escrever = vi.spyOn(f.idb, 'setMany')
    const antes = new Date(AGORA - MIN)
    // Both writes are asked for within one frame, so the older is still pending when the newer
    // arrives and is dropped. `setMany` then runs once, with the later list.
    void gravarCache(f.db, [jogo('velho', 60, c1)], antes, { casa: 'PALMORA', apple: false })
    const partidas = [jogo('a', 60, c1), { ...jogo('b', 90, c1), horario: new Date(AGORA + 90 * MIN) }]
    void gravarCache(f.db, partidas, new Date(AGORA), { casa: 'PALMORA', apple: false })
    await umQuadro()
    expect(escrever).toHaveBeenCalledTimes(1)
    const horario = new Date(AGORA).toISOString()
    expect(f.idb.data.get('partidasData')).toEqual({ casa: 'PALMORA', horario, partidas: JSON.stringify(partidas) })
  })

  it('one shared answer is written once', async () => {
    const f = montar()
    const escrever = vi.spyOn(f.idb, 'setMany')
    await Promise.all([f.service.buscarPartidas(true), f.service.buscarPartidasSemStore()])
    await umQuadro()
    // One `setMany` call covers both entries, the list and its time, so one call means one write.
    expect(escrever).toHaveBeenCalledTimes(1)
  })

  // A record that would be accepted as it stands. Each damaged row spoils one part of it, so the
  // refusal can only come from that part.
  const bom = guardadas([futura], 0)
  it.each([
    ['nothing stored', undefined, false],
    ['a record without a list', { partidasData: { ...bom.partidasData, partidas: undefined } }, false],
    ['a list cut off mid-way', { partidasData: { ...bom.partidasData, partidas: '[{"_id":"f",' } }, false],
    ['a text that is no list', { partidasData: { ...bom.partidasData, partidas: '{"_id":"f"}' } }, false],
    ['a value that is no record', { partidasData: 'lixo' }, false],
    ['a record without a readable time', { partidasData: { ...bom.partidasData, horario: 'ontem' } }, false],
    ['a record without its house', { partidasData: { ...bom.partidasData, casa: undefined } }, false],
    ["another house's record", guardadas([futura], 0, 'BANCA2'), false],
    ['a good record on an Apple device', bom, true],
  ])('%s gives no stored list', async (_case, cache, apple) => {
    const f = montar({ cache, apple })
    expect(await f.service.partidasSalvas()).toBeNull()
    // Unused, not read as started matches: a cache call fetches.
    expect((await f.service.buscarPartidas(false)).map((p) => p._id)).toEqual(['novo'])
  })

  it('a large store that cannot be opened, or never answers, means no stored list', async () => {
    const f = montar({ cache: guardadas([futura], 0) })
    f.idb.falhar = true
    expect(await f.service.partidasSalvas()).toBeNull()
    f.idb.falhar = false
    // The read never settles, so the service has to give up on it by itself.
    vi.spyOn(f.idb, 'get').mockReturnValue(new Promise(() => undefined))
    const lida = f.service.partidasSalvas()
    // The call is started first and awaited only after the clock has moved; awaiting it straight
    // away would hang, as nothing would advance the fake timers.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await lida).toBeNull()
  })
})

describe('leaving the house', () => {
  /** A feed whose answers come when the test says, in the order asked. */
  const adiado = () => {
    // Index 0 belongs to the first call to the feed and 1 to the second, which lets a case answer
    // them out of order.
    const respostas: ((l: Partida[]) => void)[] = []
    const falhas: ((e: Error) => void)[] = []
    const buscar = () =>
      new Promise<Partida[]>((r, f) => {
        respostas.push(r)
        falhas.push(f)
      })
    return {
      buscar,
      responder: (i: number, l: Partida[]) => respostas[i]!(l),
      falhar: (i: number) => falhas[i]!(new Error('x')),
    }
  }

  it('a cache write still pending when the house is left is dropped', async () => {
    const f = montar()
    await f.service.buscarPartidas(true)
    // Leaves after the list was delivered but before the frame that would store it.
    f.sair()
    await umQuadro()
    expect(f.armazenada()).toBeNull()
  })

  it("the next house does not share the old one's download, whose answer reaches nobody and is not stored", async () => {
    const feed = adiado()
    const f = montar({ buscar: feed.buscar })
    const previas: string[][] = []
    // Forced, so an answer accepted from the old house would also show up in `publicadas`.
    const inicialA = f.service.buscarPartidas(true)
    const listaA = f.service.buscarPartidasSemStore(false, (l) => previas.push(l.map((p) => String(p._id))))
    f.sair()
    const listaB = f.service.buscarPartidasSemStore()
    expect(f.buscar).toHaveBeenCalledTimes(2)
    feed.responder(1, [jogo('b', 60, c1)])
    // The old house answers last, the order in which its list would overwrite the new one if it
    // were still accepted.
    feed.responder(0, [jogo('a', 60, c1)])
    // Callers from the house left get a rejection of a type of its own, so they can tell it from a
    // failed download.
    await expect(inicialA).rejects.toBeInstanceOf(CasaDeixada)
    await expect(listaA).rejects.toBeInstanceOf(CasaDeixada)
    expect((await listaB).map((p) => p._id)).toEqual(['b'])
    await umQuadro()
    expect([f.publicadas, previas, f.armazenada()?.ids]).toEqual([[], [], ['b']])
  })

  it('a failed start-up fetch of the house left is not tried again', async () => {
    const feed = adiado()
    const f = montar({ buscar: feed.buscar })
    const inicial = f.service.buscarPartidas(true)
    feed.falhar(0)
    // The failure comes before leaving, so a retry is already due in 60 s when the generation
    // moves on.
    await expect(inicial).rejects.toThrow('x')
    f.sair()
    await vi.advanceTimersByTimeAsync(TIMER.atualiza_partidas_fallback * 2)
    expect(f.buscar).toHaveBeenCalledTimes(1)
  })

  it('a refresh tick answered after leaving publishes and stores nothing', async () => {
    const feed = adiado()
    const f = montar({ buscar: feed.buscar })
    f.counter.inicializarTimerPartidas()
    await vi.advanceTimersByTimeAsync(TIMER.atualiza_partidas)
    f.sair()
    feed.responder(0, [jogo('a', 60, c1)])
    await umQuadro()
    // The flag is released even though the answer was thrown away, so the next house's ticks are
    // not blocked.
    expect([f.publicadas, f.armazenada(), f.counter.atualizando]).toEqual([[], null, false])
  })
})

describe('a copy per house', () => {
  it("another house bound by PIN within minutes never gets the first one's list offline", async () => {
    let lista = [jogo('palmora', 60, c1)]
    // Reads `lista` at each call, so reassigning it below changes what the next house's fetch
    // returns.
    const f = montar({ buscar: async () => lista })
    await f.service.buscarPartidas(true)
    await umQuadro()
    f.entrar('BANCA2')
    expect(await f.service.partidasSalvas()).toBeNull()
    // One minute is well under the refresh period, so the age alone would have kept the old list;
    // it is replaced because it belongs to another house.
    await vi.advanceTimersByTimeAsync(MIN)
    lista = [jogo('banca2', 60, c1)]
    await f.service.buscarPartidas(true)
    await umQuadro()
    expect((await f.service.partidasSalvas())?.partidas.map((p) => p._id)).toEqual(['banca2'])
    expect(f.armazenada()).toEqual({ casa: 'BANCA2', ids: ['banca2'] })
  })

  it('the PIN is compared as the house writes it, whatever its case', async () => {
    const f = montar({ cache: guardadas([futura], 0, 'PALMORA') })
    // Spaces around the PIN are ignored as well as its case.
    f.entrar(' palmora ')
    expect((await f.service.partidasSalvas())?.partidas.map((p) => p._id)).toEqual(['f'])
  })

  it('without a bound house nothing is read or written', async () => {
    const f = montar({ cache: guardadas([futura], 0) })
    f.entrar('')
    expect(await f.service.partidasSalvas()).toBeNull()
    await f.service.buscarPartidas(true)
    await umQuadro()
    // The fetch went through, but the record stored earlier keeps both its owner and its list.
    expect(f.armazenada()).toEqual({ casa: 'PALMORA', ids: ['f'] })
  })
})

describe('the copy an older version kept in the small store', () => {
  // The older shape: an array around one record, with the matches as objects instead of JSON text,
  // and no house named.
  const antigo = [{ partidas: [futura], horario: new Date(AGORA - MIN).toISOString() }]

  it("is moved once, as the bound house's, and removed from the small store", async () => {
    // The large store holds a newer list, so finding 'f' below shows that the older copy is taken
    // first and then written over it.
    const f = montar({ legado: antigo, cache: guardadas([passada], 0) })
    const salvas = await f.service.partidasSalvas()
    // The move keeps the original time, a minute ago, so an old list does not pass for a fresh
    // one.
    expect([salvas?.partidas.map((p) => p._id), salvas?.horario.getTime()]).toEqual([['f'], AGORA - MIN])
    expect(f.kv.getItem('partidasData')).toBeNull()
    await umQuadro()
    expect(f.armazenada()).toEqual({ casa: 'PALMORA', ids: ['f'] })
    // The small store is empty by now, so this second read comes from the large one.
    expect((await f.service.partidasSalvas())?.partidas.map((p) => p._id)).toEqual(['f'])
  })

  it.each([
    ['damaged', '[{"partidas": [{"_id"'],
    ['without a list', JSON.stringify([{ horario: 'x' }])],
  ])('%s, is dropped, and the large store is read instead', async (_n, texto) => {
    const f = montar({ cache: guardadas([futura], 0) })
    f.kv.setItem('partidasData', texto)
    // A neighbouring entry that must survive: only the match list is removed from the small store.
    f.kv.setItem('apostasData', '[{"_id":"b1"}]')
    expect((await f.service.partidasSalvas())?.partidas.map((p) => p._id)).toEqual(['f'])
    await f.service.buscarPartidas(true)
    await umQuadro()
    expect([f.kv.getItem('partidasData'), f.kv.getItem('apostasData')]).toEqual([null, '[{"_id":"b1"}]'])
  })

  it('is removed unread when a fresh list is written', async () => {
    const f = montar({ legado: antigo })
    const ler = vi.spyOn(f.kv, 'getItem')
    await f.service.buscarPartidas(true)
    await umQuadro()
    // A fresh list is about to replace the old copy, so it is deleted without the cost of reading
    // it.
    expect(ler).not.toHaveBeenCalledWith('partidasData')
    expect([f.kv.getItem('partidasData'), f.armazenada()]).toEqual([null, { casa: 'PALMORA', ids: ['novo'] }])
  })
})
