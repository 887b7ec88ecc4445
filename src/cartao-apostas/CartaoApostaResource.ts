import type { Http } from '@/shared/http/http'
import type { User } from '@/login/types'
import type { Bilhete } from '@/shared/bilhete'

/** POST /bilhetes answers the created ticket and, for an agent, the agent's updated user. */
export interface RespostaAposta {
  data?: [Bilhete, User?] | unknown
  [field: string]: unknown
}

export interface RespostaCadastroBot {
  data?: { usuario_cadastrado_bot?: boolean } | unknown
  [field: string]: unknown
}

export function createCartaoApostaResource(http: Http) {
  return {
    /** The key lets the server answer a repeated request with the ticket it already created. */
    apostar: (bilhete: Bilhete, idempotencyKey: string) =>
      http<RespostaAposta>({
        method: 'POST',
        path: '/bilhetes',
        json: bilhete,
        headers: { 'Idempotency-Key': idempotencyKey },
        answer: 'body',
      }),
    verificarCadastroBotTelegram: (userPhone: string) =>
      http<RespostaCadastroBot>({
        method: 'GET',
        path: '/telegram-bot/verificar-usuario-cadastrado/:userPhone',
        params: { userPhone },
        answer: 'body',
      }),
  }
}

export type CartaoApostaResource = ReturnType<typeof createCartaoApostaResource>
