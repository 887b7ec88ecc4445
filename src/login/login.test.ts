/*
 * Runs the agent session as a whole over fakes: sign-in, the stored `usuario` record, the
 * permission load and the way a session ends. The services share one store and one bus, so a test
 * acts on one piece (a login, an emitted event, a request) and reads the outcome on another, such
 * as the store, the recorded requests or the notices. The HTTP fake takes its token from the
 * stored user and reports an ended session to the session service, which closes the loop the last
 * group depends on.
 */
import { describe, expect, it } from 'vitest'
import { createUsuarioLogado } from './UsuarioLogado'
import { createLoginService } from './loginService'
import { createLoginResource } from './LoginResource'
import { createPerfilResource } from '@/perfil/PerfilResource'
import { createPermissaoService, StatusCarga } from '@/perfil/PermissaoService'
import { createSessaoService, SESSAO_EXPIRADA } from './SessaoService'
import { fakeBus, fakeHttp, fakeStore, fakeUi, flush } from '@/test/fakes'
import { cambista } from '@/test/fixtures/sessao'
import { falhaDeSessao } from '@/shared/http/ApiError'

/**
 * `stored` seeds the store before the services exist, so a test can begin with an agent already
 * logged in. `routes` maps a method and path to an answer, or to a function that gives one.
 */
function setup(stored: Record<string, unknown> = {}, routes: Parameters<typeof fakeHttp>[0] = {}) {
  const { store, kv } = fakeStore(stored)
  const bus = fakeBus()
  const { ui, calls } = fakeUi()
  const { http, requests } = fakeHttp(routes, {
    // Both callbacks name constants declared further down. That works because they run only when a
    // request is made; a request sent before `setup` reached those lines would throw a
    // ReferenceError.
    bearerToken: () => usuario.get()?.token ?? null,
    sessaoEncerrada: (token) => sessao.encerrada(token),
  })
  const loginResource = createLoginResource(http)
  const usuario = createUsuarioLogado(store, bus, loginResource)
  const login = createLoginService(loginResource, usuario, bus)
  // Left out of the returned object: tests see it through its effects, which are the logout, the
  // `sessaoExpirada` event and the notice in `calls`.
  const sessao = createSessaoService({ usuario, bus, notify: ui.notify })
  return { store, kv, bus, http, requests, usuario, login, calls }
}

describe('agent login', () => {
  it('sends the form, stores the whole answer and the token goes out from then on', async () => {
    const answer = cambista()
    const s = setup({}, { 'POST /auth/login': { body: answer }, 'GET /perfil': { body: { data: [] } } })
    await s.login.logar({ login: 'cambista', password: 'a&b=c+d' })
    // The password holds characters that mean something in a form body. A bare `&` would cut it to
    // `a`, and a bare `+` would be decoded as a space.
    expect(s.requests[0]?.body).toBe('login=cambista&password=a%26b%3Dc%2Bd')
    // Nobody is stored yet at sign-in, so `bearerToken` gives null and the header is left out
    // altogether.
    expect(s.requests[0]?.headers['Authorization']).toBeUndefined()
    expect(s.store.get('usuario')).toEqual(answer)
    // The same client is used with nothing set on it after the login, which shows that the token
    // is looked up in the stored user at request time.
    await s.http({ method: 'GET', path: '/perfil', answer: 'list' })
    expect(s.requests[1]?.headers['Authorization']).toBe('Bearer agent-token')
  })

  // The second case carries no failing status, so it has to be turned down for its content: a user
  // without a token is no login.
  it.each([
    ['a refusal', { status: 401, body: { error: 'Usuário ou senha inválidos' } }],
    ['an answer without a token', { body: { user: { _id: 'x' } } }],
  ])('stores nothing after %s', async (_n, response) => {
    const s = setup({}, { 'POST /auth/login': response })
    await expect(s.login.logar({ login: 'x', password: 'y' })).rejects.toThrow()
    expect(s.kv.getItem('usuario')).toBeNull()
  })

  it('logout removes the user and its token', () => {
    const s = setup({ usuario: cambista() })
    expect(s.login.tokenArmazenado()).toBe('agent-token')
    s.bus.emit('logout')
    expect([s.login.tokenArmazenado(), s.kv.getItem('usuario')]).toEqual([null, null])
  })
})

