/*
 * Checks how a match's prices become markets, how market names are looked up, and how the odds
 * screen loads, marks and releases its state. The screen tests run the real controller, language
 * service and collection over a fake store, bus and UI, with a small bus listener standing in for
 * the bet slip. A choice therefore travels from the controller over the bus into the store, and
 * the marks are read back from there. Each test supplies its own loader, which decides when and
 * how the prices arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCollection } from '@/shared/store/collections'
import { createLanguageService } from '@/shared/languageService/LanguageService'
import { fakeBus, fakeStore, fakeUi, silentLog } from '@/test/fakes'
import { camp, jogo, preco } from '@/test/fixtures/partidas'
import dicionario from '@/assets/langs/pt-br.json'
import { montarMercados, TodasCotacoesCtrl } from './TodasCotacoesCtrl'
import type { Odds, Partida } from './types'

/**
 * Every price is 2, so only market, id and open state differ between the records.
 */
const g = (grupo: string, id: string, aberto = true): Odds => preco(id, 2, { grupo, mercado_ativo: aberto })

describe('markets', () => {
  it('drops the main market, keeps first-seen order, and removes markets with no open price', () => {
    // "full_time_result" goes although f1 is open, and "corners" goes because c1 and c2 are both
    // locked. One open price is enough to keep a market whole: b2 keeps the locked b1 listed. The
    // null entry is skipped.
    const mercados = montarMercados([
      g('full_time_result', 'f1'),
      g('double_chance', 'd1'),
      g('corners', 'c1', false),
      g('goal_line', 'l1', false),
      g('double_chance', 'd2'),
      g('corners', 'c2', false),
      g('both_teams_to_score', 'b1', false),
      g('both_teams_to_score', 'b2'),
      null,
      g('sem_nome', 'x1'),
    ])
    expect(mercados.map((m) => [m.grupo, m.odds.map((o) => o._id)])).toEqual([
      ['double_chance', ['d1', 'd2']],
      ['both_teams_to_score', ['b1', 'b2']],
      ['sem_nome', ['x1']],
    ])
  })
})

describe('market names', () => {
  it('holds the 67 entries of the dictionary asset', () => {
    expect(Object.keys(dicionario)).toHaveLength(67)
    expect(dicionario).toMatchObject({ total_corners: ' Total de Escanteios', early_goal: 'Gol' })
  })

  // A text the dictionary lacks gives undefined, while a value that is not text, such as 7, comes
  // back unchanged.
  it.each<[unknown, unknown]>([
    ['double_chance', 'Chance Dupla'],
    ['nao_existe', undefined],
    ['', ''],
    [undefined, undefined],
    [7, 7],
  ])('obterPalavra(%j) gives %j', async (palavra, esperado) => {
    const l = createLanguageService(async () => dicionario, silentLog())
    await l.pronto
    expect(l.obterPalavra(palavra)).toBe(esperado)
  })

  it('gives no text before the dictionary arrives and for good when it fails, asking once', async () => {
    const carregar = vi.fn(async () => Promise.reject(new Error('404')))
    const l = createLanguageService(carregar, silentLog())
    expect(l.obterPalavra('double_chance')).toBeUndefined()
    // `pronto` resolves even when the load rejects; otherwise this await would fail the test.
    await l.pronto
    expect(l.obterPalavra('double_chance')).toBeUndefined()
    expect(carregar).toHaveBeenCalledTimes(1)
  })
})

function montar(get: (id: string) => Promise<unknown[]>) {
  const { store, log } = fakeStore()
  const bus = fakeBus()
  const { ui } = fakeUi()
  const apostaLocalDB = createCollection(store, 'apostaData', log)
  // The bet slip's rule: one selection per match; the same price again removes it.
  bus.on('partida-selecionada', (p) => {
    const atual = apostaLocalDB.selectAll() as Partida[]
    // With nothing stored for the match, the left side is undefined and differs from a real price
    // id, so the choice is added.
    const mesma = atual.find((s) => s._id === p._id)?.palpite?.odds_id === p.palpite?.odds_id
    // The whole list is replaced, so this slip holds at most one selection overall. The clone
    // keeps later changes to the match out of it.
    store.set('apostaData', mesma ? [] : [structuredClone(p)])
  })
  const language = createLanguageService(async () => dicionario, silentLog())
  const ctrl = new TodasCotacoesCtrl({
    recurso: () => ({ buscar: vi.fn(), get: vi.fn(get) as never }),
    language,
    apostaLocalDB,
    bus,
    ui,
    log: silentLog(),
  })
  return { ctrl, ui, store, language, bus }
}

