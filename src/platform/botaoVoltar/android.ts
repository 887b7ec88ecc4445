import type { AppPlugin } from '@capacitor/app'
import type { BotaoVoltar } from './types'

/** Android's back key through Capacitor's App plugin; a listener turns the WebView's own handling off. */
export function createAndroidBotaoVoltar(app: Pick<AppPlugin, 'addListener' | 'exitApp'>): BotaoVoltar {
  return {
    aoApertar(fn) {
      const handle = app.addListener('backButton', () => fn())
      return () => void handle.then((h) => h.remove())
    },
    sair: () => void app.exitApp(),
  } satisfies BotaoVoltar
}
