import { RITMO } from './ritmo'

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
    const limite = setTimeout(pronto, RITMO.esperaDaPinturaMs)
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

// Where no idle callback exists, the next slice comes after the next frame: `quandoOcioso`'s long
// fallback wait suits one deferred job, not every slice of a long one.
function ocioso(fn: (prazo?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback((prazo) => fn(prazo), { timeout: 1000 })
  else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

/**
 * Calls `passo` for each index below `total` in idle moments, for at most `fatiaMs` at a time, so work
 * over thousands of items never makes a long task. Answers true once all are done, false when `vigente`
 * turned false first (what is left is dropped); a `passo` that throws ends it with that error.
 */
export function aosPoucosQuandoOcioso(
  total: number,
  passo: (i: number) => void,
  fatiaMs: number,
  vigente: () => boolean = () => true,
): Promise<boolean> {
  return new Promise((pronto, falha) => {
    let i = 0
    const fatia = (prazo?: IdleDeadline) => {
      if (!vigente()) return pronto(false)
      const ate = performance.now() + fatiaMs
      // A callback run by its timeout has no idle time left to count on: the slice keeps to its own length.
      const resta = () => performance.now() < ate && (!prazo || prazo.didTimeout || prazo.timeRemaining() > 1)
      try {
        do for (const fim = Math.min(i + RITMO.lote, total); i < fim; i++) passo(i)
        while (i < total && resta())
      } catch (err) {
        return falha(err)
      }
      if (i < total) ocioso(fatia)
      else pronto(true)
    }
    ocioso(fatia)
  })
}
