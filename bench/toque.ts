// A tap as the benches time it, in the app and on the plain page of the same taps.
import type { Locator, Page } from '@playwright/test'

/**
 * A tap: its Event Timing (input to the next paint after its handlers, the longest of its events) and
 * the time from the tap to the frame after `pronto` is on the page (the screen it opens, drawn whole).
 */
export async function toque(
  page: Page,
  alvo: Locator,
  pronto: string,
  como: 'tap' | 'click' = 'tap',
): Promise<[number, number]> {
  await page.evaluate(`(() => {
    const t = (window.__t = { eventos: [] })
    new PerformanceObserver((l) =>
      t.eventos.push(...l.getEntries().filter((e) => e.interactionId > 0).map((e) => e.duration)),
    ).observe({ type: 'event', durationThreshold: 16 })
    document.addEventListener('pointerdown', (e) => (t.inicio = e.timeStamp), { capture: true, once: true })
    // The screen's own element, not one left from an earlier opening.
    const antigo = document.querySelector(${JSON.stringify(pronto)})
    const esperar = () => {
      const agora = document.querySelector(${JSON.stringify(pronto)})
      if (agora && agora !== antigo)
        requestAnimationFrame(() => setTimeout(() => (t.fim = performance.now())))
      else requestAnimationFrame(esperar)
    }
    requestAnimationFrame(esperar)
  })()`)
  await (como === 'tap' ? alvo.tap() : alvo.click())
  await page.waitForFunction(() => (window as unknown as { __t: { fim?: number } }).__t.fim !== undefined)
  // Event Timing reports after the paint; one more frame is enough for it to arrive.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))))
  const t = await page.evaluate(
    () => (window as unknown as { __t: { eventos: number[]; inicio: number; fim: number } }).__t,
  )
  // Below the threshold nothing is reported: the tap answered within 16 ms.
  return [t.eventos.length ? Math.max(...t.eventos) : 16, t.fim - t.inicio]
}
