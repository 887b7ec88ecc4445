import { reactive } from 'vue'
import type { Servicos } from '@/app/servicos'
import {
  depsDeSegundaVia,
  type ServicosDeBilhete,
  type ServicosDeBilheteDaMoldura,
} from '@/minhas-apostas/servicosDeBilhete'
import { ValidarCtrl } from './ValidarCtrl'

/** The validation screen's logic, kept with its screen between visits. */
export function criarValidar(s: ServicosDeBilhete & Pick<Servicos, 'bus'>, m: ServicosDeBilheteDaMoldura): ValidarCtrl {
  return reactive(new ValidarCtrl({ ...depsDeSegundaVia(s, m), bus: s.bus })) as ValidarCtrl
}
