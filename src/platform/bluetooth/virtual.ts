import { SEM_PROCURA, type BluetoothSerial, type DispositivoPareado } from './types'

/** The one device the demo printer pairs as. */
export const IMPRESSORA_VIRTUAL: DispositivoPareado = {
  id: 'virtual-1',
  name: 'Impressora Virtual',
  address: 'VIRTUAL-0001',
}

export interface VirtualBluetoothDeps {
  fetch: typeof fetch
  /** The stand-in server that keeps what is printed. */
  serverUrl: () => string
  /** The house's token: the server keeps each house's printer apart. */
  pinToken: () => string | null | undefined
  /** The logged-in agent's token: the server then shows the agent the receipts as printed, codes included. */
  bearerToken?: () => string | null | undefined
}

interface Conexao {
  id: string
  /** The last write in flight; each write waits for it so they arrive in issue order. */
  fila: Promise<void>
  /** A failed write breaks the connection as a dropped serial link would. */
  quebrada: boolean
}

const PREFIXO = '/impressora-virtual/conexoes'

function base64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

/** A printer that sends every write to the stand-in server (the demo and the browser tests). */
export function createVirtualBluetooth(deps: VirtualBluetoothDeps) {
  let conexao: Conexao | null = null

  async function post(path: string, body: unknown): Promise<unknown> {
    const pin = deps.pinToken()
    const agente = deps.bearerToken?.()
    const res = await deps.fetch(deps.serverUrl() + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(pin ? { 'Auth-PIN': pin } : {}),
        ...(agente ? { Authorization: `Bearer ${agente}` } : {}),
      },
      body: JSON.stringify(body),
    })
    const answer = (await res.json().catch(() => null)) as { data?: unknown; error?: unknown } | null
    // The link's errors are plain texts, as a native serial link reports them.
    if (!res.ok) throw typeof answer?.error === 'string' ? answer.error : `Impressora virtual respondeu ${res.status}`
    return answer?.data
  }

  async function disconnect(): Promise<void> {
    const c = conexao
    conexao = null
    if (!c) return
    await c.fila
    await post(`${PREFIXO}/${encodeURIComponent(c.id)}/fim`, {})
  }

  const link = {
    capabilities: { settings: false, procurar: false },
    isEnabled: () => Promise.resolve(true),
    list: () => Promise.resolve([{ ...IMPRESSORA_VIRTUAL }]),
    async connect(address: string) {
      if (conexao) await disconnect().catch(() => undefined)
      const data = (await post(PREFIXO, { address })) as { id?: unknown } | undefined
      if (typeof data?.id !== 'string') throw 'Resposta inválida da impressora virtual'
      conexao = { id: data.id, fila: Promise.resolve(), quebrada: false }
      return 'OK'
    },
    write(bytes: Uint8Array): Promise<void> {
      const c = conexao
      if (!c) return Promise.reject('Not connected')
      const dados = base64(bytes)
      const envio = c.fila.then(async () => {
        if (c.quebrada) throw 'Conexão interrompida'
        try {
          await post(`${PREFIXO}/${encodeURIComponent(c.id)}/pecas`, { dados })
        } catch (err) {
          c.quebrada = true
          throw err
        }
      })
      c.fila = envio.catch(() => undefined)
      return envio
    },
    disconnect,
    openSettings: () => Promise.reject('A impressora virtual não tem configurações de Bluetooth'),
    ...SEM_PROCURA,
  }
  return link satisfies BluetoothSerial
}
