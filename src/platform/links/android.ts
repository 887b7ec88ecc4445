import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { Logger } from '@/shared/log'
import type { ExternalLinks } from './types'

const SAFE = /^(https?:|whatsapp:|tg:|mailto:)/i

/** Hands the address to the phone (browser, WhatsApp, Telegram), so the app's own page stays as it is. */
export function createAndroidLinks(launcher: Pick<AppLauncherPlugin, 'openUrl'>, log: Logger): ExternalLinks {
  return {
    open(url) {
      // Only real links leave the app; a javascript: address from data never runs.
      if (!SAFE.test(url)) return
      void launcher.openUrl({ url }).then(
        (r) => {
          if (!r.completed) log.warn('Nenhum aplicativo abriu o endereço', url)
        },
        (err: unknown) => log.warn('Endereço não abriu', url, err),
      )
    },
  } satisfies ExternalLinks
}
