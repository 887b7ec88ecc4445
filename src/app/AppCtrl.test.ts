import { describe, expect, it, vi } from 'vitest'
import { AppCtrl, type AppCtrlDeps } from './AppCtrl'
import { createUsuarioLogado } from '@/login/UsuarioLogado'
import { createLoginService } from '@/login/loginService'
import { createLoginResource } from '@/login/LoginResource'
import { createSessaoService, SESSAO_EXPIRADA } from '@/login/SessaoService'
import { createPerfilResource } from '@/perfil/PerfilResource'
import { createPermissaoService } from '@/perfil/PermissaoService'
import { createGerenteService } from '@/gerente/gerenteService'
import { createGerenteResource } from '@/gerente/GerenteResource'
import { buildAppConfig } from '@/shared/config/appConfig'
import { readSettings } from '@/shared/config/settings'
import { displayLocale } from '@/shared/money'
import { fakeBus, fakeHttp, fakeNav, fakeStore, fakeUi, flush } from '@/test/fakes'
import { GERENTE_PALMORA, cambista } from '@/test/fixtures/sessao'

function setup(
  stored: Record<string, unknown> = {},
  routes: Parameters<typeof fakeHttp>[0] = {},
  over: Partial<AppCtrlDeps> = {},
) {
  const { store, kv } = fakeStore({ gerente: GERENTE_PALMORA, ...stored })
  const bus = fakeBus()
  const { ui, calls } = fakeUi()
  const { http, requests } = fakeHttp(routes, {
    bearerToken: () => usuario.get()?.token ?? null,
    sessaoEncerrada: (token) => sessao.encerrada(token),
  })
  const loginResource = createLoginResource(http)
  const usuario = createUsuarioLogado(store, bus, loginResource)
  const login = createLoginService(loginResource, usuario, bus)
  const sessao = createSessaoService({ usuario, bus, notify: ui.notify })
  const { nav, visits } = fakeNav('/app/partidas')
  const permissoes = createPermissaoService({
    resource: createPerfilResource(http),
    bus,
    usuario,
  })
  const config = buildAppConfig(readSettings({ VITE_SITE_URL: 'https://site.test' }), 'https://api.palmora.test')
  config.moeda = '2'
  const buscaInicial = vi.fn()
  const openLink = vi.fn()
  const clear = vi.fn()
  const ctrl = new AppCtrl({
    bus,
    config: () => config,
    ui,
    nav,
    screenCache: { clear },
    gerente: createGerenteService(createGerenteResource(http), store, bus),
    usuario,
    login,
    permissoes,
    isAndroid: false,
    appVersion: async () => null,
    contarSelecoes: () => 3,
    buscaInicial,
    available: () => true,
    openLink,
    abrirCampeonatos: () => undefined,
    ...over,
  })
  return { ctrl, store, kv, bus, ui, calls, nav, visits, requests, buscaInicial, openLink, clear, usuario }
}

const perfis = {
  body: {
    data: [
      { _id: 'p1', tipo_perfil: 1 },
      { _id: 'p2', tipo_perfil: 2 },
    ],
  },
}

describe('frame start-up', () => {
  it('reads the badge, the house and the user, refreshes the user, sets the locale and starts the first fetch', async () => {
    const s = setup(
      { usuario: cambista() },
      { 'GET /usuarios/u2': { body: { data: { _id: 'u2', saldo: 77 } } }, 'GET /perfil': perfis },
    )
    s.ctrl.iniciar()
    expect([s.ctrl.qtdPartidas, s.ctrl.pin, s.ctrl.logado?.user?.login]).toEqual([3, 'PALMORA', 'cambista'])
    expect(displayLocale()).toBe('pt-pt')
    expect(s.buscaInicial).toHaveBeenCalledOnce()
    await flush()
    expect(s.ctrl.logado?.user?.saldo).toBe(77)
    s.bus.emit('contador-aposta', 5)
    expect(s.ctrl.qtdPartidas).toBe(5)
    s.ctrl.destruir()
    s.bus.emit('contador-aposta', 9)
    expect(s.ctrl.qtdPartidas).toBe(5)
  })

  it('follows a new house signed in', () => {
    const s = setup()
    s.ctrl.iniciar()
    s.store.set('gerente', { ...GERENTE_PALMORA, gerente: { pin: 'BANCA2' } })
    s.bus.emit('gerente', {})
    expect(s.ctrl.pin).toBe('BANCA2')
  })
})

