import { abrirLinkBanca } from './GerenteCtrl'
import { gerenteDeps } from './criarGerente'

/** The house link's logic: on the page, it signs the house in by the code in the address and moves on. */
export const criarBancaLink = (s: Parameters<typeof gerenteDeps>[0], code: unknown) => ({
  iniciar: () => abrirLinkBanca(gerenteDeps(s), typeof code === 'string' ? code : ''),
})
