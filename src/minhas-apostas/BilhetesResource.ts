import type { Http } from '@/shared/http/http'
import type { User } from '@/login/types'
import type { Bilhete } from '@/shared/bilhete'

/** PUT /bilhetes/validar answers the validated ticket and, when present, the agent's updated user. */
export interface RespostaValidar {
  data?: [Bilhete, User?] | unknown
  [field: string]: unknown
}

export function createBilhetesResource(http: Http) {
  return {
    /** The tickets with that code; callers use the first. */
    buscarResultado: (codigo: string) =>
      http<unknown[]>({ method: 'POST', path: '/bilhetes/search-resultado', json: { codigo }, answer: 'list' }),
    /** The ticket with that code, or a record without `_id` when there is none. */
    buscarValidar: (codigo: string) =>
      http<Record<string, unknown>>({
        method: 'POST',
        path: '/bilhetes/search_validar',
        json: { codigo },
        answer: 'record',
      }),
    validar: (bilhete: Bilhete & { _id: string }) =>
      http<RespostaValidar>({
        method: 'PUT',
        path: '/bilhetes/validar/:bilhete_id',
        params: { bilhete_id: bilhete._id },
        json: bilhete,
        answer: 'body',
      }),
    /** The ticket read again as a whole; callers use the first of the list. */
    buscar: (bilhete: Bilhete) =>
      http<unknown[]>({ method: 'POST', path: '/bilhetes/search', json: bilhete, answer: 'list' }),
  }
}

export type BilhetesResource = ReturnType<typeof createBilhetesResource>
