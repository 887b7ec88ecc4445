/*
 * Describes the two agent requests, the form-posted sign-in and the read of one user by id, over
 * the HTTP client handed in; it keeps no state, so storing an answer is left to its callers.
 */
import type { Http } from '@/shared/http/http'
import type { Credencial, User, UserRecord } from './types'

export function createLoginResource(http: Http) {
  return {
    logar: (c: Credencial) =>
      http<UserRecord>({
        method: 'POST',
        path: '/auth/login',
        form: { login: c.login, password: c.password },
        answer: 'body',
        credenciais: true,
      }),
    /** The agent's record as the server has it now (balance included). */
    usuario: (id: string) => http<User>({ method: 'GET', path: '/usuarios/:id', params: { id }, answer: 'record' }),
  }
}

export type LoginResource = ReturnType<typeof createLoginResource>