describe('UsuarioLogado events', () => {
  it('announces every change of the stored user: a login, a refresh, a logout', async () => {
    const s = setup({}, { 'POST /auth/login': { body: cambista() } })
    const vistos: (string | null)[] = []
    // The listener reads the user back instead of only counting. The final null therefore shows
    // that the record is already gone when the logout is announced.
    s.bus.on('usuarioAlterado', () => vistos.push(s.usuario.get()?.user?._id ?? null))
    await s.login.logar({ login: 'cambista', password: 'x' })
    s.bus.emit('atualizaUsuarioLogado', { _id: 'u2', saldo: 99 })
    s.bus.emit('logout')
    expect(vistos).toEqual(['u2', 'u2', null])
  })

  it('replaces the user part on atualizaUsuarioLogado and announces the balance', () => {
    const s = setup({ usuario: cambista() })
    let saldo = 0
    s.bus.on('atualizaSaldo', () => saldo++)
    s.bus.emit('atualizaUsuarioLogado', { _id: 'u2', nome: 'Carlos', saldo: 99 })
    // The whole record is compared: the user part becomes exactly what the event carried, with no
    // merge of older fields, while the token stays.
    expect(s.store.get('usuario')).toEqual({ token: 'agent-token', user: { _id: 'u2', nome: 'Carlos', saldo: 99 } })
    expect(saldo).toBe(1)
  })

  it('stores nothing on atualizaUsuarioLogado while nobody is logged in', () => {
    const s = setup()
    s.bus.emit('atualizaUsuarioLogado', { _id: 'u2' })
    expect(s.kv.getItem('usuario')).toBeNull()
  })

  it('refreshes the user from the server with its id, keeping the token', async () => {
    const s = setup({ usuario: cambista() }, { 'GET /usuarios/u2': { body: { data: { _id: 'u2', saldo: 40 } } } })
    s.bus.emit('atualizaUsuarioLogadoSimplificado')
    // `emit` gives nothing to wait for, so the request and the write that follows it are let
    // through here.
    await flush()
    expect(s.requests[0]?.path).toBe('/usuarios/u2')
    expect(s.usuario.get()).toEqual({ token: 'agent-token', user: { _id: 'u2', saldo: 40 } })
  })

  // The empty record is the subtle case, since it arrives without an error. Storing it would lose
  // `_id`, which the next refresh needs for its path.
  it.each([
    ['a failed refresh', { status: 500 }],
    ['a refresh answering an empty record', { body: { data: {} } }],
  ])('%s leaves the stored user as it was', async (_n, response) => {
    const s = setup({ usuario: cambista() }, { 'GET /usuarios/u2': response })
    s.bus.emit('atualizaUsuarioLogadoSimplificado')
    await flush()
    expect(s.usuario.get()).toEqual(cambista())
  })

  it('a corrupted stored user reads as nobody logged in', () => {
    const s = setup()
    // Written past the store as raw text without its closing brace, so parsing it fails. Both
    // readers must answer null instead of throwing.
    s.kv.setItem('usuario', '{"token":"x"')
    expect([s.usuario.get(), s.login.tokenArmazenado()]).toEqual([null, null])
  })
})

