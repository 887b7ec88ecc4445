import type { Logger } from './log'

type Handler<P> = (payload: P) => void

/** Synchronous publish/subscribe in subscription order; a throwing handler does not stop the others. */
export class EventBus<M extends object> {
  private handlers = new Map<keyof M, Handler<never>[]>()

  constructor(private readonly log: Logger) {}

  on<K extends keyof M>(name: K, handler: Handler<M[K]>): () => void {
    const list = this.handlers.get(name) ?? []
    list.push(handler as Handler<never>)
    this.handlers.set(name, list)
    return () => {
      const current = this.handlers.get(name)
      if (!current) return
      const i = current.indexOf(handler as Handler<never>)
      if (i >= 0) current.splice(i, 1)
    }
  }

  emit<K extends keyof M>(name: K, ...payload: M[K] extends void ? [] : [M[K]]): void {
    // Copy so handlers that unsubscribe while running do not skip their neighbours.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        ;(handler as Handler<unknown>)(payload[0])
      } catch (err) {
        this.log.error(`Falha num assinante de ${String(name)}`, err)
      }
    }
  }

  listenerCount(name: keyof M): number {
    return this.handlers.get(name)?.length ?? 0
  }
}
