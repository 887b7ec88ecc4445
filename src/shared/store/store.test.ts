/*
 * Exercises the JSON store and the collections built on it against an in-memory key-value store.
 * Tests act through the store or a collection, then look at the result from two sides: what a read
 * gives back, and the raw text left under the key. A character quota stands for a full device, a
 * changeable variable for the bound house, and a simulated write for another tab. Each test builds
 * its own store, so no case depends on the one before it.
 */
import { describe, expect, it } from 'vitest'
import { createCollection, type Collection } from './collections'
import { createLocalStore } from './localStorage'
import { createMemoryStore } from '@/platform/storage/fake'
import { fakeStore, silentLog } from '@/test/fakes'

describe('localStorage', () => {
  it.each([
    ['absent key', undefined, null],
    ['empty text', '', null],
    ['stored null', 'null', null],
    ['not JSON', '{broken', null],
    ['a record', '{"a":1}', { a: 1 }],
  ])('get of %s', (_name, text, expected) => {
    const { kv, store } = fakeStore()
    // Written straight to the key-value store, since `store.set` would only ever leave valid JSON
    // there. An undefined text leaves the key absent.
    if (text !== undefined) kv.setItem('gerente', text)
    expect(store.get('gerente')).toEqual(expected)
  })

  it('logs an unreadable value instead of failing', () => {
    const { kv, store, log } = fakeStore()
    kv.setItem('usuario', '{"token":')
    expect(store.get('usuario')).toBeNull()
    // The read answers null just as for an absent key, so the log line naming the key is what
    // tells damage from absence.
    expect(log.lines.some((l) => String(l[0]).includes('usuario'))).toBe(true)
  })

  it('reads a stored date back as its ISO text', () => {
    const { store } = fakeStore()
    const when = new Date('2026-12-23T10:30:00.000Z')
    // `JSON.stringify` turns a `Date` into its ISO text, and parsing does not turn it back:
    // whoever reads the list gets a string.
    store.set('apostasData', [{ _id: 'a', data_aposta: when as unknown as string }])
    expect(store.get('apostasData')).toEqual([{ _id: 'a', data_aposta: '2026-12-23T10:30:00.000Z' }])
  })

  it('keeps the old value when the store is full', () => {
    const { kv, store } = fakeStore()
    expect(store.set('apostaData', [{ _id: '1' }])).toBe(true)
    // The limit is set after the first write, so a good value is already there to lose. The second
    // list has 100 characters of `texto` alone and cannot fit in 40.
    kv.quota = 40
    expect(store.set('apostaData', [{ _id: '1' }, { _id: '2', texto: 'x'.repeat(100) }])).toBe(false)
    expect(store.get('apostaData')).toEqual([{ _id: '1' }])
  })
})

describe('collections', () => {
  // Without `initial` the key stays absent; anything else is stored as given, even a value that is
  // not a list.
  const make = (initial?: unknown) => {
    const f = fakeStore(initial === undefined ? {} : { apostaData: initial })
    return { ...f, c: createCollection<{ _id?: unknown; v?: number }>(f.store, 'apostaData', f.log) }
  }

  it('reads a key never written as empty', () => {
    const { c } = make()
    expect(c.selectAll()).toEqual([])
    expect(c.count()).toBe(0)
  })

  it('reads a stored value that is not a list as empty', () => {
    const { c } = make({ _id: 1 })
    expect(c.selectAll()).toEqual([])
  })

  // The repeated ids show the difference between operations: update and updateMany change the
  // first match alone, while delete takes out every one.
  it.each([
    ['insert appends', [{ _id: 1 }], (c: Col) => c.insert({ _id: 2 }), [{ _id: 1 }, { _id: 2 }]],
    ['insert into absent key', undefined, (c: Col) => c.insert({ _id: 2 }), [{ _id: 2 }]],
    [
      'update replaces the first match',
      [{ _id: 1, v: 1 }, { _id: 2 }, { _id: 1, v: 3 }],
      (c: Col) => c.update({ _id: 1, v: 9 }),
      [{ _id: 1, v: 9 }, { _id: 2 }, { _id: 1, v: 3 }],
    ],
    ['update of an unknown id changes nothing', [{ _id: 1 }], (c: Col) => c.update({ _id: 7, v: 1 }), [{ _id: 1 }]],
    [
      'updateMany replaces the first match of each known id in one list',
      [{ _id: 1, v: 1 }, { _id: 2 }, { _id: 1, v: 3 }],
      (c: Col) => c.updateMany([{ _id: 2, v: 8 }, { _id: 7 }, { _id: 1, v: 9 }]),
      [
        { _id: 1, v: 9 },
        { _id: 2, v: 8 },
        { _id: 1, v: 3 },
      ],
    ],
    [
      'delete removes every match',
      [{ _id: 1 }, { _id: 2 }, { _id: 1 }],
      (c: Col) => c.delete({ _id: 1 }),
      [{ _id: 2 }],
    ],
    ['delete of an unknown id keeps the list', [{ _id: 1 }], (c: Col) => c.delete({ _id: 5 }), [{ _id: 1 }]],
    ['clear empties it', [{ _id: 1 }], (c: Col) => c.clear(), []],
  ])('%s', (_name, initial, op, expected) => {
    const { c } = make(initial)
    op(c)
    expect(c.selectAll()).toEqual(expected)
    expect(c.count()).toBe(expected.length)
  })
})

