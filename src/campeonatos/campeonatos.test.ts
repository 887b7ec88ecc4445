/*
 * Covers the championships browser from the country table up to the controller. The table and the
 * grouping are tested as plain functions; the controller runs on the real service, with the
 * resource, modal host, bus and notices replaced by fakes from `montar`. Its tests load through
 * `iniciar` first, because the lists stay empty until then, and afterwards read the controller's
 * fields or what the fakes recorded. The last test checks the resource alone against a fake route.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeBus, fakeHttp, fakeUi, silentLog } from '@/test/fakes'
import { paisesJson } from './paises'
import { createCampeonatosService, findNomePaisBySigla } from './CampeonatosService'
import { createCampeonatoResource } from './CampeonatoResource'
import { CampeonatosCtrl, ERRO_CAMPEONATOS, montarGruposPais, nomeCurto } from './CampeonatosCtrl'
import type { FiltroPartidas } from '@/partidas/types'

/**
 * Written out by hand instead of derived from `paisesJson`, so a code added to or dropped from the
 * table fails the comparison until this list is changed as well.
 */
const CODIGOS =
  'AC AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CP CR CU CV CW CX CY CZ DE DG DJ DK DM DO DZ EA EC EE EG EH ER ES ET FI FJ FK FM FO FR GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU IC ID IE IL IM IN IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TA TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG UM US UY UZ VA VC VE VG VI VN VU WF WS XK YE YT ZA ZM ZW International'.split(
    ' ',
  )

describe('country table', () => {
  it('has one row per code, every code once, and no name twice', () => {
    expect(paisesJson).toHaveLength(257)
    // Both sides are sorted, so row order in the table is free. `sort` works in place, hence the
    // copy of CODIGOS.
    expect(paisesJson.map((p) => p.sigla).sort()).toEqual([...CODIGOS].sort())
    expect(new Set(paisesJson.map((p) => p.nome_pais)).size).toBe(257)
  })

  // The rows cover both letter cases, the literal "International" key, and the three ways to the
  // fallback: an empty string, a value that is not a string, and a code missing from the table.
  it.each([
    ['br', 'Brasil'],
    ['BR', 'Brasil'],
    ['gb', 'Grã-Bretanha (Reino Unido, UK)'],
    ['XK', 'Kosovo'],
    ['ea', 'Ceuta e Melilla'],
    ['International', 'Internacional'],
    ['INTERNATIONAL', 'Internacional'],
    ['', 'Internacional'],
    [undefined, 'Internacional'],
    ['UEFA', 'Internacional'],
  ])('%j is %j', (sigla, nome) => {
    expect(findNomePaisBySigla(sigla)).toBe(nome)
  })

  it('cuts long names at 20 characters', () => {
    // The twentieth character is the space after "Reino", so the cut keeps it and the dots follow
    // a space.
    expect(nomeCurto('Grã-Bretanha (Reino Unido, UK)')).toBe('Grã-Bretanha (Reino ...')
    expect(nomeCurto('Brasil')).toBe('Brasil')
    // Exactly 20 characters is still within the limit; the cut starts at 21.
    expect(nomeCurto('a'.repeat(20))).toBe('a'.repeat(20))
  })
})

describe('country groups', () => {
  // `br` opens the Brazilian group and `BR` joins it although `UEFA` comes between them. `UEFA`,
  // the empty key and `International` all resolve to the fallback name and so share one group.
  // `es` holds no list, but still gets a group with no championships.
  it('gathers one country in any letter case, and every unknown, empty and "International" key, in one group each', () => {
    const grupos = montarGruposPais(
      {
        br: [{ _id: '1', nome: 'Série A' }],
        UEFA: [{ _id: '2', nome: 'Champions' }],
        BR: [{ _id: '6', nome: 'Copa do Brasil' }],
        '': [
          { _id: '3', nome: 'Amistosos' },
          { _id: '4', nome: 'Copa' },
        ],
        International: [{ _id: '5', nome: 'Libertadores' }],
        es: 'not a list',
      },
      findNomePaisBySigla,
    )
    // Groups come out in the order their first key was met, so Espanha is last; sorting by name
    // happens later, in `iniciar`.
    expect(grupos.map((g) => [g.nome_pais, g.campeonatos.map((c) => c._id)])).toEqual([
      ['Brasil', ['1', '6']],
      ['Internacional', ['2', '3', '4', '5']],
      ['Espanha', []],
    ])
  })
})

