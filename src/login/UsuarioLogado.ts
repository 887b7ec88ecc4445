/*
 * Holds the logged-in agent's record, token and user together, in memory with a copy in the store.
 * The first get reads the store; put and deslogar change both and then announce it on the bus. Two
 * bus events replace the user under the same token, one with the data it carries and one by asking
 * the server, and then ask for a balance update.
 */
import { isRecord } from '@/shared/records'
import type { AppBus } from '@/shared/events'
import type { LocalStore } from '@/shared/store/localStorage'
import type { User, UserRecord } from './types'
import type { LoginResource } from './LoginResource'

export interface UsuarioLogado {
  get(): UserRecord | null
  put(record: UserRecord): void
  deslogar(): void
  isLogado(): boolean
}

export function createUsuarioLogado(
  store: LocalStore,
  bus: AppBus,
  resource: Pick<LoginResource, 'usuario'>,
): UsuarioLogado {
  let holder: UserRecord | null = null
  // Tells "not read yet" from "read and nobody there", so a null holder is not looked up again.
  let loaded = false
  const self: UsuarioLogado = {
    get() {
      if (!loaded) {
        const stored = store.get('usuario') as unknown
        holder = isRecord(stored) ? stored : null
        loaded = true
      }
      return holder
    },
    put(record) {
      // Memory changes before the event, so a listener that calls get sees the new record.
      holder = record
      loaded = true
      store.set('usuario', record)
      bus.emit('usuarioAlterado')
    },
    deslogar() {
      holder = null
      loaded = true
      store.removeByKey('usuario')
      bus.emit('usuarioAlterado')
    },
    isLogado: () => holder !== null,
  }

  bus.on('atualizaUsuarioLogado', (user: User) => {
    const current = self.get()
    if (!current || !isRecord(user)) return
    self.put({ ...current, user })
    bus.emit('atualizaSaldo')
  })

  bus.on('atualizaUsuarioLogadoSimplificado', () => {
    const current = self.get()
    const id = current?.user?._id
    if (!current || typeof id !== 'string') return
    resource.usuario(id).then(
      (user) => {
        // The agent may have logged out while the request was under way.
        if (self.get()?.token !== current.token || typeof user._id !== 'string') return
        self.put({ token: current.token, user })
        bus.emit('atualizaSaldo')
      },
      () => undefined,
    )
  })

  return self
}
