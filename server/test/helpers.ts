import type { InjectOptions } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildApp, type AppOptions } from '../src/app.js'
import type { App } from '../src/http/context.js'
import { newId, type Db } from '../src/dominio/db.js'
import { usuarioByLogin, type UserRecord } from '../src/dominio/records.js'

/** A server on its own in-memory database with a cheap scrypt, closed when the test ends. */
export async function makeApp(options: AppOptions = {}): Promise<App> {
  const app = await buildApp({ dbPath: ':memory:', scryptN: 2 ** 10, bilhetesDemo: 0, ...options })
  onTestFinished(() => app.close())
  return app
}

/** Encodes a form body the way the app does: every byte but letters, digits and -_.!~*'() is escaped. */
export function form(fields: Record<string, string>): InjectOptions {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: Object.entries(fields)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&'),
  }
}

export async function signInPin(app: App, pin: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/auth/pin', ...form({ pin }) })
  if (res.statusCode !== 200) throw new Error(`PIN ${pin} refused: ${res.body}`)
  return res.json().token_pin
}

export async function logIn(app: App, login: string, password: string): Promise<{ token: string; user: UserRecord }> {
  const res = await app.inject({ method: 'POST', url: '/auth/login', ...form({ login, password }) })
  if (res.statusCode !== 200) throw new Error(`login ${login} refused: ${res.body}`)
  return res.json()
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** A second agent, "cambista2", in the seeded agent's house with its password; `colunas` sets more of its row. */
export function segundoCambista(db: Db, colunas: Record<string, number> = {}): void {
  const cambista = usuarioByLogin(db, 'cambista')!
  const nomes = Object.keys(colunas)
  db.prepare(
    `INSERT INTO usuarios (id, login, senha_hash, nome, tipo_perfil, perfil_id, banca_id${nomes.map((n) => `, ${n}`).join('')})
     VALUES (?, 'cambista2', ?, 'Segundo', 2, ?, ?${nomes.map(() => ', ?').join('')})`,
  ).run(newId(), cambista.senha_hash, cambista.perfil_id, cambista.banca_id, ...Object.values(colunas))
}

export { FORM, inundar, mediana, pedirDe, type Resposta } from './cenarios.js'
