import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard } from '@capacitor/clipboard'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { StatusBar } from '@capacitor/status-bar'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import type { Platform } from '@/app/servicos'
import { consoleLogger, type Logger } from '@/shared/log'
import { createWebAnalytics } from './analytics/web'
import { createWebConexao } from './conexao/web'
import { createAndroidBluetooth } from './bluetooth/android'
import { loadBluetoothSerialPlugin } from './bluetooth/plugin'
import { createAndroidClipboard } from './clipboard/android'
import { createAndroidDevice } from './device/android'
import { createWebDevice } from './device/web'
import { createAndroidFiles } from './files/android'
import { createWebFiles } from './files/web'
import { createAndroidLinks } from './links/android'
import { createWebLinks } from './links/web'
import { createAndroidOpener } from './opener/android'
import { createWebPdfWriter } from './pdf/web'
import { createWebRenderer } from './renderer/web'
import { createAndroidShare } from './share/android'
import { createWebShare } from './share/web'
import { createWebStore } from './storage/web'
import { createLeitorQrSobDemanda } from './camera/lazy'

/** The same in both: the WebView paints, writes PDFs and runs the analytics queue as a browser does. */
function common() {
  return {
    analytics: createWebAnalytics(),
    renderer: createWebRenderer(),
    pdf: createWebPdfWriter(),
    conexao: createWebConexao(),
    // The WebView's storage: the app's origin is fixed (https://localhost), so it survives restarts
    // and updates, and it is synchronous, so no screen waits for a load.
    kv: createWebStore(),
    // The WebView's own camera (the CAMERA permission is asked by the bridge) and the same decoder.
    camera: createLeitorQrSobDemanda(),
  }
}

function android(log: Logger): Platform {
  return {
    ...common(),
    device: createAndroidDevice({ app: App, statusBar: StatusBar }),
    links: createAndroidLinks(AppLauncher, log),
    // Native HTTP: the bridge has replaced fetch before any script ran (CapacitorHttp in
    // capacitor.config.json), so the API's headers need no cross-origin permission.
    fetch: window.fetch.bind(window),
    files: createAndroidFiles({ fs: Filesystem, transfer: FileTransfer }),
    share: createAndroidShare(Share),
    bluetooth: createAndroidBluetooth(loadBluetoothSerialPlugin()),
    clipboard: createAndroidClipboard(Clipboard),
    opener: createAndroidOpener(FileOpener),
    log,
  }
}

function web(): Platform {
  return {
    ...common(),
    device: createWebDevice(),
    links: createWebLinks(),
    fetch: window.fetch.bind(window),
    files: createWebFiles(),
    share: createWebShare(),
  }
}

/** Every port's implementation, chosen once at start for the platform the bundle runs on. */
export function createPlatform(platform = Capacitor.getPlatform(), log: Logger = consoleLogger): Platform {
  return platform === 'android' ? android(log) : web()
}
