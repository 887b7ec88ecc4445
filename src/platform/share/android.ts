import type { SharePlugin } from '@capacitor/share'
import type { Share } from './types'

/**
 * The system share sheet with the file attached: WhatsApp is offered there when installed (and
 * WhatsApp Business too); without it the person picks another app, and nothing is lost.
 */
export function createAndroidShare(share: Pick<SharePlugin, 'share'>): Share {
  return {
    capabilities: { files: true },
    async shareFileToWhatsApp(file) {
      await share.share({ files: [file.uri], dialogTitle: 'Compartilhar comprovante' })
    },
  } satisfies Share
}
