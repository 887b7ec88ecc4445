import type { RouteModule } from '../http/context.js'
import auth from './auth.js'
import parametros from './parametros.js'
import perfil from './perfil.js'
import usuarios from './usuarios.js'
import impressoraVirtual from './impressoraVirtual.js'
import creditos from './creditos.js'
import telegram from './telegram.js'
import bilhetes from './bilhetes.js'
import caixa from './caixa.js'
import partidas from './partidas.js'
import campeonatos from './campeonatos.js'
import imagens from './imagens.js'

/** Every resource of the API; a new module is one more entry. */
export const routeModules: RouteModule[] = [
  parametros,
  auth,
  usuarios,
  perfil,
  impressoraVirtual,
  creditos,
  telegram,
  bilhetes,
  caixa,
  partidas,
  campeonatos,
  imagens,
]
