import type { AppPlugin } from '@capacitor/app'
import { Style, type StatusBarPlugin } from '@capacitor/status-bar'
import type { DeviceFacts } from './types'

export const STATUS_BAR_COLOR = '#313437'

/** The native Android app. It has no keyboard accessory bar to hide (that bar is iOS's). */
export function createAndroidDevice(
  plugins: { app: Pick<AppPlugin, 'getInfo'>; statusBar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'> },
  nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator,
): DeviceFacts {
  return {
    isAndroid: true,
    platformName: 'android',
    userAgent: nav.userAgent,
    touch: true,
    appVersion: () => plugins.app.getInfo().then((i) => i.version || null),
    async prepareChrome() {
      await plugins.statusBar.setBackgroundColor({ color: STATUS_BAR_COLOR })
      // Light icons on the dark bar.
      await plugins.statusBar.setStyle({ style: Style.Dark })
    },
  } satisfies DeviceFacts
}
