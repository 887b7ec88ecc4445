import { inject, type InjectionKey } from 'vue'
import type { Servicos } from './servicos'
import type { ServicosDaMoldura } from './servicosDaMoldura'
import type { AppCtrl } from './AppCtrl'

export const SERVICOS: InjectionKey<Servicos> = Symbol('servicos')
/** The frame's services, provided by the frame once its chunk has loaded. */
export const SERVICOS_DA_MOLDURA: InjectionKey<ServicosDaMoldura> = Symbol('servicosDaMoldura')

export function useServicos(): Servicos {
  const s = inject(SERVICOS)
  if (!s) throw new Error('Serviços não disponíveis')
  return s
}

export function useServicosDaMoldura(): ServicosDaMoldura {
  const m = inject(SERVICOS_DA_MOLDURA)
  if (!m) throw new Error('Serviços da moldura não disponíveis')
  return m
}

export const APP_CTRL: InjectionKey<AppCtrl> = Symbol('appCtrl')

/** The frame's logic, for the parts of the frame that live in their own components. */
export function useAppCtrl(): AppCtrl {
  const c = inject(APP_CTRL)
  if (!c) throw new Error('Moldura não disponível')
  return c
}
