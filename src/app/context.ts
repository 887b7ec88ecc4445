import { inject, type InjectionKey } from 'vue'
import type { Servicos } from './servicos'

export const SERVICOS: InjectionKey<Servicos> = Symbol('servicos')

export function useServicos(): Servicos {
  const s = inject(SERVICOS)
  if (!s) throw new Error('Serviços não disponíveis')
  return s
}
