/*
 * Assembles the browser's ports, the common ones first, so that a key named after the spread wins.
 * fetch is bound to window because browsers refuse a call with another receiver, as
 * platform.fetch() would be.
 */
import type { Platform } from './types'
import { commonPorts } from './common'
import { createWebDevice } from './device/web'
import { createWebFiles } from './files/web'
import { createWebLinks } from './links/web'
import { createWebShare } from './share/web'
import { webBluetoothDaJanela } from './bluetooth/webBluetooth'

/** A browser's ports. */
export function createWebPlatform(): Platform {
  return {
    ...commonPorts(),
    device: createWebDevice(),
    links: createWebLinks(),
    fetch: window.fetch.bind(window),
    files: createWebFiles(),
    share: createWebShare(),
    webBluetooth: webBluetoothDaJanela(window),
  }
}
