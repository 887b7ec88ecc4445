import { isRecord as isBag } from '../records'
import { ApiError } from './ApiError'
import { ListaEmPartes } from './listaEmPartes'
import { aposPintura, proximaTarefa, tarefaNaFila } from '../tarefas'
import { RITMO } from '../ritmo'

export type Params = Record<string, string | number | boolean | null | undefined>

/** How the caller receives the answer: the unwrapped `data` list or record, or the whole body. */
export type Answer = 'list' | 'record' | 'body'

export interface RequestSpec {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Path template relative to the API host (`/usuarios/:id`) or an absolute address. */
  path: string
  params?: Params
  json?: unknown
  form?: Record<string, unknown>
  headers?: Record<string, string>
  answer: Answer
  /** Leave out both identity headers (requests that leave the API). */
  anonymous?: boolean
  /** A sign-in: a 401 refuses what was typed, not a token the device holds. */
  credenciais?: boolean
  /** A large `data` list: parsed while it arrives, so little is left to parse after its last byte. */
  emPartes?: boolean
  /**
   * With emPartes: the records read so far, now and then while the answer arrives (the same growing
   * list). A preview only: the answer may still turn out malformed and the call fail.
   */
  aoLote?: (registros: readonly unknown[]) => void
  /** With emPartes: each record as it is read, in small slices; what it answers takes the record's place. */
  porRegistro?: (registro: unknown) => unknown
  /**
   * With aoLote: asked after each reading whether the records read so far complete what the caller shows
   * first; when they do, they are handed over at once rather than at the pace of previews.
   */
  loteUrgente?: (registros: readonly unknown[]) => boolean
}

export interface HttpDeps {
  fetch: typeof fetch
  serverUrl: () => string
  storageUrl: () => string
  /** Host names that may receive the agent's bearer token. */
  tokenHosts: () => string[]
  pinToken: () => string | null | undefined
  bearerToken: () => string | null | undefined
  /** The house token was refused: signs in again with the stored code; true once a new token is stored. */
  renovarBanca?: () => Promise<boolean>
  /** The server no longer accepts this agent token. */
  sessaoEncerrada?: (token: string) => void
}

/** The server's word for a house token it does not know (any other 401 names the agent's token). */
export const BANCA_NAO_AUTENTICADA = 'Banca não autenticada'

export type Http = <T = unknown>(spec: RequestSpec) => Promise<T>

/** Name-value pairs in order, URI-component encoded; fields without a value are left out. */
export function encodeForm(record: Record<string, unknown>): string {
  return Object.entries(record)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** Fills `:name` from params (URI-encoded), puts the rest in the query, and drops a final slash. */
export function buildUrl(base: string, path: string, params: Params = {}): string {
  const rest: Params = { ...params }
  const filled = path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_m, name: string) => {
    const value = rest[name]
    delete rest[name]
    return value === undefined || value === null ? '' : encodeURIComponent(String(value))
  })
  const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(filled)
  let url = absolute ? filled : base.replace(/\/+$/, '') + (filled.startsWith('/') ? filled : '/' + filled)
  url = url.replace(/\/+$/, '')
  const query = Object.entries(rest)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
}

export function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase()
  } catch {
    return null
  }
}

export function identityHeaders(url: string, deps: HttpDeps): Record<string, string> {
  const headers: Record<string, string> = {}
  const storage = deps.storageUrl()
  const pin = deps.pinToken()
  if (pin && !(storage && url.includes(storage))) headers['Auth-PIN'] = pin
  const token = deps.bearerToken()
  const host = hostOf(url)
  // Compared as a host name, so "localhost.evil.example" or a path naming the host never gets the token.
  if (token && host && ['localhost', ...deps.tokenHosts().map((h) => h.toLowerCase())].includes(host)) {
    headers['Authorization'] = 'Bearer ' + token
  }
  return headers
}

export function unwrap(answer: Answer, status: number, text: string): unknown {
  let body: unknown = undefined
  if (text.trim() !== '') {
    try {
      body = JSON.parse(text)
    } catch {
      throw new ApiError(status, null, 'Resposta inválida do servidor')
    }
  }
  return unwrapParsed(answer, status, body)
}

/** The caller's part of an answer already parsed (undefined for an empty body). */
function unwrapParsed(answer: Answer, status: number, body: unknown): unknown {
  if (answer === 'body') {
    if (body === undefined) return {}
    if (!isBag(body)) throw new ApiError(status, body, 'Resposta inválida do servidor')
    return body
  }
  if (body !== undefined && !isBag(body)) throw new ApiError(status, body, 'Resposta inválida do servidor')
  const data = body?.['data']
  if (answer === 'list') {
    if (data === undefined || data === null) return []
    if (!Array.isArray(data)) throw new ApiError(status, body, 'Resposta inválida do servidor')
    return data
  }
  if (data === undefined || data === null) return {}
  if (!isBag(data)) throw new ApiError(status, body, 'Resposta inválida do servidor')
  return data
}