describe('the odds screen', () => {
  const partida = jogo('m1', 60, camp('c', 'Liga'))

  it('opens at once, loads under the busy indicator and names its markets', async () => {
    const f = montar(async () => [g('full_time_result', 'f1'), g('double_chance', 'd1'), g('xyz', 'z1')])
    // The promise is held, not awaited, so the state before the answer can be checked.
    const aberto = f.ctrl.abrir(partida)
    expect(f.ctrl.aberto).toBe(true)
    expect(f.ctrl.mercados).toEqual([])
    expect(f.ui.loading.show).toHaveBeenCalledWith('Aguarde')
    await aberto
    await f.language.pronto
    expect(f.ui.loading.hide).toHaveBeenCalled()
    // Three markets arrive and two remain: the main one is dropped, and "xyz", unknown to the
    // dictionary, stays with an empty name.
    expect(f.ctrl.mercados.map((m) => f.ctrl.nomeMercado(m.grupo))).toEqual(['Chance Dupla', ''])
  })

  it('a failed load leaves the screen open and empty', async () => {
    const f = montar(async () => Promise.reject(new Error('x')))
    await f.ctrl.abrir(partida)
    // `abrir` resolves despite the failure, and the busy indicator is hidden exactly once.
    expect([f.ctrl.aberto, f.ctrl.mercados, f.ui.loading.hide.mock.calls.length]).toEqual([true, [], 1])
  })

  it('an answer for a match opened before is dropped', async () => {
    let primeira: (v: unknown[]) => void = () => undefined
    const respostas = [new Promise<unknown[]>((r) => (primeira = r)), Promise.resolve([g('corners', 'c9')])]
    // Each load takes the next answer: m1 gets the pending one, m2 the one already resolved.
    const f = montar(() => respostas.shift()!)
    const a = f.ctrl.abrir(partida)
    await f.ctrl.abrir(jogo('m2', 60, camp('c', 'Liga')))
    // The answer for m1 arrives only now, after m2 is on show, and must not replace its "corners".
    primeira([g('double_chance', 'd1')])
    await a
    expect(f.ctrl.partida!._id).toBe('m2')
    expect(f.ctrl.mercados.map((m) => m.grupo)).toEqual(['corners'])
  })

  it('a choice publishes the short label, marks it, and the same choice again unmarks every price', async () => {
    const alt = preco('d1', 1.8, {
      grupo: 'double_chance',
      odds_tipo: { descricao: '1X', descricao_alternativa: 'Casa ou Empate' },
    })
    const f = montar(async () => [alt, g('double_chance', 'd2')])
    await f.ctrl.abrir(partida)
    f.ctrl.escolher(alt)
    expect(f.store.get<Partida[]>('apostaData')![0]).toMatchObject({
      cotacao: 1.8,
      palpite: { odds_id: 'd1', descricao: '1X' },
    })
    expect(f.ctrl.marcado('d1')).toBe(true)
    f.ctrl.escolher(alt)
    // The slip finds d1 already stored, empties itself, and no mark is left.
    expect([f.ctrl.marcado('d1'), f.ctrl.marcado('d2')]).toEqual([false, false])
  })

  it('a locked price cannot be chosen', async () => {
    const fechado = g('double_chance', 'd1', false)
    const f = montar(async () => [fechado, g('double_chance', 'd2')])
    await f.ctrl.abrir(partida)
    f.ctrl.escolher(fechado)
    // Null, not an empty list, proves that no choice was published: the slip listener writes a
    // list on every event.
    expect(f.store.get('apostaData')).toBeNull()
  })

  it('follows the bet slip from its start to its end', async () => {
    const f = montar(async () => [g('double_chance', 'd1')])
    const noCartao = (marcada: boolean) => {
      f.store.set('apostaData', marcada ? [{ ...partida, palpite: { odds_id: 'd1' } }] : [])
      // The count stays 1 even for an emptied slip, so the mark has to come from the stored
      // selections.
      f.bus.emit('contador-aposta', 1)
      return f.ctrl.marcado('d1')
    }
    await f.ctrl.abrir(partida)
    f.ctrl.iniciar()
    // Starting twice must not leave a second subscription behind: one that outlived `destruir`
    // would turn the last check true.
    f.ctrl.iniciar()
    expect([noCartao(true), noCartao(false)]).toEqual([true, false])
    f.ctrl.destruir()
    expect(noCartao(true)).toBe(false)
  })
})
