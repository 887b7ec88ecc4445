import { inject, type InjectionKey } from 'vue'
import type { Servicos } from './servicos'
import type { AppCtrl } from './AppCtrl'

export const SERVICOS: InjectionKey<Servicos> = Symbol('servicos')

export function useServicos(): Servicos {
  const s = inject(SERVICOS)
  if (!s) throw new Error('Serviços não disponíveis')
  return s
}

export const APP_CTRL: InjectionKey<AppCtrl> = Symbol('appCtrl')

/** The frame's logic, for the parts of the frame that live in their own components. */
export function useAppCtrl(): AppCtrl {
  const c = inject(APP_CTRL)
  if (!c) throw new Error('Moldura não disponível')
  return c
}