function parseOrNull(text: string): unknown {
  if (text.trim() === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

export function createHttp(deps: HttpDeps): Http {
  // Concurrent refusals of the house token share one sign-in.
  let renovacao: Promise<boolean> | null = null
  const renovar = (enviado: string): Promise<boolean> => {
    // Another request already signed in again since this one went out.
    if (deps.pinToken() !== enviado) return Promise.resolve(true)
    const sair = deps.renovarBanca
    if (!sair) return Promise.resolve(false)
    renovacao ??= sair()
      .catch(() => false)
      .finally(() => (renovacao = null))
    return renovacao
  }
  return async <T>(spec: RequestSpec): Promise<T> => {
    const url = buildUrl(deps.serverUrl(), spec.path, spec.params)
    const identidade = () => (spec.anonymous ? {} : identityHeaders(url, deps))
    let enviada = identidade()
    try {
      return await pedir<T>(deps.fetch, url, spec, enviada)
    } catch (primeira) {
      let err = primeira
      if (!isRecusa(err) || spec.credenciais) throw err
      const pin = enviada['Auth-PIN']
      if (pin && err.errorText === BANCA_NAO_AUTENTICADA && (await renovar(pin))) {
        enviada = identidade()
        try {
          return await pedir<T>(deps.fetch, url, spec, enviada)
        } catch (segunda) {
          err = segunda
          if (!isRecusa(err)) throw err
        }
      }
      const token = enviada['Authorization']?.slice('Bearer '.length)
      if (!token || err.errorText === BANCA_NAO_AUTENTICADA) throw err
      deps.sessaoEncerrada?.(token)
      throw new ApiError(err.status, err.body, err.message, true)
    }
  }
}

const isRecusa = (e: unknown): e is ApiError => e instanceof ApiError && e.status === 401

async function pedir<T>(
  fetcher: typeof fetch,
  url: string,
  spec: RequestSpec,
  identidade: Record<string, string>,
): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json', ...identidade, ...spec.headers }
  let body: string | undefined
  if (spec.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
    body = encodeForm(spec.form)
  } else if (spec.json !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(spec.json)
  }
  let response: Response
  let text: string
  let lido: Record<string, unknown> | undefined
  try {
    response = await fetcher(url, { method: spec.method, headers, body })
    const ok = response.status >= 200 && response.status <= 299
    if (spec.emPartes && ok && response.body) {
      const lista = await lerEmPartes(response.body, spec)
      lido = lista.concluir()
      text = lido ? '' : lista.textoCompleto
    } else text = await response.text()
  } catch (err) {
    throw new ApiError(0, null, err instanceof Error ? err.message : undefined)
  }
  if (response.status < 200 || response.status > 299) {
    throw new ApiError(response.status, parseOrNull(text))
  }
  if (lido) return unwrapParsed(spec.answer, response.status, lido) as T
  return unwrap(spec.answer, response.status, text) as T
}

async function lerEmPartes(
  corpo: ReadableStream<Uint8Array>,
  { aoLote, porRegistro, loteUrgente }: Pick<RequestSpec, 'aoLote' | 'porRegistro' | 'loteUrgente'>,
): Promise<ListaEmPartes> {
  const lista = new ListaEmPartes(porRegistro)
  const reader = corpo.getReader()
  // The answer is taken from the network as fast as it comes, and read apart, a slice at a time:
  // reading it in the same loop would hold the next pieces back for as long as each reading lasts.
  let chegou = false
  let falha: { erro: unknown } | null = null
  let acordar: (() => void) | null = null
  const avisar = () => {
    const a = acordar
    acordar = null
    a?.()
  }
  void (async () => {
    const decoder = new TextDecoder()
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        lista.acrescentar(decoder.decode(value, { stream: true }))
        avisar()
      }
      lista.acrescentar(decoder.decode())
      chegou = true
    } catch (erro) {
      falha = { erro }
    }
    avisar()
  })()

  let vistos = 0
  let ultima = -Infinity
  let inicio = performance.now()
  const mostrar = async (emDia: boolean) => {
    if (!aoLote || lista.registros.length === vistos) return
    const agora = performance.now()
    // The first preview comes once a first reading has caught up with what came, or read enough to be
    // seen; later ones now and then; and any at once that completes what the caller shows first.
    const cedo =
      vistos === 0 ? !emDia && lista.entregues < RITMO.feed.primeiraLeitura : agora - ultima < RITMO.feed.entrePrevias
    const urgente = cedo && loteUrgente?.(lista.registros) === true
    if (cedo && !urgente) return
    // Drawn in a task of its own, not on top of the reading just done: on a slow phone each is a long one.
    // What the user waits for (the first records, the first page) goes before the network's next pieces.
    await (vistos === 0 || urgente ? proximaTarefa() : tarefaNaFila())
    ultima = agora
    vistos = lista.registros.length
    try {
      aoLote(lista.registros)
    } catch {
      // A preview that fails must not fail the answer it previews.
    }
    // Else the browser may hold the frame back behind the reads that follow, for as long as they last.
    await aposPintura()
    inicio = performance.now()
  }
  for (;;) {
    if (lista.naoLidos > 0) {
      lista.avancar(RITMO.feed.passo)
      await mostrar(lista.naoLidos === 0)
      if (performance.now() - inicio >= RITMO.feed.fatiaMs) {
        await tarefaNaFila()
        inicio = performance.now()
      }
      continue
    }
    if (falha) throw (falha as { erro: unknown }).erro
    if (chegou) break
    await new Promise<void>((r) => (acordar = r))
    // What came is read in a task of its own, apart from the one that took it from the network; the
    // reading's own slices make way for the network's next pieces.
    await proximaTarefa()
    inicio = performance.now()
  }
  // What the caller builds from the answer comes in a task of its own, unless this one has just begun.
  if (performance.now() - inicio >= RITMO.feed.fatiaMs / 2) await tarefaNaFila()
  return lista
}
