/*
 * Drives the cash report controller through its public methods and checks both the state it
 * exposes and the calls it makes. Most tests build it with montar over a scripted resource:
 * iniciar or aplicar reads the totals and then page 1, and proximaPagina or a text search reads
 * later pages. The receipt tests wire in the real print step and printing service over a fake
 * Bluetooth link, so that the written bytes can be compared. Date and timeouts are faked from a
 * fixed instant, which makes default days, scroll waits and print retries repeatable; pending
 * promises have to be flushed separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, fakeUi, silentLog } from '@/test/fakes'
import { bilheteCaixa, paginaCaixa } from '@/test/fixtures/caixa'
import { DATA_FINAL_ANTERIOR } from '@/shared/periodo'
import { TOAST } from '@/shared/ui/types'
import { ApiError } from '@/shared/http/ApiError'
import { fakeStore, fakeNav } from '@/test/fakes'
import { createFakeBluetooth, type FakeBluetoothOptions } from '@/platform/bluetooth/fake'
import { createImprimirMontado, SEM_IMPRESSORA } from '@/impressao/imprimirBilhete'
import { createPrintProvider, MAX_TENTATIVAS, RETRY_DELAY_MS, TEXTOS } from '@/impressao/PrintProvider'
import { bytesDasPecas } from '@/impressao/escpos'
import { cortarEmPecas } from '@/impressao/pecas'
import { reciboCaixa, textoDoRecibo } from '@/impressao/recibos'
import type { FechamentoCaixa } from '@/impressao/types'
import {
  ACESSO_NEGADO,
  CaixaCtrl,
  FALHA_COMPARTILHAR_CAIXA,
  FALHA_FECHAMENTO,
  MAX_PAGINAS_BUSCA,
  NOME_LONGO,
  OPCOES_SITUACAO,
  TEXTOS_BUSCA,
  SEM_AGENTE,
  badgeDe,
  comissaoDe,
  situacaoDe,
  type CaixaCtrlDeps,
} from './CaixaCtrl'
import { createCaixaResource, type PaginaCaixa } from './CaixaResource'

// 10 May 2030, 15:30 local time
const AGORA = new Date(2030, 4, 10, 15, 30).getTime()

/**
 * Builds a controller whose dependencies can be replaced one by one through over, which is spread
 * last. The returned resource is the scripted one made here, so a test that passes its own
 * resource has to observe that one instead. The default totals give commissions of 10 + 5 = 15 and
 * a profit of 100 - 15 - 30 = 55.
 */
function montar(over: Partial<CaixaCtrlDeps> = {}, paginas: Record<number, PaginaCaixa | Error> = {}) {
  const { ui, calls } = fakeUi()
  const resource = {
    caixa: vi.fn(
      async () => [{ total_aposta: 100, total_comissao: 10, total_comissao_premio: 5, total_pago: 30 }] as unknown[],
    ),
    buscarBilhetesCaixa: vi.fn(async ({ page }: { page: number }) => {
      // A page number without an entry answers as an empty page out of one, which ends paging. An
      // Error entry is thrown instead, so one map can script good pages and failures together.
      const p = paginas[page] ?? paginaCaixa(page, 1, [])
      if (p instanceof Error) throw p
      return p
    }),
  }
  const abrirDetalhes = vi.fn()
  const ctrl = new CaixaCtrl({
    resource,
    agenteId: () => 'u2',
    ui,
    log: silentLog(),
    abrirDetalhes,
    // Read at call time, so the controller's clock follows the faked Date and moves along with
    // vi.advanceTimersByTime.
    now: () => Date.now(),
    banca: () => 'Gerência Palmora',
    agenteNome: () => 'Carlos Cambista',
    imprimirFechamento: vi.fn(async () => false),
    compartilharFechamento: vi.fn(async () => null),
    ...over,
  })
  return { ctrl, ui, calls, resource, abrirDetalhes }
}

