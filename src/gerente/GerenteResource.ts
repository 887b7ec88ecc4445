import type { Http } from '@/shared/http/http'
import type { GerenteRecord } from './types'

export function createGerenteResource(http: Http) {
  return {
    /** Binds the device to the house of this PIN; the whole answer is the record. */
    autenticarPin: (pin: string) =>
      http<GerenteRecord>({ method: 'POST', path: '/auth/pin', form: { pin }, answer: 'body', credenciais: true }),
  }
}

export type GerenteResource = ReturnType<typeof createGerenteResource>
