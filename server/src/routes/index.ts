import type { RouteModule } from '../context.js'
import auth from './auth.js'
import parametros from './parametros.js'
import perfil from './perfil.js'
import usuarios from './usuarios.js'
import impressoraVirtual from './impressoraVirtual.js'

/** Every resource of the API; a new module is one more entry. */
export const routeModules: RouteModule[] = [parametros, auth, usuarios, perfil, impressoraVirtual]
