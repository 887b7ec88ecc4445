/*
 * Reports files as false and answers a share tried anyway with a rejected promise, not a
 * synchronous throw.
 */
import type { Share } from './types'

export function createWebShare(): Share {
  return {
    capabilities: { files: false },
    shareFileToWhatsApp() {
      return Promise.reject(new Error('O navegador não compartilha arquivos com o WhatsApp'))
    },
  } satisfies Share
}
