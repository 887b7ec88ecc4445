import { createWebAnalytics } from './analytics/web'
import { createWebNetwork } from './network/web'
import { createWebPdfWriter } from './pdf/web'
import { createWebRenderer } from './renderer/web'
import { createWebStore } from './storage/web'
import { createIndexedDbStore } from './storage/indexedDb'
import { createLeitorQrSobDemanda } from './camera/lazy'

/** The same in both: the WebView paints, writes PDFs and runs the analytics queue as a browser does. */
export function commonPorts() {
  return {
    analytics: createWebAnalytics(),
    renderer: createWebRenderer(),
    pdf: createWebPdfWriter(),
    network: createWebNetwork(),
    // The WebView's storage: the app's origin is fixed (https://localhost), so it survives restarts
    // and updates, and it is synchronous, so no screen waits for a load.
    kv: createWebStore(),
    // The match list is megabytes: kept apart, it neither slows the first read of the small records nor
    // takes their room.
    cacheKv: createIndexedDbStore(),
    // The WebView's own camera (the CAMERA permission is asked by the bridge) and the same decoder.
    camera: createLeitorQrSobDemanda(),
  }
}
