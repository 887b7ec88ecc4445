/*
 * Tests the saved-tickets screen's controller over a fake store, HTTP client, UI and navigation.
 * setup() stores a list under `apostasData` and answers result lookups by ticket code; each test
 * then runs iniciar() or a single action and compares the screen's list and sums with what is left
 * in the store. The main rules checked are which tickets are looked up, which answers may replace
 * a stored ticket, and that one failed lookup discards the whole round.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp, fakeNav, fakeStore, fakeUi, silentLog, type FakeResponse } from '@/test/fakes'
import { BILHETE_PLACADO } from '@/test/fixtures/bilhetes'
import { createCollection } from '@/shared/store/collections'
import type { Bilhete } from '@/shared/bilhete'
import { createBilhetesResource } from './BilhetesResource'
import { ApostasCtrl, statusCartao, TITULO_REMOVER } from './ApostasCtrl'

/**
 * The number drives every field a test compares: bilhete(3) is `b3` with code `0003-0003`, dated 3
 * May 2030 at noon with a stake of 3. A higher number is therefore a newer ticket, and sums show
 * which tickets were counted.
 */
const bilhete = (n: number, over: Partial<Bilhete> = {}): Bilhete => ({
  ...BILHETE_PLACADO,
  _id: `b${n}`,
  codigo: `000${n}-000${n}`,
  data_aposta: new Date(2030, 4, n, 12).toISOString(),
  valor_aposta: n,
  valor_pago: 0,
  ...over,
})

/** Answers each code from the table; a code without an entry fails as a dropped connection. */
function setup(stored: unknown, respostas: Record<string, FakeResponse> = {}, aposPintura?: () => Promise<void>) {
  // With undefined the key is left out altogether, which differs from storing an empty list.
  const { store, kv } = fakeStore(stored === undefined ? {} : { apostasData: stored })
  const log = silentLog()
  const apostasLocalDb = createCollection<Bilhete>(store, 'apostasData', log)
  const { http, requests } = fakeHttp({
    'POST /bilhetes/search-resultado': (req) => {
      const { codigo } = JSON.parse(req.body ?? '{}') as { codigo: string }
      return respostas[codigo] ?? { status: 500, body: { error: 'falhou' } }
    },
  })
  const { ui, calls } = fakeUi()
  const { nav, visits } = fakeNav()
  const ctrl = new ApostasCtrl({ apostasLocalDb, resource: createBilhetesResource(http), ui, nav, log, aposPintura })
  const codigos = () => requests.map((r) => (JSON.parse(r.body ?? '{}') as { codigo: string }).codigo)
  // Reads the raw stored text instead of the controller's list, so a change made only on screen
  // would not pass for a saved one.
  const guardados = () => JSON.parse(kv.getItem('apostasData') ?? 'null') as Bilhete[] | null
  return { ctrl, ui, calls, visits, codigos, guardados, kv }
}

const achado = (b: Bilhete): FakeResponse => ({ body: { data: [b] } })

