import type { BluetoothSerial, DispositivoPareado } from './types'

export interface FakeBluetoothOptions {
  enabled?: boolean
  devices?: DispositivoPareado[]
  /** The rejection value of list(); when set, listing fails. */
  listError?: unknown
  /** How many of the next connects fail (Infinity: the printer is off). */
  failConnects?: number
  connectError?: unknown
  /** What a successful connect resolves with. */
  connectAnswer?: unknown
  /** Zero-based indexes (counted over all writes) of the writes that fail. */
  failWrites?: number[]
  writeError?: unknown
  settings?: boolean
  /** A chooser is offered; `escolhido` is what it gives (null: closed), `procuraErro` makes it fail. */
  procurar?: boolean
  /** Whether the chooser may be opened; a function answers anew each time (a radio that goes away). */
  procuraDisponivel?: boolean | (() => boolean)
  escolhido?: DispositivoPareado | null
  procuraErro?: unknown
}

/** A scripted link that records every call, for tests. */
export function createFakeBluetooth(options: FakeBluetoothOptions = {}) {
  const o = {
    enabled: true,
    devices: [],
    failConnects: 0,
    failWrites: [],
    settings: true,
    procurar: false,
    escolhido: null,
    ...options,
  }
  const calls: string[] = []
  const writes: Uint8Array[] = []
  let connected: string | null = null
  let failConnects = o.failConnects

  const link = {
    capabilities: { settings: o.settings, procurar: o.procurar },
    calls,
    writes,
    /** The address connected now, or null. */
    connected: () => connected,
    /** Turns the printer on (0) or off (Infinity) between calls. */
    setFailConnects(n: number) {
      failConnects = n
    },
    async isEnabled() {
      calls.push('isEnabled')
      return o.enabled
    },
    async list() {
      calls.push('list')
      if (o.listError !== undefined) throw o.listError
      return o.devices.map((d) => ({ ...d }))
    },
    async connect(address: string) {
      calls.push(`connect ${address}`)
      if (failConnects > 0) {
        failConnects--
        throw o.connectError ?? 'Unable to connect to device'
      }
      connected = address
      return o.connectAnswer ?? 'OK'
    },
    async write(bytes: Uint8Array) {
      const index = writes.length
      writes.push(bytes)
      calls.push('write')
      if (connected === null) throw 'Not connected'
      if (o.failWrites.includes(index)) throw o.writeError ?? 'Write failed'
    },
    async disconnect() {
      calls.push('disconnect')
      connected = null
    },
    async openSettings() {
      calls.push('openSettings')
      if (!o.settings) throw 'No settings page'
    },
    async procuraDisponivel() {
      calls.push('procuraDisponivel')
      const d = o.procuraDisponivel
      return (typeof d === 'function' ? d() : d) ?? o.procurar
    },
    async procurar() {
      calls.push('procurar')
      if (!o.procurar) throw 'No chooser'
      if (o.procuraErro !== undefined) throw o.procuraErro
      return o.escolhido && { ...o.escolhido }
    },
  }
  return link satisfies BluetoothSerial
}

export type FakeBluetooth = ReturnType<typeof createFakeBluetooth>
