import { RITMO } from './ritmo'

/**
 * How work makes way for the page, one helper per need (their budgets and delays are in ritmo.ts):
 * - `proximaTarefa`: go on in a new task, ahead of those waiting, so a paint or a tap can come between;
 * - `tarefaNaFila`: go on in a new task behind those waiting (the network's own among them);
 * - `aposPintura`: go on once what was just drawn is on screen;
 * - `quandoOcioso`: one job put off to an idle moment;
 * - `aosPoucosQuandoOcioso`: a job over many items, in short slices in idle moments.
 */

type Prioridade = 'user-blocking' | 'user-visible'
type ComAgenda = {
  scheduler?: { yield?: () => Promise<void>; postTask?: (f: () => void, o: { priority: Prioridade }) => unknown }
}
const agenda = () => (globalThis as ComAgenda).scheduler

/** `fn` in a new task behind the waiting ones of its priority; without a task scheduler, a timer's task. */
function emNovaTarefa(fn: () => void, prioridade: Prioridade): void {
  const a = agenda()
  if (typeof a?.postTask === 'function') a.postTask(fn, { priority: prioridade })
  else setTimeout(fn, 0)
}

/**
 * Ends the running task and resumes in a new one, so the browser can paint and take input in
 * between: a slow phone's main thread is never held for long by work that can wait a moment.
 */
export function proximaTarefa(): Promise<void> {
  const a = agenda()
  if (typeof a?.yield === 'function') return a.yield()
  return new Promise((r) => setTimeout(r, 0))
}

/**
 * The same, in a task of ordinary priority behind those already waiting: work that goes on in slices
 * while the network brings more must not keep the network's own tasks waiting (a continuation that
 * jumps the queue would) until all of it is done.
 */
export function tarefaNaFila(): Promise<void> {
  return new Promise((r) => emNovaTarefa(r, 'user-visible'))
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
    requestAnimationFrame(() => emNovaTarefa(seguir, 'user-blocking'))
  })
}

export interface QuandoOciosoOpcoes {
  /** It runs by then, idle moment or not. */
  prazoMs?: number
  /** Where the browser has no idle callback, it runs after this long instead. */
  semOciosoMs?: number
}

/** Runs `fn` once, in the phone's next idle moment or within `prazoMs` whatever happens. */
export function quandoOcioso(
  fn: () => void,
  { prazoMs = RITMO.ocioso.prazoMs, semOciosoMs = RITMO.ocioso.semOciosoMs }: QuandoOciosoOpcoes = {},
): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: prazoMs })
  else setTimeout(fn, semOciosoMs)
}

// Where no idle callback exists, the next slice comes after the next frame: `quandoOcioso`'s long
// fallback wait suits one deferred job, not every slice of a long one.
function proximaFatia(fn: (prazo?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback((prazo) => fn(prazo), { timeout: RITMO.fatias.prazoMs })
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
        do for (const fim = Math.min(i + RITMO.fatias.lote, total); i < fim; i++) passo(i)
        while (i < total && resta())
      } catch (err) {
        return falha(err)
      }
      if (i < total) proximaFatia(fatia)
      else pronto(true)
    }
    proximaFatia(fatia)
  })
}
