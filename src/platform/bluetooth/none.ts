import { BLUETOOTH_DESLIGADO, SEM_PROCURA, type BluetoothSerial } from './types'

/** A build without a Bluetooth link: every operation is refused as with the radio off. */
export function createNoBluetooth(): BluetoothSerial {
  const refuse = () => Promise.reject(BLUETOOTH_DESLIGADO)
  return {
    capabilities: { settings: false, procurar: false },
    isEnabled: refuse,
    list: refuse,
    connect: refuse,
    write: refuse,
    disconnect: () => Promise.resolve(),
    openSettings: refuse,
    ...SEM_PROCURA,
  } satisfies BluetoothSerial
}
