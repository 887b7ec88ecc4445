import type { Logger } from '@/shared/log'
import type { AsyncKeyValueStore, KeyValueStore } from './storage/types'
import type { DeviceFacts } from './device/types'
import type { ExternalLinks } from './links/types'
import type { AnalyticsPort } from './analytics/types'
import type { Files } from './files/types'
import type { Share } from './share/types'
import type { HtmlRenderer } from './renderer/types'
import type { PdfWriter } from './pdf/types'
import type { Network } from './network/types'
import type { BluetoothSerial } from './bluetooth/types'
import type { Clipboard } from './clipboard/types'
import type { LeitorQr } from './camera/types'
import type { FileOpener } from './opener/types'
import type { BackButton } from './backButton/types'

/** Every port, as the composition root receives them; `createPlatform` fills it for the platform at hand. */
export interface Platform {
  kv: KeyValueStore
  /** Large values that can be fetched again (the match cache); without it nothing of the kind is kept. */
  cacheKv?: AsyncKeyValueStore
  device: DeviceFacts
  links: ExternalLinks
  analytics: AnalyticsPort
  fetch: typeof fetch
  files: Files
  share: Share
  renderer: HtmlRenderer
  pdf: PdfWriter
  network: Network
  /** The native serial link; without it the browser build uses the virtual printer or none. */
  bluetooth?: BluetoothSerial
  /** A browser's Web Bluetooth printers, offered beside the virtual printer; absent in the app. */
  webBluetooth?: BluetoothSerial
  /** The system clipboard; the browser's when absent. */
  clipboard?: Clipboard
  /** The camera as a QR code reader; the browser's when absent. */
  camera?: LeitorQr
  /** Opens a file with the system's app for it (the package installer); only the native app has one. */
  opener?: FileOpener
  /** The phone's back key; only the native app has one. */
  backButton?: BackButton
  log?: Logger
}
