import type { InjectOptions } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildApp, type AppOptions } from '../src/http/app.js'
import type { App } from '../src/http/context.js'
import type { UserRecord } from '../src/dominio/records.js'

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
