import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard } from '@capacitor/clipboard'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { StatusBar } from '@capacitor/status-bar'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import type { Platform } from './types'
import type { Logger } from '@/shared/log'
import { commonPorts } from './common'
import { createAndroidBackButton } from './backButton/android'
import { createAndroidBluetooth } from './bluetooth/android'
import { loadBluetoothSerialPlugin } from './bluetooth/plugin'
import { createAndroidClipboard } from './clipboard/android'
import { createAndroidDevice } from './device/android'
import { createAndroidFiles } from './files/android'
import { createAndroidLinks } from './links/android'
import { createAndroidOpener } from './opener/android'
import { createAndroidShare } from './share/android'

/** The native Android app's ports: its plugins' wrappers, loaded only inside the app. */
export function createAndroidPlatform(log: Logger): Platform {
  return {
    ...commonPorts(),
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
    backButton: createAndroidBackButton(App),
    log,
  }
}