describe('login steps', () => {
  it('sends the login in small letters, closes the modal and welcomes 500 ms later', async () => {
    vi.useFakeTimers()
    const s = setup({}, { 'POST /auth/login': { body: cambista() }, 'GET /perfil': perfis })
    s.ctrl.iniciar()
    s.ctrl.login()
    s.ctrl.credencial = { login: 'CamBista', password: 'x' }
    await s.ctrl.logar()
    expect(s.ctrl.credencial.login).toBe('cambista')
    expect(s.requests.find((r) => r.path === '/auth/login')?.body).toBe('login=cambista&password=x')
    expect([s.ctrl.loginAberto, s.ctrl.logado?.user?.login]).toEqual([false, 'cambista'])
    expect(s.ui.notify.success).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(s.ui.notify.success).toHaveBeenCalledWith('Login efetuado com sucesso!')
    expect(s.ui.loading.hide).toHaveBeenCalled()
  })

  it.each([
    [
      'a punter’s screen, which gives way to the list',
      '/app/minhas-apostas',
      [{ state: 'app.partidas', params: {}, root: true }],
    ],
    ['a screen anyone may open, which stays', '/app/configuracoes', []],
  ])('an agent logging in on %s', async (_caso, endereco, visitas) => {
    const { nav, visits } = fakeNav(endereco)
    const s = setup({}, { 'POST /auth/login': { body: cambista() }, 'GET /perfil': perfis }, { nav })
    s.ctrl.iniciar()
    s.ctrl.credencial = { login: 'cambista', password: 'x' }
    await s.ctrl.logar()
    expect([s.ctrl.logado?.user?.login, visits]).toEqual(['cambista', visitas])
  })

  it('refuses a manager after the fact and keeps nothing', async () => {
    const s = setup({}, { 'POST /auth/login': { body: cambista({ tipo_perfil: 1 }) }, 'GET /perfil': perfis })
    s.ctrl.iniciar()
    s.ctrl.login()
    s.ctrl.credencial = { login: 'gerente', password: 'x' }
    await s.ctrl.logar()
    expect(s.calls.at(-1)).toEqual({
      kind: 'error',
      title: 'Não é permitido autenticação de um gerente da banca no aplicativo',
      message: undefined,
    })
    expect([s.kv.getItem('usuario'), s.ctrl.logado, s.ctrl.loginAberto]).toEqual([null, null, true])
  })

  it.each([
    [
      'a wrong password',
      { status: 401, body: { error: 'x' } },
      { title: 'Não foi possível fazer a autenticação', message: 'Por favor confira seu usuário e senha' },
    ],
    [
      'too many attempts',
      { status: 429, body: { error: 'x', retry_after: 300 } },
      { title: 'Muitas tentativas. Tente novamente em 5 minutos.', message: undefined },
    ],
  ])('%s shows its notice and keeps the modal open', async (_case, answer, notice) => {
    const s = setup({}, { 'POST /auth/login': answer })
    s.ctrl.iniciar()
    s.ctrl.login()
    s.ctrl.credencial = { login: 'cambista', password: 'errada' }
    await s.ctrl.logar()
    expect(s.calls.at(-1)).toEqual({ kind: 'error', ...notice })
    expect([s.ctrl.loginAberto, s.ui.loading.hide.mock.calls.length]).toEqual([true, 1])
  })

  it('an empty login is refused without a request or a busy indicator', async () => {
    const s = setup()
    s.ctrl.iniciar()
    s.ctrl.credencial = { login: '  ', password: 'x' }
    await s.ctrl.logar()
    expect([s.requests.length, s.ui.loading.show.mock.calls.length, s.calls[0]?.kind]).toEqual([0, 0, 'warning'])
  })

  it('permissions that cannot load leave the modal open and the agent logged in', async () => {
    const s = setup({}, { 'POST /auth/login': { body: cambista() }, 'GET /perfil': { status: 500 } })
    s.ctrl.iniciar()
    s.ctrl.login()
    s.ctrl.credencial = { login: 'cambista', password: 'x' }
    await s.ctrl.logar()
    expect([s.ctrl.loginAberto, s.ctrl.logado?.user?.login]).toEqual([true, 'cambista'])
  })
})

