/*
 * Wires the validation controller from two service bundles, asking of each only the parts used
 * here.
 */
import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import {
  depsDeSegundaVia,
  type ServicosDeBilhete,
  type ServicosDeBilheteDaMoldura,
} from '@/minhas-apostas/servicosDeBilhete'
import { ValidarCtrl } from './ValidarCtrl'

/** The validation screen's logic, kept with its screen between visits. */
export function criarValidar(
  s: ServicosDeBilhete & Pick<Servicos, 'bus'>,
  m: ServicosDeBilheteDaMoldura & Pick<ServicosDaMoldura, 'leitorQr'>,
): ValidarCtrl {
  // `bus` and `leitorQr` follow the spread, so they win over any same-named key in it.
  return new ValidarCtrl({ ...depsDeSegundaVia(s, m), bus: s.bus, leitorQr: m.leitorQr })
}
