type ComYield = {
  scheduler?: { yield?: () => Promise<void>; postTask?: (f: () => void, o: { priority: string }) => unknown }
}

/**
 * Ends the running task and resumes in a new one, so the browser can paint and take input in
 * between: a slow phone's main thread is never held for long by work that can wait a moment.
 */
export function proximaTarefa(): Promise<void> {
  const agenda = (globalThis as ComYield).scheduler
  if (typeof agenda?.yield === 'function') return agenda.yield()
  return new Promise((r) => setTimeout(r, 0))
}

/**
 * The same, in a task of ordinary priority behind those already waiting: work that goes on in slices
 * while the network brings more must not keep the network's own tasks waiting (a continuation that
 * jumps the queue would) until all of it is done.
 */
export function tarefaNaFila(): Promise<void> {
  const agenda = (globalThis as ComYield).scheduler
  return new Promise((r) => {
    if (typeof agenda?.postTask === 'function') agenda.postTask(r, { priority: 'user-visible' })
    else setTimeout(r, 0)
  })
}

/** A page that paints no frame (hidden meanwhile) is waited for at most this long. */
const ESPERA_DA_PINTURA = 100

/**
 * Resumes once the next frame is on screen, so what was just drawn is painted before the work that
 * follows it; in the next task where no frame comes (a hidden page), or after a short while at most.
 */
export function aposPintura(): Promise<void> {
  return new Promise((pronto) => {
    if (typeof requestAnimationFrame !== 'function' || document.hidden) {
      setTimeout(pronto, 0)
      return
    }
    const limite = setTimeout(pronto, ESPERA_DA_PINTURA)
    const seguir = () => {
      clearTimeout(limite)
      pronto()
    }
    // The frame is painted right after its animation callbacks; the task after it goes on.
    requestAnimationFrame(() => {
      const agenda = (globalThis as ComYield).scheduler
      if (typeof agenda?.postTask === 'function') agenda.postTask(seguir, { priority: 'user-blocking' })
      else setTimeout(seguir, 0)
    })
  })
}

/** Runs `fn` once the phone is idle, and within `limite` ms whatever happens. */
export function quandoOcioso(fn: () => void, limite = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: limite })
  else setTimeout(fn, Math.min(limite, 1500))
}
