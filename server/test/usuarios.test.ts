import { describe, expect, it } from 'vitest'
import type { App } from '../src/http/context.js'
import { bearer, logIn, makeApp, signInPin } from './helpers.js'

const malformedAuthorizations = (token: string) => [
  ['no Authorization', undefined],
  ['an unknown token', `Bearer ${'A'.repeat(43)}`],
  ['a scheme without token', 'Bearer'],
  ['another scheme', `Token ${token}`],
  ['a token with trailing garbage', `Bearer ${token} x`],
  ['a truncated token', `Bearer ${token.slice(0, -1)}`],
]

describe('GET /usuarios/:id', () => {
  it("answers the agent's own record in the data envelope", async () => {
    const app = await makeApp()
    const { token, user } = await logIn(app, 'cambista', 'cambista123')
    const res = await app.inject({ url: `/usuarios/${user._id}`, headers: bearer(token) })

    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ data: user })
  })

  it('shows the current balance, not the one of the login answer', async () => {
    const app = await makeApp()
    const { token, user } = await logIn(app, 'cambista', 'cambista123')
    app.palmora.db.prepare('UPDATE usuarios SET saldo_centavos = 4250 WHERE id = ?').run(user._id)

    const res = await app.inject({ url: `/usuarios/${user._id}`, headers: bearer(token) })
    expect(res.json().data.saldo).toBe(42.5)
  })

  it.each([
    ['another user', async (app: App) => (await logIn(app, 'admin', 'admin123')).user._id],
    ['an unknown id', async () => 'f'.repeat(24)],
  ])('refuses %s with 403', async (_case, otherId) => {
    const app = await makeApp()
    const { token } = await logIn(app, 'cambista', 'cambista123')
    const res = await app.inject({ url: `/usuarios/${await otherId(app)}`, headers: bearer(token) })

    expect(res.statusCode).toBe(403)
    expect(res.json()).toHaveProperty('error')
  })

  it('refuses a request without a valid token with 401', async () => {
    const app = await makeApp()
    const { user } = await logIn(app, 'cambista', 'cambista123')
    const pinToken = await signInPin(app, 'PALMORA')

    for (const authorization of [undefined, `Bearer ${pinToken}`]) {
      const res = await app.inject({ url: `/usuarios/${user._id}`, headers: authorization ? { authorization } : {} })
      expect(res.statusCode).toBe(401)
    }
  })
})

describe('GET /perfil', () => {
  it('lists the profiles in the data envelope, the logged-in user pointing to one of its type', async () => {
    const app = await makeApp()
    const { token, user } = await logIn(app, 'cambista', 'cambista123')
    const res = await app.inject({ url: '/perfil', headers: bearer(token) })

    expect(res.statusCode).toBe(200)
    const perfis = res.json().data as { _id: string; tipo_perfil: number; nome: string }[]
    expect(perfis.map((p) => p.tipo_perfil)).toEqual([0, 1, 2])
    expect(perfis.find((p) => p._id === user.perfil_id)?.tipo_perfil).toBe(2)
  })

  it('accepts the scheme name in any letter case', async () => {
    const app = await makeApp()
    const { token } = await logIn(app, 'cambista', 'cambista123')
    const res = await app.inject({ url: '/perfil', headers: { authorization: `bearer ${token}` } })
    expect(res.statusCode).toBe(200)
  })

  it('refuses missing, unknown, malformed and expired tokens with 401', async () => {
    let now = 1_000_000
    const app = await makeApp({ now: () => now, sessionTtlMs: 60_000 })
    const { token } = await logIn(app, 'cambista', 'cambista123')
    const cases = [
      ...malformedAuthorizations(token),
      ['a bookmaker token', `Bearer ${await signInPin(app, 'PALMORA')}`],
    ]

    for (const [name, authorization] of cases) {
      const res = await app.inject({ url: '/perfil', headers: authorization ? { authorization } : {} })
      expect({ name, status: res.statusCode, error: typeof res.json().error }).toEqual({
        name,
        status: 401,
        error: 'string',
      })
    }
    now += 60_000
    expect((await app.inject({ url: '/perfil', headers: bearer(token) })).statusCode).toBe(401)
  })
})