describe('frame operations', () => {
  it('"Sair" asks, logs out, goes to the match list as root and clears the header', async () => {
    const s = setup({ usuario: cambista() }, { 'GET /perfil': perfis, 'GET /usuarios/u2': { status: 500 } })
    s.ctrl.iniciar()
    await s.ctrl.logout()
    expect(s.ui.confirm).toHaveBeenCalledWith({
      title: 'Você tem certeza que deseja...',
      subtitle: 'fazer logout do usuário Carlos Cambista?',
    })
    expect([s.kv.getItem('usuario'), s.ctrl.logado]).toEqual([null, null])
    expect(s.visits.at(-1)).toMatchObject({ state: 'app.partidas', root: true })
  })

  it('a token the server no longer accepts logs the frame out once, on the match list, with the login open', async () => {
    const expirada = { status: 401, body: { error: 'Sessão inválida ou expirada' } }
    const s = setup({ usuario: cambista() }, { 'GET /perfil': expirada, 'GET /usuarios/u2': expirada })
    s.ctrl.iniciar()
    s.ctrl.menuAberto = true
    expect(s.ctrl.logado?.user?.login).toBe('cambista')
    await flush()
    expect([s.kv.getItem('usuario'), s.ctrl.logado, s.ctrl.entradas.map((e) => e.label)]).toEqual([
      null,
      null,
      expect.arrayContaining(['Login', 'Meus Bilhetes']),
    ])
    expect([s.ctrl.loginAberto, s.ctrl.menuAberto, s.calls]).toEqual([
      true,
      false,
      [{ kind: 'error', title: SESSAO_EXPIRADA, message: undefined }],
    ])
    expect(s.visits).toEqual([{ state: 'app.partidas', params: {}, root: true }])
  })

  it('"Sair da Banca" removes the house and the cache but keeps the agent', async () => {
    const s = setup(
      { usuario: cambista(), partidasData: [{ partidas: [] }] },
      { 'GET /perfil': perfis, 'GET /usuarios/u2': { status: 500 } },
    )
    s.ctrl.iniciar()
    await s.ctrl.logoutBanca()
    expect(s.ui.confirm).toHaveBeenCalledWith({
      title: 'Você tem certeza que deseja...',
      subtitle: 'fazer logout da banca PALMORA?',
    })
    expect([s.kv.getItem('gerente'), s.kv.getItem('partidasData')]).toEqual([null, null])
    expect(s.kv.getItem('usuario')).not.toBeNull()
    expect(s.visits.at(-1)).toEqual({ state: 'gerente', params: {}, root: true, replace: true })
  })

  it('a popup answered "Cancelar" does nothing', async () => {
    const s = setup({ usuario: cambista() }, { 'GET /perfil': perfis, 'GET /usuarios/u2': { status: 500 } })
    s.ui.confirm.mockResolvedValue(false)
    s.ctrl.iniciar()
    await s.ctrl.logout()
    await s.ctrl.logoutBanca()
    expect([s.kv.getItem('usuario') !== null, s.kv.getItem('gerente') !== null, s.visits.length]).toEqual([
      true,
      true,
      0,
    ])
  })

  it('navegarPara clears the cache and rebuilds with cache false', () => {
    const s = setup()
    s.ctrl.navegarPara('app.caixa')
    expect(s.clear).toHaveBeenCalledOnce()
    expect(s.visits[0]).toMatchObject({ state: 'app.caixa', params: { cache: false } })
  })

  it.each([
    [{ gerente: GERENTE_PALMORA }, 'https://site.test/#/banca/PALMORA?desktop=1'],
    [{ gerente: null }, 'https://site.test/#/?desktop=1'],
  ])('the desktop version opens the site', (stored, url) => {
    const s = setup(stored)
    s.ctrl.redirecionaParaSite()
    expect(s.openLink).toHaveBeenCalledWith(url)
  })

  it('the login modal opens only once the frame is ready', () => {
    const s = setup()
    s.ctrl.login()
    expect(s.ctrl.loginAberto).toBe(false)
    s.ctrl.iniciar()
    s.ctrl.login()
    expect(s.ctrl.loginAberto).toBe(true)
  })
})
