import type { Locator, Page } from '@playwright/test'

// What a person sees of colours and layout: contrast, the colour a text is painted on, the display mode.

/** WCAG contrast of two computed colours "rgb(r, g, b)". */
export function contraste(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = c
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((v) => {
        const s = Number(v) / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!
  }
  const [x, y] = [lum(a), lum(b)].sort((m, n) => n - m)
  return (x! + 0.05) / (y! + 0.05)
}

/** The text colour of each element and the first opaque background behind it. */
export function coresDe(els: Locator): Promise<{ texto: string; cor: string; fundo: string }[]> {
  return els.evaluateAll((lista) =>
    lista.map((el) => {
      let fundo = 'rgb(255, 255, 255)'
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = getComputedStyle(e).backgroundColor
        const alfa = c.match(/rgba\(.*,\s*([\d.]+)\)$/)
        if (c !== 'transparent' && !(alfa && Number(alfa[1]) === 0)) {
          fundo = c
          break
        }
      }
      return { texto: (el.textContent ?? '').trim(), cor: getComputedStyle(el).color, fundo }
    }),
  )
}

export type Modo = 'noite' | 'dia'
export const MODOS: readonly Modo[] = ['noite', 'dia']

/** Starts every load of the page in night or day mode, as the settings screen leaves it. */
export async function emModo(page: Page, modo: Modo): Promise<void> {
  await page.addInitScript((noite) => {
    localStorage.setItem('configuracoes', JSON.stringify({ modoNoturno: noite, corBotao: 'button-calm' }))
  }, modo === 'noite')
}
