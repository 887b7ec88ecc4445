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
  /** The browser's own chooser can look for a printer nearby ("Procurar impressora Bluetooth"). */
  readonly procurar: boolean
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
  /** Whether the chooser may be opened now (the browser may refuse Bluetooth); false where there is none. */
  procuraDisponivel(): Promise<boolean>
  /** Opens the chooser: the device picked, or null when the person closed it; rejects where there is none. */
  procurar(): Promise<DispositivoPareado | null>
}

export const BLUETOOTH_DESLIGADO = 'Bluetooth is not enabled.'

/** The chooser's half of the link, for links that have none. */
export const SEM_PROCURA = {
  procuraDisponivel: () => Promise.resolve(false),
  procurar: (): Promise<DispositivoPareado | null> => Promise.reject('Este aparelho não procura impressoras'),
} as const