describe('my tickets', () => {
  it('with nothing stored shows an empty list, zero totals and asks nothing', async () => {
    const { ctrl, codigos, ui } = setup(undefined)
    await ctrl.iniciar()
    expect([ctrl.apostas, ctrl.total, ctrl.ganhou, ctrl.totalPerdido, codigos()]).toEqual([[], 0, 0, 0, []])
    // With no open ticket to look up, the loading indicator must not appear at all.
    expect(ui.loading.show).not.toHaveBeenCalled()
  })

  it.each([
    ['not a list', '{"a":1}'],
    ['not JSON', '[{"_id"'],
  ])('reads a stored value that is %s as an empty list', async (_c, text) => {
    const s = setup(undefined)
    // Written raw, as a damaged store would hold it.
    s.kv.setItem('apostasData', text)
    await s.ctrl.iniciar()
    expect(s.ctrl.apostas).toEqual([])
  })

  it('orders the cards newest first, skips entries that are not tickets, and sums the lines', async () => {
    const lista = [
      bilhete(1, { status: 5 }),
      'lixo',
      bilhete(3, { status: 4, valor_pago: 30 }),
      bilhete(2, { status: 3 }),
    ]
    const { ctrl } = setup(lista)
    await ctrl.iniciar()
    expect(ctrl.apostas.map((b) => b._id)).toEqual(['b3', 'b2', 'b1'])
    // The stakes add up to 1 + 3 + 2 = 6. The won sum is the 30 paid on b3 (status 4), not its
    // stake, and the lost sum is the stake of 1 on b1 (status 5).
    expect([ctrl.total, ctrl.ganhou, ctrl.totalPerdido]).toEqual([6, 30, 1])
  })

  it('asks only for the tickets stored with status 1 or 2, and takes over 2, 4 and 5 but not 1 or 3', async () => {
    const lista = [1, 2, 3, 4, 5].map((s) => bilhete(s, { status: s }))
    const extra = [bilhete(6, { status: 1 }), bilhete(7, { status: 2 })]
    const { ctrl, codigos, guardados } = setup([...lista, ...extra], {
      '0001-0001': achado(bilhete(1, { status: 2 })),
      '0002-0002': achado(bilhete(2, { status: 5, valor_pago: 0 })),
      '0006-0006': achado(bilhete(6, { status: 3 })),
      '0007-0007': { body: { data: [] } },
    })
    await ctrl.iniciar()
    // Sorted because the test is about which codes are asked for, not the order of the requests.
    expect(codigos().sort()).toEqual(['0001-0001', '0002-0002', '0006-0006', '0007-0007'])
    const status = Object.fromEntries((guardados() ?? []).map((b) => [b._id, b.status]))
    // b1 goes from 1 to 2 and b2 from 2 to 5. b6 stays at 1 because an answer of 3 is not taken
    // over, and b7 stays at 2 because its answer was an empty list.
    expect(status).toEqual({ b1: 2, b2: 5, b3: 3, b4: 4, b5: 5, b6: 1, b7: 2 })
    // The list follows the store; "Perdeu" keeps the statuses of the opening.
    expect(ctrl.apostas.find((b) => b._id === 'b2')?.status).toBe(5)
    // Only b5, with a stake of 5, was lost at the opening; counting b2 after its update would give
    // 7.
    expect(ctrl.totalPerdido).toBe(5)
  })

  // Each row is the answer for the second ticket, while the first always gets a valid one. An
  // undefined row adds no entry to the table and so falls back to setup()'s 500. Only the 429
  // warns the user: 1200 seconds are shown as 20 minutes.
  it.each<[string, FakeResponse | undefined, string[]]>([
    ['one request fails', undefined, []],
    ['an answer is a record, not a list', { body: { data: { _id: 'b2', status: 4 } } }, []],
    ['an answer is not JSON', { text: '<html>' }, []],
    [
      'one is refused for too many lookups',
      { status: 429, body: { retry_after: 1200 } },
      ['Muitas tentativas. Tente novamente em 20 minutos.'],
    ],
  ])('takes nothing over when %s, also not the answers that succeeded', async (_c, segunda, avisos) => {
    const lista = [bilhete(1, { status: 1 }), bilhete(2, { status: 2 })]
    const { ctrl, guardados, ui, calls } = setup(lista, {
      '0001-0001': achado(bilhete(1, { status: 2 })),
      ...(segunda && { '0002-0002': segunda }),
    })
    await ctrl.iniciar()
    // b1's answer alone would have moved it to status 2, so an unchanged list shows that answers
    // are applied together or not at all.
    expect(guardados()).toEqual(lista)
    expect(calls.map((c) => c.title)).toEqual(avisos)
    expect(ui.loading.hide).toHaveBeenCalledTimes(1)
    expect(ctrl.atualizando).toBe(false)
  })

  it.each([
    ['shown until the list is painted', false, ['0001-0001']],
    ['left before the list is painted', true, []],
  ])('shows the stored list at once and, %s, asks for the open tickets then', async (_c, sai, pedidos) => {
    let pintou = () => {}
    // The promise hands its resolver to `pintou`, so the test decides when the paint happens.
    // iniciar() must reach this wait before its first pause, or the call below would still hit the
    // empty function.
    const { ctrl, codigos } = setup([bilhete(1, { status: 1 })], {}, () => new Promise((r) => (pintou = r)))
    const aberto = ctrl.iniciar()
    expect([ctrl.apostas.map((b) => b._id), codigos()]).toEqual([['b1'], []])
    // Leaving before the paint must cancel the lookup, even though the wait itself still resolves
    // afterwards.
    if (sai) ctrl.destruir()
    pintou()
    await aberto
    expect(codigos()).toEqual(pedidos)
  })

  it('does not let an answer naming another ticket replace it', async () => {
    const lista = [bilhete(1, { status: 1 }), bilhete(2, { status: 4 })]
    // The lookup for b1 answers with b2 at status 5. Neither may change: b1 keeps status 1, and b2
    // keeps 4 although the answer carries its id.
    const { ctrl, guardados } = setup(lista, { '0001-0001': achado(bilhete(2, { status: 5 })) })
    await ctrl.iniciar()
    expect(guardados()).toEqual(lista)
  })

  it('removes a ticket only after "Sim", from the store and the screen', async () => {
    const lista = [bilhete(1, { status: 4 }), bilhete(2, { status: 4 }), bilhete(3, { status: 4 })]
    const { ctrl, ui, guardados } = setup(lista)
    await ctrl.iniciar()
    // Declines just the first question; the second call gets the fake's usual answer, which
    // confirms.
    ui.confirm.mockResolvedValueOnce(false)
    await ctrl.deletaAposta(lista[1] as Bilhete)
    expect(guardados()).toHaveLength(3)
    await ctrl.deletaAposta(lista[1] as Bilhete)
    expect(ui.confirm).toHaveBeenLastCalledWith({ title: TITULO_REMOVER })
    expect(guardados()?.map((b) => b._id)).toEqual(['b1', 'b3'])
    // The store keeps its own order, b1 then b3, while the screen stays newest first.
    expect(ctrl.apostas.map((b) => b._id)).toEqual(['b3', 'b1'])
  })

  it('opens the details without re-reading', () => {
    const { ctrl, visits } = setup([])
    const b = bilhete(1)
    ctrl.abrirDetalhes(b)
    expect(visits).toEqual([{ state: 'app.aposta-detalhes', params: { bilhete: b, force: false } }])
  })

  // The last row passes the text '4', which must not count as the number 4 and so gets the same
  // label as statuses 2 and 3.
  it.each([
    [4, 'Ganhou'],
    [5, 'Perdeu'],
    [1, 'Pendente'],
    [2, 'Aguardando'],
    [3, 'Aguardando'],
    ['4', 'Aguardando'],
  ])('labels status %s as %s on its card', (status, texto) => {
    expect(statusCartao(status)).toBe(texto)
  })
})
