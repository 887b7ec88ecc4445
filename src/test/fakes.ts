import { vi } from 'vitest'
import { EventBus } from '@/shared/bus'
import type { AppEvents } from '@/shared/events'
import type { Logger } from '@/shared/log'
import { createMemoryStore } from '@/platform/storage/fake'
import { createLocalStore } from '@/shared/store/localStorage'
import type { Ui } from '@/shared/ui/types'
import { createOcupado } from '@/shared/ui/ocupado'
import type { Navigator, StateName } from '@/shared/navegacao'
import { createHttp, type HttpDeps } from '@/shared/http/http'

/**
 * All three levels write to the same list, in call order, and the level itself is not kept.
 */
export const silentLog = (): Logger & { lines: unknown[][] } => {
  const lines: unknown[][] = []
  return { lines, info: (...a) => lines.push(a), warn: (...a) => lines.push(a), error: (...a) => lines.push(a) }
}

export function fakeBus() {
  return new EventBus<AppEvents>(silentLog())
}

export function fakeStore(initial: Record<string, unknown> = {}, descartaveis?: readonly string[]) {
  const kv = createMemoryStore(Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)])))
  const log = silentLog()
  return { kv, log, store: createLocalStore(kv, log, { descartaveis }) }
}

export function fakeUi() {
  // The four kinds of notice share this list, which keeps their order; toasts, confirmations and
  // retries are seen on their own spies.
  const calls: { kind: string; title: string; message?: string }[] = []
  // ocupado calls show and hide on this same object, to which Object.assign adds it, so a busy
  // work is also counted by the spies on ui.loading.
  const indicador = { show: vi.fn(), hide: vi.fn() }
  const ui = {
    notify: {
      success: vi.fn((title: string, message?: string) => void calls.push({ kind: 'success', title, message })),
      error: vi.fn((title: string, message?: string) => void calls.push({ kind: 'error', title, message })),
      info: vi.fn((title: string, message?: string) => void calls.push({ kind: 'info', title, message })),
      warning: vi.fn((title: string, message?: string) => void calls.push({ kind: 'warning', title, message })),
    },
    loading: Object.assign(indicador, { ocupado: createOcupado(indicador) }),
    toast: vi.fn(),
    confirm: vi.fn(async () => true),
    retry: vi.fn(async () => undefined),
  } satisfies Ui
  return { ui, calls }
}

export function fakeNav(path = '/gerente') {
  const visits: { state: StateName; params: Record<string, unknown>; root?: boolean; replace?: boolean }[] = []
  const nav: Navigator = {
    go: vi.fn(
      async (state: StateName, params: Record<string, unknown> = {}, o: { root?: boolean; replace?: boolean } = {}) => {
        // root and replace appear in the visit only when the caller gave them. The path does not
        // follow: currentPath keeps answering the one given at the start.
        visits.push({ state, params, ...o })
      },
    ),
    back: vi.fn(),
    canGoBack: () => false,
    params: () => ({}),
    currentPath: () => path,
  }
  return { nav, visits }
}

export interface FakeResponse {
  status?: number
  body?: unknown
  /** Raw text instead of a JSON body. */
  text?: string
}

/** A fetch that answers from a table of "METHOD /path" keys and records each request. */
export function fakeFetch(routes: Record<string, FakeResponse | ((req: RecordedRequest) => FakeResponse)>) {
  const requests: RecordedRequest[] = []
  const fetch = vi.fn(async (input: string | URL | Request, init: RequestInit = {}) => {
    // Needs an absolute address: new URL throws on a bare path.
    const url = new URL(String(input))
    const req: RecordedRequest = {
      method: init.method ?? 'GET',
      url: url.toString(),
      path: url.pathname,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    }
    // Recorded before the route is looked up, so a request that then fails is listed too.
    requests.push(req)
    // The query is not part of the key: "GET /a" also answers /a?x=1, and a route function can
    // read the rest from req.url.
    const route = routes[`${req.method} ${req.path}`]
    // A real fetch also rejects with a TypeError when the network fails, so a route left out of
    // the table plays a lost connection.
    if (!route) throw new TypeError('Failed to fetch')
    const r = typeof route === 'function' ? route(req) : route
    // text wins over body when both are given.
    const text = r.text ?? (r.body === undefined ? '' : JSON.stringify(r.body))
    return new Response(text, { status: r.status ?? 200 })
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, requests }
}

export interface RecordedRequest {
  method: string
  url: string
  path: string
  headers: Record<string, string>
  body?: string
}

export function fakeHttp(routes: Parameters<typeof fakeFetch>[0], deps: Partial<Omit<HttpDeps, 'fetch'>> = {}) {
  const f = fakeFetch(routes)
  // deps is spread last, so a test can replace any default below, while its type keeps fetch out:
  // requests would otherwise miss the calls.
  const http = createHttp({
    fetch: f.fetch,
    serverUrl: () => 'https://api.palmora.test',
    storageUrl: () => 'https://storage.palmora.test/apps/palmora/',
    tokenHosts: () => ['api.palmora.test'],
    pinToken: () => null,
    bearerToken: () => null,
    ...deps,
  })
  return { http, requests: f.requests }
}

/**
 * Resumes in a later task, after the promise callbacks already queued have run.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0))
