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
