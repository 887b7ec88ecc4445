import { registerPlugin } from '@capacitor/core'
import type { DispositivoPareado } from './types'

/**
 * Our serial link plugin (plugins/bluetooth-serial, Java). Bytes travel as base64 so nothing on the
 * way depends on the phone's charset. Rejections carry the device's own error text as `message`.
 */
export interface BluetoothSerialPlugin {
  isEnabled(): Promise<{ enabled: boolean }>
  /** Paired devices: name, address, id (the address) and the Bluetooth device class. */
  list(): Promise<{ devices: DispositivoPareado[] }>
  /** RFCOMM to the serial-port service; closes any link still open first. */
  connect(options: { address: string }): Promise<{ address: string; name?: string | null }>
  /** One write, in issue order behind the earlier ones; rejects when the bytes did not go out. */
  write(options: { data: string }): Promise<void>
  disconnect(): Promise<void>
  openSettings(): Promise<void>
}

export const BLUETOOTH_SERIAL_PLUGIN = 'BluetoothSerial'

export const loadBluetoothSerialPlugin = () => registerPlugin<BluetoothSerialPlugin>(BLUETOOTH_SERIAL_PLUGIN)
