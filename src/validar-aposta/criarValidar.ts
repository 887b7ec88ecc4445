import { reactive } from 'vue'
import type { AppBus } from '@/shared/events'
import { depsDeSegundaVia, type ServicosDeBilhete } from '@/minhas-apostas/servicosDeBilhete'
import { ValidarCtrl } from './ValidarCtrl'

export interface ServicosValidar extends ServicosDeBilhete {
  bus: AppBus
}

/** The validation screen's logic, kept with its screen between visits. */
export function criarValidar(s: ServicosValidar): ValidarCtrl {
  return reactive(new ValidarCtrl({ ...depsDeSegundaVia(s), bus: s.bus })) as ValidarCtrl
}
