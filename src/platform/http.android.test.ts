/*
 * Follows requests from `createHttp` through the platform's fetch port into the bridge and looks
 * at where they come out. Setup installs the fake globals first and then evaluates the script,
 * which patches the global `fetch`. A POST ends in `native`, recorded and answered by the fake
 * `androidBridge`, while a GET ends in `webviewFetch` at the interceptor address. Both records are
 * shared by the tests and not emptied between them.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createHttp } from '@/shared/http/http'

// Runs Capacitor's own Android bridge script, as the WebView does before the app, over a fake native
// side, and checks that the API headers our http layer sets reach the native HTTP request.
const API = 'https://api.palmora.test'
const bridge = readFileSync('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', 'utf8')

interface NativeCall {
  pluginId: string
  methodName: string
  options: { url: string; method: string; headers: Record<string, string>; data?: unknown }
}

const native: NativeCall[] = []
/**
 * Its answer differs from the native one, so a result shows which route the request took.
 */
const webviewFetch = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) =>
  Response.json({ data: { via: 'interceptor' } }),
)
const g = globalThis as Record<string, unknown>
const saved = { fetch: globalThis.fetch, console: globalThis.console }

// The globals have to stand before the script runs, as it relies on them to detect Android and to
// decide whether to patch `fetch`.
beforeAll(() => {
  g.WEBVIEW_SERVER_URL = 'https://localhost'
  g.CapacitorHttpAndroidInterface = { isEnabled: () => true }
  g.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as NativeCall & { callbackId: string }
      native.push(call)
      const cap = g.Capacitor as { fromNative(r: unknown): void }
      // Answered in a later task, after `postMessage` has returned, and matched to its call by
      // `callbackId`.
      setTimeout(() =>
        cap.fromNative({
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          success: true,
          data: {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
            data: { data: { codigo: 'ABC123' } },
            url: call.options.url,
          },
        }),
      )
    },
  }
  // Set before the script runs, so the bridge wraps this spy and not the real `fetch`. The
  // indirect eval then runs the script in the global scope, as a page's script tag would.
  globalThis.fetch = webviewFetch as typeof fetch
  ;(0, eval)(bridge)
})

afterAll(() => {
  globalThis.fetch = saved.fetch
  globalThis.console = saved.console
})

/**
 * The platform is imported at call time, after the setup, so it is created with the bridge in
 * place.
 */
async function http() {
  // The port the Android platform hands the http layer.
  const { createPlatform } = await import('./index')
  const platform = await createPlatform('android')
  return createHttp({
    fetch: platform.fetch,
    serverUrl: () => API,
    storageUrl: () => 'https://storage.palmora.test/',
    tokenHosts: () => ['api.palmora.test'],
    pinToken: () => 'PIN-TOKEN',
    bearerToken: () => 'agent-token',
  })
}

describe('API requests in the Android app', () => {
  it('inside the WebView the Android ports are chosen unasked', async () => {
    const { createPlatform } = await import('./index')
    // No platform name is passed, so the choice rests on what the bridge has set up.
    const platform = await createPlatform()
    expect(platform.device.isAndroid).toBe(true)
    expect(platform.bluetooth).toBeDefined()
  })

  it('the fetch port is the bridge-patched fetch, not the WebView one', async () => {
    const { createPlatform } = await import('./index')
    expect(globalThis.fetch).not.toBe(webviewFetch)
    expect((await createPlatform('android')).fetch).not.toBe(webviewFetch)
  })

  it('a POST goes to native HTTP with the PIN, the token and the idempotency key', async () => {
    const request = await http()
    const answer = await request({
      method: 'POST',
      path: '/bilhetes',
      json: { valor_aposta: 2 },
      headers: { 'Idempotency-Key': 'k-1' },
      answer: 'record',
    })
    // The http layer has taken the record out of the reply's outer `data`.
    expect(answer).toEqual({ codigo: 'ABC123' })
    const call = native.at(-1)
    expect(call).toMatchObject({ pluginId: 'CapacitorHttp', methodName: 'request' })
    expect(call?.options).toMatchObject({ url: `${API}/bilhetes`, method: 'POST' })
    // Header names are case-insensitive; browsers hand them over in lower case.
    const headers = Object.fromEntries(
      Object.entries(call?.options.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    )
    expect(headers).toMatchObject({
      'auth-pin': 'PIN-TOKEN',
      authorization: 'Bearer agent-token',
      'idempotency-key': 'k-1',
    })
    // Holds as long as this test runs before the GET one, which uses the same spy.
    expect(webviewFetch).not.toHaveBeenCalled()
  })

  it('a GET goes through the native interceptor address with its headers', async () => {
    const request = await http()
    await expect(request({ method: 'GET', path: '/partidas_por_filtro', answer: 'record' })).resolves.toEqual({
      via: 'interceptor',
    })
    const [input, init] = webviewFetch.mock.calls.at(-1) ?? []
    // The real address travels in the `u` parameter, while the request itself goes to the
    // WebView's own origin and still carries the headers.
    const url = new URL(String(input))
    expect(url.origin + url.pathname).toBe('https://localhost/_capacitor_http_interceptor_')
    expect(url.searchParams.get('u')).toBe(`${API}/partidas_por_filtro`)
    expect(new Headers(init?.headers).get('Auth-PIN')).toBe('PIN-TOKEN')
    expect(new Headers(init?.headers).get('Authorization')).toBe('Bearer agent-token')
  })
})
