/*
 * Offers the environment parameters and the betting limits as two typed GET calls over the Http
 * function passed in.
 */
import type { Http } from '@/shared/http/http'
import type { ParametrosAmbiente } from '@/shared/config/appConfig'
import type { LimitesConfig } from './types'

export function createConfiguracoesResource(http: Http) {
  return {
    getParametrosAmbiente: () =>
      http<ParametrosAmbiente>({ method: 'GET', path: '/parametros_ambiente', answer: 'record' }),
    getByUserPin: () => http<LimitesConfig>({ method: 'GET', path: '/parametro_limites/obter/pin', answer: 'record' }),
  }
}

/**
 * Derived from the factory, so a call added there joins the type.
 */
export type ConfiguracoesResource = ReturnType<typeof createConfiguracoesResource>
