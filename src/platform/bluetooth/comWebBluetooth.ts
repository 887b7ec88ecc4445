import type { BluetoothSerial } from './types'
import { ehWebBluetooth } from './webBluetooth'

/**
 * The browser's Web Bluetooth beside the other link (the virtual printer, or none): devices found with
 * the chooser go through the first, every other address, old stored records included, through the other.
 */
export function comWebBluetooth(web: BluetoothSerial, outro: BluetoothSerial): BluetoothSerial {
  let atual: BluetoothSerial | null = null
  return {
    capabilities: { settings: outro.capabilities.settings, procurar: web.capabilities.procurar },
    isEnabled: () => outro.isEnabled(),
    list: () => outro.list(),
    async connect(address) {
      const link = ehWebBluetooth(address) ? web : outro
      // One connection at a time over both.
      if (atual && atual !== link) await atual.disconnect().catch(() => undefined)
      atual = link
      return link.connect(address)
    },
    write: (bytes) => (atual ? atual.write(bytes) : Promise.reject('Not connected')),
    disconnect: () => (atual ? atual.disconnect() : Promise.resolve()),
    openSettings: () => outro.openSettings(),
    procuraDisponivel: () => web.procuraDisponivel(),
    procurar: () => web.procurar(),
  }
}
