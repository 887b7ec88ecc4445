import type { InjectOptions } from 'fastify'
import { request as httpRequest } from 'node:http'
import { onTestFinished } from 'vitest'
import { buildApp, type AppOptions } from '../src/http/app.js'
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

export interface Resposta {
  status: number
  body: string
  ms: number
}

/**
 * One request to a listening server on its own socket, sent from `from` (any address of 127.0.0.0/8);
 * status 0 when it failed or took longer than `timeoutMs`.
 */
export function pedirDe(
  port: number,
  from: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; timeoutMs?: number } = {},
): Promise<Resposta> {
  const inicio = performance.now()
  return new Promise((resolve) => {
    const fim = (status: number, body = '') => resolve({ status, body, ms: performance.now() - inicio })
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        localAddress: from,
        agent: false,
        method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
        headers: options.headers,
        timeout: options.timeoutMs ?? 10_000,
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => fim(res.statusCode ?? 0, text))
        res.on('error', () => fim(0))
      },
    )
    req.on('timeout', () => req.destroy())
    req.on('error', () => fim(0))
    req.end(options.body)
  })
}

/** Runs `vez` over and over from each of `enderecos`, `paralelos` at a time each, until `ateMs` has passed. */
export async function inundar(
  enderecos: readonly string[],
  paralelos: number,
  ateMs: number,
  vez: (endereco: string, i: number) => Promise<unknown>,
): Promise<number> {
  const fim = performance.now() + ateMs
  let feitos = 0
  const laco = async (endereco: string) => {
    while (performance.now() < fim) await vez(endereco, feitos++)
  }
  await Promise.all(enderecos.flatMap((e) => Array.from({ length: paralelos }, () => laco(e))))
  return feitos
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

export const mediana = (valores: readonly number[]) => {
  const ordenados = [...valores].sort((a, b) => a - b)
  return ordenados[Math.floor(ordenados.length / 2)] ?? NaN
}