// Settles pending answers without running the faked timers.
const flush = async () => {
  // Each turn lets one round of promise callbacks run. Ten turns cover the chained awaits of the
  // requests tested here; a wait through setTimeout would hang, because that timer is faked.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const codigos = (c: CaixaCtrl) => c.bilhetes.map((b) => b.codigo)

beforeEach(() => {
  // Just these three are replaced, so promises settle as usual. The fixed instant is what makes
  // the default period 10/05/2030 in the expectations below.
  vi.useFakeTimers({ now: AGORA, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
// Gives the real clock back after each test, so that time moved forward in one cannot reach the
// next.
afterEach(() => vi.useRealTimers())

describe('cash report requests', () => {
  it('sends today at 00:00 and 23:59, the name as typed for the totals and trimmed for the tickets', async () => {
    const { http, requests } = fakeHttp({
      'GET /caixa': { body: { data: [{ total_aposta: 0 }] } },
      'POST /bilhetes/search-bilhetes-caixa': { body: { data: paginaCaixa(1, 1, []) } },
    })
    // The real resource over a fake http layer replaces the scripted one, so this test sees the
    // requests in their wire form: a query string for the totals and a JSON body for the tickets.
    const { ctrl } = montar({ resource: createCaixaResource(http) })
    ctrl.filtro.nome_cliente = '  Ana  '
    ctrl.filtro.status = 4
    await ctrl.iniciar()
    // The totals are the first request and the ticket page the second. Query values are text,
    // hence status '4' here and the number 4 in the body below.
    const caixa = new URL(requests[0]!.url).searchParams
    expect(Object.fromEntries(caixa)).toEqual({
      data_inicial: '10/05/2030 00:00',
      data_final: '10/05/2030 23:59',
      status: '4',
      nome_cliente: '  Ana  ',
    })
    // Unlike the totals, the ticket request carries the page number and the agent's id, and its
    // client name loses the outer spaces.
    expect(JSON.parse(requests[1]!.body!)).toEqual({
      page: 1,
      data_inicial: '10/05/2030 00:00',
      data_final: '10/05/2030 23:59',
      status: 4,
      nome_cliente: 'Ana',
      usuario_id: 'u2',
    })
  })

  it('leaves out a cleared day, no status and an empty name', async () => {
    const { ctrl, resource } = montar()
    ctrl.filtro.data_inicial = null
    // Applied without iniciar first: a search can start from the filter alone. The cleared first
    // day drops out of both requests, while the last day keeps its default of today.
    await ctrl.aplicar()
    expect(resource.caixa).toHaveBeenCalledWith({ data_final: '10/05/2030 23:59' })
    expect(resource.buscarBilhetesCaixa).toHaveBeenCalledWith({
      page: 1,
      data_final: '10/05/2030 23:59',
      usuario_id: 'u2',
    })
  })

  it('without the agent id asks for no page and says so', async () => {
    const { ctrl, resource, calls } = montar({ agenteId: () => undefined })
    await ctrl.iniciar()
    expect(resource.buscarBilhetesCaixa).not.toHaveBeenCalled()
    // The whole list of notices is compared, so a second message for the same cause would fail the
    // test.
    expect(calls).toEqual([{ kind: 'error', title: SEM_AGENTE, message: undefined }])
  })

  it.each([
    ['a last day before the first', { data_final: new Date(2030, 4, 9, 23, 0) }, DATA_FINAL_ANTERIOR],
    ['a client name of 51 characters', { nome_cliente: 'x'.repeat(51) }, NOME_LONGO],
  ])('refuses %s with a toast, keeps the popup open and asks nothing', async (_c, mudanca, texto) => {
    // No search has run yet, so any call to the totals comes from aplicar itself. The filter opens
    // on 10 May, which puts a last day of 9 May at 23:00 before it.
    const { ctrl, ui, resource } = montar()
    ctrl.abrirFiltro()
    Object.assign(ctrl.filtro, mudanca)
    await ctrl.aplicar()
    expect(ui.toast).toHaveBeenCalledWith(texto, TOAST.failure)
    expect(ctrl.filtroAberto).toBe(true)
    expect(resource.caixa).not.toHaveBeenCalled()
    // The refused values stay in the filter, so the user can correct them instead of typing them
    // again.
    expect(ctrl.filtro).toMatchObject(mudanca)
  })

  it('shows dates changed and left with "Fechar" in the summary at once', () => {
    const { ctrl } = montar()
    ctrl.abrirFiltro()
    // The popup edits the filter object directly, and closing it without aplicar does not undo the
    // edit. The summary reads that object, while the receipt further down uses the search that was
    // applied.
    ctrl.filtro.data_inicial = new Date(2030, 4, 1)
    ctrl.fecharFiltro()
    expect(ctrl.periodo).toBe('01/05/2030 à 10/05/2030')
  })
})

describe('cash totals', () => {
  // The last two columns are the expected commissions and profit, where profit is stakes less
  // commissions less prizes: 100 - 5 - 30 = 65. The second row needs rounding, since 0.3 - 0.1 in
  // floating point is slightly under 0.2 and toBe compares exactly. Without a usable record the
  // commissions stay undefined, yet the profit is 0.
  it.each([
    ['both commissions', [{ total_aposta: 100, total_comissao: 0, total_comissao_premio: 5, total_pago: 30 }], 5, 65],
    ['missing values as 0', [{ total_aposta: 0.3, total_comissao: 0.1 }], 0.1, 0.2],
    [
      'a negative profit',
      [{ total_aposta: 10, total_comissao: 1, total_comissao_premio: 0.2, total_pago: 50 }],
      1.2,
      -41.2,
    ],
    ['an empty list', [], undefined, 0],
    ['a first element that is not a record', ['x'], undefined, 0],
  ])('%s', async (_c, totais, comissoes, lucro) => {
    const { ctrl, resource } = montar()
    resource.caixa.mockResolvedValueOnce(totais as unknown[])
    await ctrl.iniciar()
    expect(ctrl.total.total_comissoes).toBe(comissoes)
    expect(ctrl.lucro).toBe(lucro)
  })

  it('a failed totals request keeps the last totals, shows nothing and asks for no page', async () => {
    const { ctrl, resource, calls, ui } = montar({}, { 1: paginaCaixa(1, 2, [bilheteCaixa(1)]) })
    await ctrl.iniciar()
    // The rejection is queued after the first search, so it hits the totals of the second one. The
    // ticket list is emptied by then, but the stakes of 100 from the first answer remain.
    resource.caixa.mockRejectedValueOnce(new ApiError(500, null))
    await ctrl.aplicar()
    expect(ctrl.total.total_aposta).toBe(100)
    expect(ctrl.bilhetes).toEqual([])
    expect(resource.buscarBilhetesCaixa).toHaveBeenCalledTimes(1)
    expect(calls).toEqual([])
    // Three requests were made in all, two by the first search and one by the second, and the busy
    // indicator is hidden as many times, the failed request included.
    expect(ui.loading.hide).toHaveBeenCalledTimes(3)
  })

  it.each([
    [
      'the totals',
      'caixa',
      { error: 'Acesso permitido apenas a cambistas desta banca' },
      'Acesso permitido apenas a cambistas desta banca',
    ],
    ['a page', 'buscarBilhetesCaixa', null, ACESSO_NEGADO],
  ] as const)(
    'a refusal of %s says why instead of zeros; a search allowed again clears it',
    async (_n, pedido, corpo, texto) => {
      const { ctrl, resource, calls } = montar()
      // A 403 that carries an error text shows that text; with a null body the fixed ACESSO_NEGADO
      // stands in. The rejection counts for one call, so the following aplicar succeeds and has to
      // clear the reason.
      resource[pedido].mockRejectedValueOnce(new ApiError(403, corpo))
      await ctrl.iniciar()
      expect([ctrl.recusa, calls]).toEqual([texto, []])
      await ctrl.aplicar()
      expect(ctrl.recusa).toBeNull()
    },
  )

  it('a failure other than a refusal gives no reason', async () => {
    const { ctrl, resource } = montar()
    // The body has an error text here too, which shows that the status decides: a 500 leaves
    // recusa null.
    resource.caixa.mockRejectedValueOnce(new ApiError(500, { error: 'Erro interno' }))
    await ctrl.iniciar()
    expect(ctrl.recusa).toBeNull()
  })

  it('explains the commissions in a top toast', async () => {
    const { ctrl, ui } = montar()
    await ctrl.iniciar()
    ctrl.mostrarComissoes()
    const [texto, forma] = ui.toast.mock.calls[0] as unknown as [string, unknown]
    // Intl puts a no-break space after the symbol.
    expect(texto.replace(/\s/g, ' ')).toBe('Comissão Aposta: R$ 10,00 e Comissão Prêmio: R$ 5,00')
    expect(forma).toEqual(TOAST.explanation)
  })
})

describe('ticket pages', () => {
  it('appends later pages without repeating a code, also within one page', async () => {
    // Page 1 repeats its first ticket and page 2 starts with one already listed. From codes 1, 2,
    // 1 and then 2, 3 the list keeps 1, 2, 3 in order of arrival, while ordenados gives them from
    // 3 down to 1.
    const { ctrl, resource } = montar(
      {},
      {
        1: paginaCaixa(1, 3, [bilheteCaixa(1), bilheteCaixa(2), bilheteCaixa(1)]),
        2: paginaCaixa(2, 3, [bilheteCaixa(2), bilheteCaixa(3)]),
      },
    )
    await ctrl.iniciar()
    expect(codigos(ctrl)).toEqual(['C0001', 'C0002'])
    // The return value says at once whether the signal was taken; the page itself arrives later.
    // Until then rolagemAtiva is false, so the list sends no further signals, and the flush below
    // lets the answer in.
    expect(ctrl.proximaPagina()).toBe(true)
    expect(ctrl.rolagemAtiva).toBe(false)
    await flush()
    expect(resource.buscarBilhetesCaixa).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
    expect(codigos(ctrl)).toEqual(['C0001', 'C0002', 'C0003'])
    expect(ctrl.ordenados.map((b) => b.codigo)).toEqual(['C0003', 'C0002', 'C0001'])
    expect(ctrl.rolagemAtiva).toBe(true)
  })

  it.each([
    ['without data', { current_page: 1, total_pages: 1 }],
    ['with data that is not a list', { data: { codigo: 'X' }, current_page: 1, total_pages: 1 }],
    ['without a page count', { data: [], current_page: 1 }],
  ])('a page %s lists nothing and stops paging', async (_c, pagina) => {
    // The cast lets malformed answers past the type check, as a server could send them. Each must
    // end as an empty list with no further page, not as an exception.
    const { ctrl } = montar({}, { 1: pagina as PaginaCaixa })
    await ctrl.iniciar()
    expect(ctrl.bilhetes).toEqual([])
    expect(ctrl.temMaisPaginas).toBe(false)
  })

  it('a failed further page keeps the list and the next signal asks for that page again', async () => {
    const { ctrl, resource } = montar(
      {},
      { 1: paginaCaixa(1, 3, [bilheteCaixa(1)]), 2: new ApiError(0, null), 3: paginaCaixa(3, 3, [bilheteCaixa(3)]) },
    )
    await ctrl.iniciar()
    ctrl.proximaPagina()
    await flush()
    expect([codigos(ctrl), ctrl.carregando, ctrl.rolagemAtiva]).toEqual([['C0001'], false, true])
    // A queued answer goes before the scripted map for one call, so page 2 succeeds on the retry
    // and page 3 comes from the map again.
    resource.buscarBilhetesCaixa.mockResolvedValueOnce(paginaCaixa(2, 3, [bilheteCaixa(2)]))
    // Moves past the one-second scroll wait; without it the next signal would be swallowed and no
    // page requested. The pages asked for end up as 1, 2, 2, 3: the failure did not advance the
    // counter.
    vi.advanceTimersByTime(1000)
    ctrl.proximaPagina()
    await flush()
    vi.advanceTimersByTime(1000)
    ctrl.proximaPagina()
    await flush()
    const paginas = resource.buscarBilhetesCaixa.mock.calls.map(([p]) => p.page)
    expect([paginas, codigos(ctrl), ctrl.temMaisPaginas]).toEqual([[1, 2, 2, 3], ['C0001', 'C0002', 'C0003'], false])
  })

  it('lets the first scroll signal of a burst through and releases the list when the second passes', async () => {
    const paginas = Object.fromEntries([1, 2, 3].map((p) => [p, paginaCaixa(p, 3, [bilheteCaixa(p)])]))
    const { ctrl, resource } = montar({}, paginas)
    await ctrl.iniciar()
    expect(ctrl.proximaPagina()).toBe(true)
    await flush()
    // The wait counts from the accepted signal at 0 ms. Signals at 400 ms are refused and set
    // esperando; after 599 ms more the clock is at 999 and it still holds, and the last
    // millisecond reaches 1000 and releases it.
    vi.advanceTimersByTime(400)
    expect(ctrl.proximaPagina()).toBe(false)
    expect(ctrl.proximaPagina()).toBe(false)
    expect(ctrl.esperando).toBe(true)
    expect(resource.buscarBilhetesCaixa).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(599)
    expect(ctrl.esperando).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ctrl.esperando).toBe(false)
    expect(ctrl.proximaPagina()).toBe(true)
    await flush()
    expect(resource.buscarBilhetesCaixa).toHaveBeenCalledTimes(3)
    expect(ctrl.temMaisPaginas).toBe(false)
  })

  it('drops the answer of a search that a newer one replaced', async () => {
    let responder: (p: PaginaCaixa) => void = () => undefined
    const { ctrl, resource } = montar()
    // Holds back the page answer of the first search and keeps its resolver, so the test can
    // deliver it after the second search has finished.
    resource.buscarBilhetesCaixa.mockImplementationOnce(() => new Promise((r) => (responder = r)))
    const primeira = ctrl.iniciar()
    // The page is requested after the totals answer. Without this flush the second search could
    // take the held answer, and responder would still be the empty function.
    await flush()
    await ctrl.aplicar()
    // The late answer claims five pages and one ticket. Neither may reach the state, which stays
    // at the newer search's empty page 1 of 1.
    responder(paginaCaixa(1, 5, [bilheteCaixa(9)]))
    await primeira
    expect(ctrl.bilhetes).toEqual([])
    expect(ctrl.totalPaginas).toBe(1)
  })
})

describe('listed tickets', () => {
  it('filters by every status but the pending one, each under its filter word', () => {
    expect(OPCOES_SITUACAO).toEqual([
      { titulo: 'Todas', status: null },
      { titulo: 'Aguardando', status: 2 },
      { titulo: 'Cancelada', status: 3 },
      { titulo: 'Ganhou', status: 4 },
      { titulo: 'Perdeu', status: 5 },
    ])
  })

  // The rows give the title, badge and commission for a ticket with a commission of 1 and a prize
  // commission of 0.5. Status 4 adds both to 1.5, even where a lost selection turns the title into
  // Perdeu; the other statuses count 1. An unknown status has no title and falls back to the
  // Aguardando badge.
  it.each([
    [{ status: 4 }, 'Ganhou', 'Ganhou', 1.5],
    [{ status: 4, odds: [{ ganhou: true }, { ganhou: false }] }, 'Perdeu', 'Perdeu', 1.5],
    [{ status: 2, odds: [{ ganhou: null }] }, 'Aguardando Resultado', 'Aguardando', 1],
    [{ status: 3 }, 'Cancelada', 'Cancelado', 1],
    [{ status: 1 }, 'Pendente', 'Pendente', 1],
    [{ status: 9 }, undefined, 'Aguardando', 1],
  ])('%o is %s with the badge %s and commission %d', (over, titulo, badge, comissao) => {
    const b = bilheteCaixa(1, { valor_comissao: 1, comissao_premio: 0.5, ...over })
    expect(situacaoDe(b)?.titulo).toBe(titulo)
    expect(badgeDe(situacaoDe(b))).toBe(badge)
    expect(comissaoDe(b)).toBe(comissao)
  })

  it('the search keeps tickets by any field, nested ones too, ignoring case and accents', async () => {
    const { ctrl } = montar(
      {},
      { 1: paginaCaixa(1, 1, [bilheteCaixa(1, { nome_cliente: 'Zoé' }), bilheteCaixa(2, { odds: [] })]) },
    )
    await ctrl.iniciar()
    // The second ticket has an empty odds list and does not match, so the hit on the first comes
    // from its nested selections. Clearing the search shows both again but leaves buscaUsada set.
    ctrl.pesquisar('SAO PAULO')
    expect(ctrl.visiveis.map((b) => b.codigo)).toEqual(['C0001'])
    ctrl.pesquisar('zoe')
    expect(ctrl.visiveis.map((b) => b.codigo)).toEqual(['C0001'])
    ctrl.limparBusca()
    expect(ctrl.visiveis).toHaveLength(2)
    expect(ctrl.buscaUsada).toBe(true)
  })

  describe('a search over the whole period', () => {
    // Three pages of ten; the ticket searched for is on the third.
    const tresPaginas = () =>
      Object.fromEntries(
        [1, 2, 3].map((p) => [
          p,
          paginaCaixa(
            p,
            3,
            Array.from({ length: p === 3 ? 6 : 10 }, (_, i) => bilheteCaixa(100 - (p - 1) * 10 - i)),
          ),
        ]),
      )
    // Lists the requested page numbers in order with repeats kept, so a page asked for twice shows
    // up.
    const paginasPedidas = (r: ReturnType<typeof montar>['resource']) =>
      r.buscarBilhetesCaixa.mock.calls.map(([p]) => p.page)

    it('reads the pages not loaded yet, finds a ticket of the last one and ends the infinite scroll', async () => {
      const { ctrl, resource } = montar({}, tresPaginas())
      await ctrl.iniciar()
      // Page p starts at code 100 - (p - 1) * 10, so page 3 holds 80 down to 75 and C0077 can be
      // found only after reading it. C0099, searched for afterwards, is on page 1.
      ctrl.pesquisar('C0077')
      expect(ctrl.avisoDaBusca).toEqual({ texto: TEXTOS_BUSCA.buscando, repetir: false })
      // The infinite scroll waits meanwhile: no busy overlay over the search.
      expect([ctrl.rolagemAtiva, ctrl.proximaPagina()]).toEqual([false, false])
      // While timers are faked, vi.waitFor also moves the faked clock on between its checks, so
      // waits based on setTimeout can finish as well.
      await vi.waitFor(() => expect(ctrl.buscandoTodos).toBe(false))
      expect(paginasPedidas(resource)).toEqual([1, 2, 3])
      expect(ctrl.visiveis.map((b) => b.codigo)).toEqual(['C0077'])
      expect(ctrl.avisoDaBusca).toBeNull()
      expect(ctrl.temMaisPaginas).toBe(false)
      // Every page is read: a second search asks for nothing more.
      ctrl.pesquisar('C0099')
      await flush()
      expect(paginasPedidas(resource)).toEqual([1, 2, 3])
    })

    it('says when nothing of the period matches, and an empty search asks for nothing', async () => {
      const { ctrl, resource } = montar({}, tresPaginas())
      await ctrl.iniciar()
      // Spaces alone count as no search: no page beyond the first is read and no notice appears.
      // The next search shows that the notice quotes the trimmed text.
      ctrl.pesquisar('   ')
      await flush()
      expect([paginasPedidas(resource), ctrl.avisoDaBusca]).toEqual([[1], null])
      ctrl.pesquisar(' Ninguém ')
      await vi.waitFor(() => expect(ctrl.buscandoTodos).toBe(false))
      expect(ctrl.visiveis).toEqual([])
      expect(ctrl.semResultado).toBe(true)
      expect(ctrl.avisoDaBusca).toEqual({ texto: TEXTOS_BUSCA.nada('Ninguém'), repetir: false })
      expect(TEXTOS_BUSCA.nada('Ninguém')).toBe('Nenhum bilhete do período encontrado para “Ninguém”.')
    })

    it('waits for a page the scroll asked for instead of asking for it twice', async () => {
      const { ctrl, resource } = montar({}, tresPaginas())
      await ctrl.iniciar()
      let soltar: (p: PaginaCaixa) => void = () => undefined
      // Keeps the scroll's request for page 2 pending while the search starts. The search must
      // join that request: the pages stay at 1, 2 until it is released, and page 3 follows.
      resource.buscarBilhetesCaixa.mockImplementationOnce(() => new Promise((r) => (soltar = r)))
      expect(ctrl.proximaPagina()).toBe(true)
      ctrl.pesquisar('C0077')
      await flush()
      expect(paginasPedidas(resource)).toEqual([1, 2])
      soltar(tresPaginas()[2]!)
      await vi.waitFor(() => expect(ctrl.buscandoTodos).toBe(false))
      expect(paginasPedidas(resource)).toEqual([1, 2, 3])
      expect(ctrl.visiveis.map((b) => b.codigo)).toEqual(['C0077'])
    })

    it('says a failed page left tickets unread, and reads on from it when asked', async () => {
      // The spread replaces page 3 with a failure, so the ticket searched for is on the unread
      // page. The notice must therefore say the search is incomplete, not that nothing matched,
      // and offer to repeat it.
      const { ctrl, resource } = montar({}, { ...tresPaginas(), 3: new Error('rede') })
      await ctrl.iniciar()
      ctrl.pesquisar('C0077')
      await vi.waitFor(() => expect(ctrl.buscandoTodos).toBe(false))
      expect(ctrl.avisoDaBusca).toEqual({ texto: TEXTOS_BUSCA.incompleta, repetir: true })
      resource.buscarBilhetesCaixa.mockResolvedValueOnce(tresPaginas()[3]!)
      // The repeat resumes at the failed page: the requests become 1, 2, 3, 3, without reading
      // pages 1 and 2 again.
      await ctrl.buscarEmTodos()
      expect(paginasPedidas(resource)).toEqual([1, 2, 3, 3])
      expect(ctrl.visiveis.map((b) => b.codigo)).toEqual(['C0077'])
      expect(ctrl.avisoDaBusca).toBeNull()
    })

    it('typed before the first page came, searches the pages of the search that then arrives', async () => {
      const { ctrl, resource } = montar({}, tresPaginas())
      const iniciada = ctrl.iniciar()
      // No await stands between the two calls, so the text is set while no page has arrived. The
      // whole-period search has to start by itself once page 1 is in.
      ctrl.pesquisar('C0077')
      await iniciada
      await vi.waitFor(() => expect(ctrl.buscandoTodos).toBe(false))
      expect(paginasPedidas(resource)).toEqual([1, 2, 3])
      expect(ctrl.visiveis.map((b) => b.codigo)).toEqual(['C0077'])
    })

    it('stops at its page limit and says how many tickets it looked at', async () => {
      const { ctrl, resource } = montar()
      // The period has five pages more than the limit, and each page holds one ticket, so the
      // number of tickets looked at equals the number of pages read. The page loaded by iniciar
      // counts towards the limit.
      resource.buscarBilhetesCaixa.mockImplementation(async ({ page }: { page: number }) =>
        paginaCaixa(page, MAX_PAGINAS_BUSCA + 5, [bilheteCaixa(page)]),
      )
      await ctrl.iniciar()
      ctrl.pesquisar('nada disso')
      await vi.waitFor(() => expect(ctrl.buscandoTodos).toBe(false))
      expect(resource.buscarBilhetesCaixa).toHaveBeenCalledTimes(MAX_PAGINAS_BUSCA)
      expect(ctrl.visiveis).toEqual([])
      expect(ctrl.avisoDaBusca?.texto).toBe(TEXTOS_BUSCA.limitada(MAX_PAGINAS_BUSCA))
      expect(TEXTOS_BUSCA.limitada(1000)).toMatch(/^A pesquisa olhou os 1000 bilhetes mais recentes do período\./)
    })
  })

  it('opens a tapped ticket', async () => {
    const { ctrl, abrirDetalhes } = montar({}, { 1: paginaCaixa(1, 1, [bilheteCaixa(1)]) })
    await ctrl.iniciar()
    ctrl.abrir(ctrl.visiveis[0]!)
    expect(abrirDetalhes).toHaveBeenCalledWith(expect.objectContaining({ codigo: 'C0001' }))
  })

  // The threshold is exclusive: at exactly 190 px the bar stays hidden, and one pixel more shows
  // it.
  it.each([
    [190, false],
    [191, true],
  ])('at %d px of scroll the compact bar shows: %s', (y, shown) => {
    const { ctrl } = montar()
    ctrl.rolou(y)
    expect(ctrl.barraCompacta).toBe(shown)
  })
})

/** The busy indicator's last call hid it. */
const livre = (ui: ReturnType<typeof fakeUi>['ui']) =>
  Math.max(...ui.loading.hide.mock.invocationCallOrder) > Math.max(...ui.loading.show.mock.invocationCallOrder)

describe('closing receipt', () => {
  const MARCA = { nomeUpperCase: 'PALMORA', nome: 'Palmora' }
  const IMPRESSORA = { id: 'p1', name: 'Impressora', address: 'AA:BB' }
  // Totals that the tickets do not add up to: the receipt must print the server's figures.
  const TOTAIS = { total_aposta: 500, total_comissao: 40, total_comissao_premio: 10, total_pago: 120, num_bilhetes: 63 }

  /** The report wired to the real print step and printing service over a scripted link. */
  function comImpressora(
    o: { impressora?: boolean; bt?: FakeBluetoothOptions; paginas?: Record<number, PaginaCaixa | Error> } = {},
  ) {
    // With no printer stored, the print step takes its other path and sends the user to the
    // printer screen.
    const { store } = fakeStore(o.impressora === false ? {} : { impressora: IMPRESSORA })
    const { nav, visits } = fakeNav()
    const link = createFakeBluetooth(o.bt)
    const t = montar({}, o.paginas)
    const provider = createPrintProvider({
      bluetooth: () => link,
      ui: t.ui,
      marca: () => MARCA,
      codepage: 'cp860',
      log: silentLog(),
      pixelsDoVoucher: vi.fn(),
      // QR codes are switched on for the service, so a closing receipt without one shows that this
      // kind of receipt leaves it out regardless of the setting.
      imprimirQrCode: () => true,
      siteUrl: () => 'https://www.palmora.bet',
    })
    // A second controller is needed because the print step has to share the store, interface and
    // link created here. It replaces the one from montar in the returned record, since ctrl comes
    // after the spread.
    const ctrl = new CaixaCtrl({
      resource: t.resource,
      agenteId: () => 'u2',
      ui: t.ui,
      log: silentLog(),
      abrirDetalhes: vi.fn(),
      now: () => Date.now(),
      banca: () => 'Gerência Palmora',
      agenteNome: () => 'Carlos Cambista',
      imprimirFechamento: createImprimirMontado<FechamentoCaixa>({
        store,
        print: (address, f) => provider.printCaixa(address, f),
        ui: t.ui,
        log: silentLog(),
        escolherImpressora: () => void nav.go('app.impressao'),
      }),
      compartilharFechamento: vi.fn(async () => null),
    })
    t.resource.caixa.mockResolvedValue([{ ...TOTAIS }])
    return { ...t, ctrl, link, visits }
  }

  // Codes run on across the pages from C0000, and total replaces the fixture's own count. Seven
  // pages give 70 tickets of stake 1, far from the server's 500, so a receipt that summed the
  // tickets would be noticed.
  const paginas = (quantas: number, porPagina = 10, total = quantas * porPagina) =>
    Object.fromEntries(
      Array.from({ length: quantas }, (_, i) => [
        i + 1,
        {
          ...paginaCaixa(
            i + 1,
            quantas,
            Array.from({ length: porPagina }, (_, j) => bilheteCaixa(i * porPagina + j, { valor_aposta: 1 })),
          ),
          total,
        },
      ]),
    )

  it('without a printer shows the toast and opens the printer screen, reading nothing for it', async () => {
    const t = comImpressora({ impressora: false })
    await t.ctrl.iniciar()
    // The search itself already made requests, so their number is taken as a baseline; printing
    // without a printer must not raise it.
    const pedidos = t.resource.caixa.mock.calls.length + t.resource.buscarBilhetesCaixa.mock.calls.length
    await t.ctrl.imprimirFechamento()
    expect(t.ui.toast).toHaveBeenCalledWith(SEM_IMPRESSORA, TOAST.hint)
    expect(t.visits.map((v) => v.state)).toEqual(['app.impressao'])
    expect(t.resource.caixa.mock.calls.length + t.resource.buscarBilhetesCaixa.mock.calls.length).toBe(pedidos)
    expect(t.link.calls).toEqual([])
  })

  it('prints the server totals of the search on screen with its first 50 tickets, in pieces and without a QR code', async () => {
    const t = comImpressora({ paginas: paginas(7) })
    t.ctrl.filtro.status = 5
    t.ctrl.filtro.nome_cliente = ' Ana '
    await t.ctrl.aplicar()
    // Edits left in the popup are not the search the cards show.
    t.ctrl.filtro.status = 4
    // Forgets the calls made by the search but keeps the scripted answers, so the pages counted
    // below are those read for the receipt.
    t.resource.buscarBilhetesCaixa.mockClear()
    await t.ctrl.imprimirFechamento()
    await vi.waitFor(() => expect(t.calls.map((c) => c.title)).toEqual([TEXTOS.caixaImpresso]))

    expect(t.resource.caixa).toHaveBeenLastCalledWith({
      data_inicial: '10/05/2030 00:00',
      data_final: '10/05/2030 23:59',
      status: 5,
      nome_cliente: ' Ana ',
    })
    // Pages up to one ticket past the list, never the seventh.
    expect(t.resource.buscarBilhetesCaixa.mock.calls.map(([p]) => p.page)).toEqual([1, 2, 3, 4, 5, 6])
    expect(t.resource.buscarBilhetesCaixa.mock.calls[0]![0]).toMatchObject({
      status: 5,
      nome_cliente: 'Ana',
      usuario_id: 'u2',
    })
    // Commissions are 40 + 10 = 50 and the profit 500 - 50 - 120 = 330. Five pages give exactly
    // the 50 tickets to list and a sixth takes the count past it, hence 60 entries here. The
    // remainder comes from the pages' total, 70 - 50 = 20, and not from the 63 tickets in the
    // server's totals.
    const esperado = reciboCaixa(
      {
        banca: 'Gerência Palmora',
        agente: 'Carlos Cambista',
        inicio: '10/05/2030 00:00',
        fim: '10/05/2030 23:59',
        situacao: 'Perdeu',
        cliente: 'Ana',
        apostas: 500,
        comissoes: 50,
        premios: 120,
        lucros: 330,
        numBilhetes: 63,
        bilhetes: Array.from({ length: 60 }, (_, n) => ({
          codigo: bilheteCaixa(n).codigo,
          valor_aposta: 1,
          situacao: 'Aguardando',
        })),
        total: 70,
        impressoEm: AGORA,
      },
      MARCA,
    )
    expect(esperado).toContain('… e mais 20 bilhetes')
    // The expected bytes pass through the same text, cutting and encoding functions as the real
    // print. This checks the receipt's content and the order of its pieces, not how those
    // functions work inside.
    expect(t.link.writes).toEqual(bytesDasPecas(cortarEmPecas(textoDoRecibo(esperado)), 'cp860'))
    expect(t.link.calls.at(-1)).toBe('disconnect')
    expect(t.ctrl.fechando).toBe(false)
  })

  it.each<[string, FakeBluetoothOptions, string]>([
    ['the printer off', { failConnects: Infinity }, TEXTOS.semConexao],
    ['a write failing', { failWrites: [3] }, TEXTOS.caixaFalhou],
  ])('with %s shows the usual notice once', async (_caso, bt, aviso) => {
    const t = comImpressora({ bt })
    await t.ctrl.iniciar()
    await t.ctrl.imprimirFechamento()
    // Runs the retry delays one after another and lets promises settle in between, so that all
    // attempts are over before the notices are counted.
    for (let i = 0; i < MAX_TENTATIVAS; i++) await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS)
    expect(t.calls).toEqual([{ kind: 'error', title: aviso, message: undefined }])
    expect(livre(t.ui)).toBe(true)
  })

  it.each<[string, Record<number, PaginaCaixa | Error>]>([
    ['the totals', {}],
    ['a ticket page', { 2: new Error('rede') }],
  ])('when %s cannot be read says so and prints nothing', async (caso, falhas) => {
    const t = comImpressora({ paginas: { ...paginas(3), ...falhas } })
    await t.ctrl.iniciar()
    // Rejected after iniciar, or the search would use up the failure before the receipt asks for
    // totals. The failing page 2 needs no such care, because iniciar reads page 1 alone.
    if (caso === 'the totals') t.resource.caixa.mockRejectedValueOnce(new Error('rede'))
    await t.ctrl.imprimirFechamento()
    await flush()
    expect(t.ui.toast).toHaveBeenCalledWith(FALHA_FECHAMENTO, TOAST.failure)
    expect(t.link.calls).toEqual([])
    expect(livre(t.ui)).toBe(true)
  })

  it('shares the same receipt, and says so when the picture fails', async () => {
    const compartilhar = vi.fn(async (_f: FechamentoCaixa): Promise<string | null> => null)
    // One page of two tickets: total is 2 from the page answer, while numBilhetes stays at the
    // server's 63. With no status chosen, situacao is undefined.
    const t = montar({ compartilharFechamento: compartilhar }, paginas(1, 2))
    t.resource.caixa.mockResolvedValue([{ ...TOTAIS }])
    await t.ctrl.iniciar()
    await t.ctrl.compartilharFechamento()
    expect(compartilhar).toHaveBeenCalledOnce()
    expect(compartilhar.mock.calls[0]![0]).toMatchObject({
      apostas: 500,
      comissoes: 50,
      lucros: 330,
      numBilhetes: 63,
      total: 2,
      situacao: undefined,
      bilhetes: [
        { codigo: 'C0000', situacao: 'Aguardando' },
        { codigo: 'C0001', situacao: 'Aguardando' },
      ],
    })
    expect(t.ui.toast).not.toHaveBeenCalled()

    // The three outcomes of sharing are told apart here: null needs no message, a rejection shows
    // the failure toast, and a returned file name is put into a hint.
    compartilhar.mockRejectedValueOnce(new Error('sem canvas'))
    await t.ctrl.compartilharFechamento()
    expect(t.ui.toast).toHaveBeenCalledWith(FALHA_COMPARTILHAR_CAIXA, TOAST.failure)
    expect(livre(t.ui)).toBe(true)

    // A browser downloads the picture instead: the agent is told where it went.
    compartilhar.mockResolvedValueOnce('Fechamento-do-caixa.png')
    await t.ctrl.compartilharFechamento()
    expect(t.ui.toast).toHaveBeenLastCalledWith(
      'O fechamento do caixa foi baixado como imagem (Fechamento-do-caixa.png).',
      TOAST.hint,
    )
  })

  it('takes one tap at a time', async () => {
    const t = comImpressora()
    await t.ctrl.iniciar()
    let soltar: (v: unknown[]) => void = () => undefined
    // Holds the receipt's own totals request open, so the first tap is still busy when the other
    // two arrive.
    t.resource.caixa.mockImplementationOnce(() => new Promise((r) => (soltar = r)))
    const primeiro = t.ctrl.imprimirFechamento()
    // Both extra taps are awaited before the first is released, so they must return at once; if
    // they queued behind it, the test would never finish. The single connection at the end shows
    // that neither was printed later.
    await t.ctrl.imprimirFechamento()
    await t.ctrl.compartilharFechamento()
    soltar([{ ...TOTAIS }])
    await primeiro
    await vi.waitFor(() => expect(t.calls.map((c) => c.title)).toEqual([TEXTOS.caixaImpresso]))
    expect(t.link.calls.filter((c) => c.startsWith('connect'))).toHaveLength(1)
  })
})
