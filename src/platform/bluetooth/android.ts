import { bytesToBase64 } from '../base64'
import type { BluetoothSerialPlugin } from './plugin'
import { SEM_PROCURA, type BluetoothSerial } from './types'

// The screens show a failure's text as it is; the plugin's rejection is an Error carrying it.
const asText = (err: unknown): never => {
  throw err instanceof Error ? err.message : typeof err === 'string' ? err : String(err)
}

/** The native serial link through our plugin. */
export function createAndroidBluetooth(plugin: BluetoothSerialPlugin): BluetoothSerial {
  return {
    capabilities: { settings: true, procurar: false },
    isEnabled: () => plugin.isEnabled().then((r) => r.enabled === true, asText),
    list: () => plugin.list().then((r) => (Array.isArray(r.devices) ? r.devices : []), asText),
    connect: (address) => plugin.connect({ address }).catch(asText),
    write: (bytes) => plugin.write({ data: bytesToBase64(bytes) }).catch(asText),
    disconnect: () => plugin.disconnect().catch(asText),
    openSettings: () => plugin.openSettings().catch(asText),
    ...SEM_PROCURA,
  } satisfies BluetoothSerial
}