/**
 * `resposta` is a function so that a test can make the load reject as well as answer. The bus
 * subscription is in place before the controller exists, so `filtros` holds every filter it emits.
 */
function montar(resposta: () => Promise<unknown>) {
  const bus = fakeBus()
  const { ui, calls } = fakeUi()
  const host = { show: vi.fn(), hide: vi.fn() }
  const service = createCampeonatosService({ campeonatosFiltrados: vi.fn(resposta) as never }, host)
  const filtros: FiltroPartidas[] = []
  bus.on('filtro-selecionado', (f) => filtros.push(f as FiltroPartidas))
  const ctrl = new CampeonatosCtrl({ service, bus, ui, log: silentLog() })
  return { ctrl, host, filtros, calls, service }
}

describe('the championships browser', () => {
  const resposta = {
    campeonatos_destaque: [
      { _id: 'p', nome: 'premier' },
      { _id: 'b', nome: 'Brasileirão' },
    ],
    pais: {
      it: [{ _id: 's', nome: 'Serie A' }],
      br: [
        { _id: 'c', nome: 'copa' },
        { _id: 'b', nome: 'Brasileirão' },
      ],
    },
  }

  it('orders featured championships and countries by name, and opens one group at a time', async () => {
    const f = montar(async () => structuredClone(resposta))
    await f.ctrl.iniciar()
    expect(f.ctrl.destaques.map((c) => c.nome)).toEqual(['Brasileirão', 'premier'])
    // The answer lists `it` before `br`; the order seen here comes from sorting on the country
    // names.
    expect(f.ctrl.grupos.map((g) => g.nome_pais)).toEqual(['Brasil', 'Itália'])
    // Within this test `it` is the Italian group and hides vitest's `it`.
    const [br, it] = f.ctrl.grupos
    expect(f.ctrl.campeonatosDe(br!).map((c) => c.nome)).toEqual(['Brasileirão', 'copa'])
    f.ctrl.alternar(br!)
    // Opening a second group replaces the first, as `aberto` holds a single code; toggling the
    // open one again sets it to null.
    f.ctrl.alternar(it!)
    expect(f.ctrl.aberto).toBe('it')
    f.ctrl.alternar(it!)
    expect(f.ctrl.aberto).toBeNull()
  })

  it('a chosen championship filters the list and closes the browser', async () => {
    const f = montar(async () => structuredClone(resposta))
    await f.ctrl.iniciar()
    f.ctrl.escolher(f.ctrl.destaques[0]!)
    // Index 0 is taken after sorting, so it is "Brasileirão" even though "premier" comes first in
    // the answer.
    expect(f.filtros).toEqual([{ tipo: 'campeonato', data: { _id: 'b', nome: 'Brasileirão' } }])
    expect(f.host.hide).toHaveBeenCalled()
  })

  it('a failed load shows the error notice and leaves no lines', async () => {
    const f = montar(async () => Promise.reject(new Error('x')))
    await f.ctrl.iniciar()
    expect(f.calls).toEqual([{ kind: 'error', title: ERRO_CAMPEONATOS, message: undefined }])
    // The failure is caught inside `iniciar`, so awaiting it does not throw and both lists keep
    // their initial empty value.
    expect([f.ctrl.destaques, f.ctrl.grupos]).toEqual([[], []])
  })

  it('an answer without pais shows the featured championships only', async () => {
    const f = montar(async () => ({ campeonatos_destaque: [{ _id: 'x', nome: 'X' }] }))
    await f.ctrl.iniciar()
    expect([f.ctrl.destaques.length, f.ctrl.grupos]).toEqual([1, []])
  })

  it('the resource reads the data record of the endpoint', async () => {
    const { http } = fakeHttp({ 'GET /campeonatos/obter/campeonatosFiltrados': { body: { data: resposta } } })
    expect(await createCampeonatoResource(http).campeonatosFiltrados()).toEqual(resposta)
  })
})