describe('PermissaoService', () => {
  const perfis = {
    body: {
      data: [
        { _id: 'p1', tipo_perfil: 1 },
        { _id: 'p2', tipo_perfil: 2 },
      ],
    },
  }
  // Creation itself starts a load when an agent is already stored. Tests that want to trigger the
  // load themselves must call this first and store the user afterwards.
  const make = (s: ReturnType<typeof setup>) =>
    createPermissaoService({ resource: createPerfilResource(s.http), bus: s.bus, usuario: s.usuario })

  it('loads once; a call during the load gets the empty record', async () => {
    const s = setup({}, { 'GET /perfil': perfis })
    const svc = make(s)
    s.usuario.put(cambista())
    // Deliberately not awaited: the second call has to arrive while this one is still waiting for
    // its answer.
    const first = svc.carregarPermissoes()
    const second = await svc.carregarPermissoes()
    expect(second).toEqual({})
    expect(await first).toEqual({ _id: 'p2', tipo_perfil: 2, autenticado: true })
    expect(await svc.todasPermissoes()).toEqual({ _id: 'p2', tipo_perfil: 2, autenticado: true })
    expect(s.requests.filter((r) => r.path === '/perfil')).toHaveLength(1)
  })

  it('starts loading at creation when an agent is stored', async () => {
    // No profile has the id `nenhum`, so nothing is merged in and the loaded record holds
    // `autenticado` alone.
    const s = setup({ usuario: cambista({ perfil_id: 'nenhum' }) }, { 'GET /perfil': perfis })
    const svc = make(s)
    // Checked before anything is awaited, while the load begun at creation is still under way.
    expect(svc.status()).toBe(StatusCarga.Carregando)
    await flush()
    expect(await svc.todasPermissoes()).toEqual({ autenticado: true })
  })

  it('a 401 logs the agent out and asks for the login; a new login loads again', async () => {
    let status = 401
    // A function, so that the answer can change between requests: the first load meets the 401,
    // the one after the new login gets the profiles.
    const s = setup({ usuario: cambista() }, { 'GET /perfil': () => (status === 401 ? { status } : perfis) })
    let expirou = 0
    s.bus.on('sessaoExpirada', () => void expirou++)
    const svc = make(s)
    await flush()
    expect([s.kv.getItem('usuario'), expirou, svc.status()]).toEqual([null, 1, StatusCarga.NaoCarregado])
    status = 200
    s.usuario.put(cambista())
    await expect(svc.carregarPermissoes()).resolves.toMatchObject({ _id: 'p2' })
    // Two requests prove that the failed load was not kept as a finished one.
    expect(s.requests.filter((r) => r.path === '/perfil')).toHaveLength(2)
  })

  it('another failure only resets the status, and the caller hears of it', async () => {
    const s = setup({}, { 'GET /perfil': { status: 500 } })
    const svc = make(s)
    s.usuario.put(cambista())
    await expect(svc.carregarPermissoes()).rejects.toThrow()
    // A 500 says nothing about the session, so the agent stays stored, unlike after the 401 above.
    expect([svc.status(), s.usuario.get()]).toEqual([StatusCarga.NaoCarregado, cambista()])
  })
})

describe('an agent session the server ended', () => {
  const expirada = { status: 401, body: { error: 'Sessão inválida ou expirada' } }

  it('requests failing together log out once, with one notice, and tell their callers it was announced', async () => {
    const s = setup({ usuario: cambista() }, { 'GET /caixa': expirada, 'POST /credits': expirada })
    let expirou = 0
    s.bus.on('sessaoExpirada', () => void expirou++)
    // All three requests leave with the same token before any answer is handled. The first 401
    // removes the user, and the other two then report a session that has already ended.
    const falhas = await Promise.all(
      ['GET /caixa', 'POST /credits', 'GET /caixa'].map((r) => {
        const [method, path] = r.split(' ') as ['GET' | 'POST', string]
        // Turns each rejection into a value, so `Promise.all` waits for all three and keeps their
        // errors in order.
        return s.http({ method, path, answer: 'list' }).catch((e: unknown) => e)
      }),
    )
    expect(falhas.map(falhaDeSessao)).toEqual([true, true, true])
    expect([s.kv.getItem('usuario'), expirou, s.calls]).toEqual([null, 1, [{ kind: 'error', title: SESSAO_EXPIRADA }]])
  })

  // The first case is a 401 that did carry the agent's token, and it differs from `expirada` only
  // in its message, so the status alone must not end a session. The last column picks the request:
  // true sends `GET /caixa`, false goes through `logar`.
  it.each([
    ['the house token refused', { status: 401, body: { error: 'Banca não autenticada' } }, true],
    ['a refused sign-in', { status: 401, body: { error: 'Usuário ou senha inválidos' } }, false],
    ['a 403', { status: 403, body: { error: 'Acesso negado' } }, true],
  ])('%s keeps the agent logged in', async (_n, resposta, comToken) => {
    const s = setup({ usuario: cambista() }, { 'GET /caixa': resposta, 'POST /auth/login': resposta })
    const pedido = comToken
      ? s.http({ method: 'GET', path: '/caixa', answer: 'list' })
      : s.login.logar({ login: 'x', password: 'y' })
    const falha = await pedido.catch((e: unknown) => e)
    expect([falhaDeSessao(falha), s.usuario.get(), s.calls]).toEqual([false, cambista(), []])
  })

  // The answer is the same `expirada` as above, but there is no session to end. `falhaDeSessao`
  // must be false, because callers such as `ConsultarApostaCtrl` stay quiet when it is true and
  // the user would see no message.
  it("a 401 that carried no agent token (nobody logged in) is only the caller's failure", async () => {
    const s = setup({}, { 'GET /caixa': expirada })
    const falha = await s.http({ method: 'GET', path: '/caixa', answer: 'list' }).catch((e: unknown) => e)
    expect([falhaDeSessao(falha), s.calls]).toEqual([false, []])
  })
})