describe('a full store', () => {
  // With the key (11) and its list (14), 25 characters are taken and 375 are free. The filler's
  // key and text use exactly those, so one more character is refused.
  const CHEIO = 400
  /** A store of `quota` characters, `enchimento` filling what the tickets leave. */
  const cheio = (enchimento: string, descartaveis = ['partidasData']) => {
    const kv = createMemoryStore({ apostasData: '[{"_id":"b1"}]' }, CHEIO)
    const livre = CHEIO - [...kv.data].reduce((n, [k, v]) => n + k.length + v.length, 0)
    kv.setItem(enchimento, 'x'.repeat(livre - enchimento.length))
    const log = silentLog()
    return { kv, log, store: createLocalStore(kv, log, { descartaveis }) }
  }
  const bilhete = { _id: 'b2', codigo: 'ABC123', texto: 'y'.repeat(60) }

  it.each([
    ['an older match cache is dropped and the write goes through', 'partidasData', true],
    ['a record that cannot be fetched again stays and the write is refused', 'usuario', false],
  ])('%s', (_n, enchimento, gravado) => {
    const { kv, store } = cheio(enchimento)
    const tickets = createCollection<{ _id: string }>(store, 'apostasData', silentLog())
    // No `naMemoria` is given here, so a refused write must answer false. Only a key listed in
    // `descartaveis` is dropped to make room for the second try.
    expect(tickets.insert(bilhete)).toBe(gravado)
    expect(kv.getItem(enchimento) !== null).toBe(!gravado)
    expect(tickets.selectAll().map((b) => b._id)).toEqual(gravado ? ['b1', 'b2'] : ['b1'])
  })

  it('a list kept in memory is read from there for the run, told once per refusal streak, and stored when room comes', () => {
    const { kv, store } = cheio('usuario')
    const avisos: unknown[] = []
    const tickets = createCollection<{ _id: string; v?: number }>(store, 'apostasData', silentLog(), {
      naMemoria: (f) => avisos.push(f),
    })
    // True although the store refused it: the list now lives in memory, and the update below has
    // to find b1 there.
    expect(tickets.insert(bilhete)).toBe(true)
    expect(tickets.update({ _id: 'b1', v: 2 })).toBe(true)
    expect(tickets.selectAll()).toEqual([{ _id: 'b1', v: 2 }, bilhete])
    expect(tickets.count()).toBe(2)
    // Only an insert names its element, and only the first refusal in a row is marked `primeira`.
    expect(avisos).toEqual([{ elemento: bilhete, primeira: true }, { primeira: false }])
    expect(kv.getItem('apostasData')).toBe('[{"_id":"b1"}]')

    kv.removeItem('usuario')
    // With the filler gone this write fits, which ends the streak: the list is stored and the
    // memory copy let go.
    expect(tickets.delete({ _id: 'b1' })).toBe(true)
    expect(JSON.parse(kv.getItem('apostasData')!)).toEqual([bilhete])
    // Fills the store again to 388 of 400 characters. The next element adds 20 with its comma, so
    // it is refused and a new streak begins.
    kv.setItem('usuario', 'x'.repeat(CHEIO - kv.getItem('apostasData')!.length - 30))
    tickets.insert({ _id: 'b3', v: 51 })
    expect(avisos.at(-1)).toMatchObject({ primeira: true })
  })

  it('clearing a list kept in memory leaves nothing of it', () => {
    const { store } = cheio('usuario')
    const slip = createCollection<{ _id: string }>(store, 'apostaData', silentLog(), { naMemoria: () => undefined })
    slip.insert({ _id: 'p'.repeat(80) })
    expect(slip.count()).toBe(1)
    // Removing the key alone would not do: the memory copy is read before the store, so it has to
    // go too.
    slip.clear()
    expect(slip.selectAll()).toEqual([])
  })
})

