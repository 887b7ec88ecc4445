import type { AppPlugin } from '@capacitor/app'
import type { BackButton } from './types'

/** Android's back key through Capacitor's App plugin; a listener turns the WebView's own handling off. */
export function createAndroidBackButton(app: Pick<AppPlugin, 'addListener' | 'exitApp'>): BackButton {
  return {
    onPress(fn) {
      const handle = app.addListener('backButton', () => fn())
      return () => void handle.then((h) => h.remove())
    },
    exit: () => void app.exitApp(),
  } satisfies BackButton
}
