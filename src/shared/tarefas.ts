type ComYield = { scheduler?: { yield?: () => Promise<void> } }

/**
 * Ends the running task and resumes in a new one, so the browser can paint and take input in
 * between: a slow phone's main thread is never held for long by work that can wait a moment.
 */
export function proximaTarefa(): Promise<void> {
  const agenda = (globalThis as ComYield).scheduler
  if (typeof agenda?.yield === 'function') return agenda.yield()
  return new Promise((r) => setTimeout(r, 0))
}