describe('a collection whose elements belong to houses', () => {
  // `dono` is asked at each operation, so `vincular` changes the house under the same collection.
  // `guardado` shows the raw list, with the `_banca` field that reads take off.
  const make = (initial?: unknown) => {
    const f = fakeStore(initial === undefined ? {} : { apostasData: initial })
    let casa: string | null = 'PALMORA'
    const c = createCollection<{ _id?: unknown; v?: number }>(f.store, 'apostasData', f.log, { dono: () => casa })
    const guardado = () => JSON.parse(f.kv.getItem('apostasData') ?? 'null') as unknown
    return { ...f, c, guardado, vincular: (pin: string | null) => (casa = pin) }
  }
  const P = (id: number, v?: number) => ({ _id: id, ...(v !== undefined && { v }), _banca: 'PALMORA' })
  const B = (id: number, v?: number) => ({ _id: id, ...(v !== undefined && { v }), _banca: 'BANCA2' })

  // Each row gives what the bound house sees, then what is stored for all houses. Clearing the
  // last house's elements leaves null, not an empty list, because the key itself is removed.
  it.each([
    ['insert keeps the other house', [B(1)], (c: Col) => c.insert({ _id: 2 }), [{ _id: 2 }], [B(1), P(2)]],
    [
      'update touches only the bound house, even with the same id',
      [B(1, 1), P(1, 1)],
      (c: Col) => c.update({ _id: 1, v: 9 }),
      [{ _id: 1, v: 9 }],
      [B(1, 1), P(1, 9)],
    ],
    ['update of another house’s id changes nothing', [B(7)], (c: Col) => c.update({ _id: 7, v: 1 }), [], [B(7)]],
    [
      'updateMany the same',
      [B(1, 1), P(1, 1), P(2)],
      (c: Col) => c.updateMany([{ _id: 1, v: 9 }]),
      [{ _id: 1, v: 9 }, { _id: 2 }],
      [B(1, 1), P(1, 9), P(2)],
    ],
    ['delete the same', [B(1), P(1), P(2)], (c: Col) => c.delete({ _id: 1 }), [{ _id: 2 }], [B(1), P(2)]],
    ['clear removes only the bound house’s', [B(1), P(2)], (c: Col) => c.clear(), [], [B(1)]],
    ['clear of the last house removes the key', [P(2)], (c: Col) => c.clear(), [], null],
    [
      'elements kept before houses belong to the house that first reads them',
      [{ _id: 1 }, B(2)],
      () => undefined,
      [{ _id: 1 }],
      [P(1), B(2)],
    ],
  ])('%s', (_caso, initial, op, vistos, guardados) => {
    const { c, guardado } = make(initial)
    op(c)
    // `selectAll` must come before `guardado`: in the last row the read is what writes the house
    // into the element that had none.
    expect([c.selectAll(), c.count(), guardado()]).toEqual([vistos, vistos.length, guardados])
  })

  it('shows each house only its own, and keeps the others for when it comes back', () => {
    const { c, vincular } = make()
    c.insert({ _id: 'a' })
    vincular('BANCA2')
    expect(c.selectAll()).toEqual([])
    c.insert({ _id: 'b' })
    vincular('PALMORA')
    expect(c.selectAll()).toEqual([{ _id: 'a' }])
    vincular('BANCA2')
    expect(c.selectAll()).toEqual([{ _id: 'b' }])
  })

  it('with the store full, what is kept in memory is still each house’s own', () => {
    const f = fakeStore({ apostasData: [{ _id: 'velho' }] })
    let casa = 'PALMORA'
    const avisos: unknown[] = []
    const c = createCollection<{ _id?: unknown }>(f.store, 'apostasData', f.log, {
      dono: () => casa,
      naMemoria: (falha) => avisos.push(falha),
    })
    // From here no write fits. The insert first gives "velho" to PALMORA, a rewrite refused
    // without notice, then keeps both elements in memory, which gives the single notice expected
    // below.
    f.kv.quota = 0
    expect(c.insert({ _id: 'novo' })).toBe(true)
    expect(c.selectAll()).toEqual([{ _id: 'velho' }, { _id: 'novo' }])
    casa = 'BANCA2'
    expect(c.selectAll()).toEqual([])
    casa = 'PALMORA'
    expect([c.count(), avisos.length]).toEqual([2, 1])
  })

  it('work that ends after the house was left still belongs to it', () => {
    const { c, vincular } = make()
    // This read lets the collection note PALMORA as the last bound house. Without it "tarde" would
    // be stored with no house, and BANCA2 would adopt it on its first read.
    c.selectAll()
    vincular(null)
    c.insert({ _id: 'tarde' })
    vincular('BANCA2')
    expect(c.selectAll()).toEqual([])
    vincular('PALMORA')
    expect(c.selectAll()).toEqual([{ _id: 'tarde' }])
  })
})

describe('changes made by another tab', () => {
  it.each([
    ['its own key', 'apostaData', 1],
    ['a clear of the whole store', null, 1],
    ['another key', 'apostasData', 0],
  ])('a collection hears %s, and nothing once it stops listening', (_caso, chave, vezes) => {
    const { store, kv, log } = fakeStore()
    const c = createCollection(store, 'apostaData', log)
    let ouvidas = 0
    const parar = c.aoMudarFora(() => ouvidas++)
    // A write from this tab must not call the listener; the counts below come from the other tab
    // alone.
    c.insert({ _id: 'daqui' })
    kv.deOutraAba(chave, null)
    expect(ouvidas).toBe(vezes)
    // After this even a change to the collection's own key leaves the count as it was.
    parar()
    kv.deOutraAba('apostaData', '[]')
    expect(ouvidas).toBe(vezes)
  })
})

/**
 * The collection type the operation tables share; being a type alone, it can be declared after its
 * uses.
 */
type Col = Collection<{ _id?: unknown; v?: number }>
