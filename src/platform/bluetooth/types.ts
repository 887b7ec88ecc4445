/** One paired device as the link lists it; fields beyond these are kept as reported. */
export interface DispositivoPareado {
  id: string
  name: string
  address: string
  [field: string]: unknown
}

export interface BluetoothCapabilities {
  /** The system's Bluetooth settings page can be opened (to pair a new printer). */
  readonly settings: boolean
}

/**
 * A Bluetooth serial (RFCOMM) link to paired devices. One connection at a time: `write` and
 * `disconnect` act on the device last connected. Failures reject with the platform's own value.
 */
export interface BluetoothSerial {
  readonly capabilities: BluetoothCapabilities
  /** Resolves true when the radio is on; false or a rejection both mean it is not usable. */
  isEnabled(): Promise<boolean>
  /** Paired devices, in the platform's order. */
  list(): Promise<DispositivoPareado[]>
  /** Resolves with whatever the platform reports on connecting; a connection still open is closed first. */
  connect(address: string): Promise<unknown>
  /** Writes bytes to the connected device; writes reach it in the order they were issued. */
  write(bytes: Uint8Array): Promise<void>
  disconnect(): Promise<void>
  /** Opens the system's Bluetooth settings; rejects where there is none (see capabilities). */
  openSettings(): Promise<void>
}

export const BLUETOOTH_DESLIGADO = 'Bluetooth is not enabled.'
