import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import { CampeonatosCtrl } from './CampeonatosCtrl'

/** The championships browser of one opening, wired to the process-wide services. */
export function criarCampeonatos(
  s: Pick<Servicos, 'bus' | 'ui' | 'log'>,
  m: Pick<ServicosDaMoldura, 'CampeonatosService'>,
): CampeonatosCtrl {
  return new CampeonatosCtrl({ service: m.CampeonatosService(), bus: s.bus, ui: s.ui, log: s.log })
}
